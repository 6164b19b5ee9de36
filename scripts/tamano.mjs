// Size of what the phone downloads and keeps: builds the production bundle into a temporary
// folder and prints each script, style sheet and font, raw and gzip-compressed, with totals.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const CLASES = [
  ['js', new Set(['.js', '.mjs'])],
  ['css', new Set(['.css'])],
  ['font', new Set(['.woff2', '.woff', '.ttf', '.otf'])],
];

function claseDe(archivo) {
  const ext = extname(archivo).toLowerCase();
  for (const [clase, extensiones] of CLASES) if (extensiones.has(ext)) return clase;
  return undefined;
}

function archivosBajo(carpeta) {
  const lista = [];
  for (const entrada of readdirSync(carpeta, { withFileTypes: true })) {
    const ruta = join(carpeta, entrada.name);
    if (entrada.isDirectory()) lista.push(...archivosBajo(ruta));
    else if (entrada.isFile()) lista.push(ruta);
  }
  return lista;
}

const kB = (bytes) => (bytes / 1000).toFixed(2).padStart(10) + ' kB';

function construir(salida) {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', salida, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: raiz,
    stdio: 'inherit',
  });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`vite build terminó con el código ${r.status}`);
}

function medir(salida) {
  const medidos = [];
  let otros = 0;
  let cantidadOtros = 0;
  for (const ruta of archivosBajo(salida)) {
    const contenido = readFileSync(ruta);
    const clase = claseDe(ruta);
    if (clase === undefined) {
      otros += contenido.length;
      cantidadOtros++;
      continue;
    }
    medidos.push({ archivo: relative(salida, ruta), clase, bruto: contenido.length, gzip: gzipSync(contenido).length });
  }
  return { medidos, otros, cantidadOtros };
}

function informar({ medidos, otros, cantidadOtros }) {
  if (!medidos.some((m) => m.clase === 'js')) throw new Error('el build no produjo ningún script');
  const orden = new Map(CLASES.map(([clase], i) => [clase, i]));
  medidos.sort((a, b) => orden.get(a.clase) - orden.get(b.clase) || b.bruto - a.bruto);
  const ancho = Math.max(...medidos.map((m) => m.archivo.length), 24);
  console.log('\nBundle size (production build; gzip at zlib default level)\n');
  console.log(`${'file'.padEnd(ancho)}  ${'raw'.padStart(13)}  ${'gzip'.padStart(13)}`);
  for (const m of medidos) console.log(`${m.archivo.padEnd(ancho)}  ${kB(m.bruto)}  ${kB(m.gzip)}`);
  console.log('');
  let bruto = 0;
  let gzip = 0;
  for (const [clase] of CLASES) {
    const deLaClase = medidos.filter((m) => m.clase === clase);
    if (deLaClase.length === 0) continue;
    const b = deLaClase.reduce((s, m) => s + m.bruto, 0);
    const g = deLaClase.reduce((s, m) => s + m.gzip, 0);
    bruto += b;
    gzip += g;
    console.log(`${`total ${clase} (${deLaClase.length})`.padEnd(ancho)}  ${kB(b)}  ${kB(g)}`);
  }
  console.log(`${'total js + css + font'.padEnd(ancho)}  ${kB(bruto)}  ${kB(gzip)}`);
  console.log(`${`other files (${cantidadOtros}, not counted)`.padEnd(ancho)}  ${kB(otros)}`);
}

const salida = mkdtempSync(join(tmpdir(), 'quindal-tamano-'));
try {
  construir(salida);
  informar(medir(salida));
} catch (e) {
  console.error(`tamano: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
} finally {
  rmSync(salida, { recursive: true, force: true });
}
