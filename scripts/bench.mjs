// `npm run bench` (after the Vitest benchmarks): builds the app and the floor pages (bench/piso) with the
// same Vite and React, prints the bundle report, serves both over HTTPS, measures every figure
// side by side in the system Chromium, prints the table and writes bench/results/latest.json.
//
// BENCH_VECES (cold loads per page, 11), BENCH_VENTANA_S (connected window, 30) and
// BENCH_PUERTO (the app's port, 4190; the bare page takes the next) tune a run; BENCH_SOLO (a
// figure's name, e.g. connected-main-thread) measures only that figure and leaves latest.json alone;
// BENCH_TRAZA (a folder) writes there a DevTools trace of one more first run and returning load of
// the app and its floor, and of each connected window.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buscarChromium } from './chromium.mjs';
import { precargarFuente } from './precargaFuente.mjs';
import { construir, informar, medir, raiz } from './tamano.mjs';

const entero = (nombre, defecto) => {
  const n = Number.parseInt(process.env[nombre] ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : defecto;
};
const VECES = entero('BENCH_VECES', 11);
const VENTANA_S = entero('BENCH_VENTANA_S', 30);
const PUERTO = entero('BENCH_PUERTO', 4190);
const SOLO = process.env.BENCH_SOLO?.trim() || undefined;
const TRAZA = process.env.BENCH_TRAZA?.trim() || undefined;

/** Targets of the release-quality work, as ratios against the floor (or absolute where the floor is 0). */
const METAS = {
  'bytes-before-first-screen': { ratio: 1.5 },
  'first-screen': { ratio: 1.2 },
  'shell-with-pin': { ratio: 1.2 },
  'connected-main-thread': { ratio: 1.5 },
  'tap-to-protected': { ratio: 1.0 },
  'long-tasks': { max: 0 },
  'heap-growth': { max: 256 * 1024, texto: 'flat (≤ 256 KB)' },
  'spinner-frame-p95': { max: 16.8 },
};

function metaTexto(nombre) {
  const m = METAS[nombre];
  if (!m) return '';
  if (m.texto) return m.texto;
  return m.ratio !== undefined ? `≤ ${m.ratio}×` : `≤ ${m.max}`;
}

function cumple(f) {
  const m = METAS[f.name];
  if (!m || f.app === null) return undefined;
  return m.ratio !== undefined ? f.ratio !== null && f.ratio <= m.ratio : f.app <= m.max;
}

function conRatio(f) {
  const ratio = f.app === null || !f.floor ? null : Math.round((f.app / f.floor) * 100) / 100;
  return { name: f.name, app: f.app, floor: f.floor, ratio, unit: f.unit, method: f.method };
}

function tabla(figuras) {
  const filas = [['figure', 'app', 'floor', 'ratio', 'target', 'met', 'unit']];
  for (const f of figuras) {
    const ok = cumple(f);
    filas.push([
      f.name,
      f.app === null ? 'n/a' : String(f.app),
      f.floor === null ? '—' : String(f.floor),
      f.ratio === null ? '—' : `${f.ratio.toFixed(2)}×`,
      metaTexto(f.name),
      ok === undefined ? '—' : ok ? 'yes' : 'NO',
      f.unit,
    ]);
  }
  const anchos = filas[0].map((_, i) => Math.max(...filas.map((r) => r[i].length)));
  const linea = (r) => r.map((c, i) => (i === 0 || i >= 4 ? c.padEnd(anchos[i]) : c.padStart(anchos[i]))).join('  ');
  console.log(`\n${linea(filas[0])}\n${anchos.map((a) => '-'.repeat(a)).join('  ')}`);
  for (const r of filas.slice(1)) console.log(linea(r));
  for (const f of figuras) if (f.app === null) console.log(`  ${f.name}: ${f.method}`);
}

async function servir(opciones) {
  const { preview } = await import('vite');
  const servidor = await preview({ logLevel: 'warn', ...opciones });
  return servidor;
}

async function principal() {
  const ejecutable = buscarChromium();
  if (!ejecutable) throw new Error('no se encontró Chromium: instálalo con `sudo apt-get install chromium` o indica su ruta en CHROMIUM_PATH');
  const { default: react } = await import('@vitejs/plugin-react');
  const { default: basicSsl } = await import('@vitejs/plugin-basic-ssl');
  const { chromium } = await import('@playwright/test');
  const { Banco } = await import('../bench/figuras.mjs');

  if (TRAZA) mkdirSync(resolve(TRAZA), { recursive: true });
  const tmp = mkdtempSync(join(tmpdir(), 'quindal-bench-'));
  const servidores = [];
  let navegador;
  try {
    const distApp = join(tmp, 'app');
    const distPiso = join(tmp, 'piso');
    const rootPiso = join(raiz, 'bench', 'piso');
    // The floors: same Vite, same React plugin, same target; nothing of the app. The bare page
    // (index) and the live floors of the first run, the returning user and the connected screen.
    // The floors that draw in the web font preload it as the app's build does; the bare page has none.
    const sinFuente = (ruta) => ruta.endsWith('/index.html');
    const opcionesPiso = { root: rootPiso, configFile: false, cacheDir: join(tmp, 'cache-piso'), plugins: [react(), basicSsl(), precargarFuente({ sinFuente })] };
    const paginasPiso = Object.fromEntries(['index', 'primera', 'vuelta', 'conectado'].map((p) => [p, join(rootPiso, `${p}.html`)]));
    console.log('Building the app and the floor pages…');
    await construir(distApp);
    await construir(distPiso, { ...opcionesPiso, build: { target: 'es2022', sourcemap: false, rollupOptions: { input: paginasPiso } } });
    informar(medir(distApp));

    servidores.push(await servir({ root: raiz, build: { outDir: distApp }, preview: { port: PUERTO, strictPort: true } }));
    servidores.push(await servir({ ...opcionesPiso, build: { outDir: distPiso }, preview: { host: '127.0.0.1', port: PUERTO + 1, strictPort: true } }));

    navegador = await chromium.launch({
      executablePath: ejecutable,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const banco = new Banco(navegador, {
      app: `https://localhost:${PUERTO}/`,
      piso: `https://localhost:${PUERTO + 1}/`,
      distApp,
      distPiso,
      veces: VECES,
      ventanaMs: VENTANA_S * 1000,
      traza: TRAZA ? resolve(TRAZA) : undefined,
      aviso: (texto) => console.log(`  ${texto}`),
    });

    const figuras = [];
    const paso = async (nombre, medida) => {
      if (SOLO && !nombre.split(' and ').includes(SOLO)) return;
      console.log(`Measuring ${nombre}…`);
      const r = await medida();
      figuras.push(...(Array.isArray(r) ? r : [r]));
    };
    await paso('bytes-before-first-screen and first-screen and first-paint', () => banco.primeraCarga());
    const conPin = await banco.contextoConPin();
    await paso('shell-with-pin', () => banco.shellConPin(conPin));
    await paso('connected-main-thread and connected-main-thread-at-top and simulator-main-thread and long-tasks', () => banco.conectado(conPin));
    await paso('tap-to-protected', () => banco.tapAProtegido(conPin));
    await paso('heap-growth', () => banco.crecimientoHeap(conPin));
    await paso('spinner-frame-p95', () => banco.giroDelBoton(conPin));
    await conPin.close();

    const resultado = figuras.map(conRatio);
    tabla(resultado);
    if (SOLO) return;
    const carpeta = join(raiz, 'bench', 'results');
    mkdirSync(carpeta, { recursive: true });
    writeFileSync(join(carpeta, 'latest.json'), JSON.stringify({ figures: resultado }, null, 2) + '\n');
    console.log(`\nwritten: bench/results/latest.json`);
  } finally {
    await navegador?.close();
    for (const s of servidores) await s.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

principal().catch((e) => {
  console.error(`bench: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exit(1);
});
