// Size of what the phone downloads and keeps: builds the production bundle into a temporary
// folder and prints each script, style sheet and font, raw and gzip-compressed, with totals.
// First-load files (the entry and what it imports statically, with their styles) are listed
// apart from the lazy ones that only come when something asks for them; fonts come per glyph
// range, when a text needs them.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');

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

/** Builds with Vite's JS API (no CLI lock), with the manifest that tells first-load from lazy. */
export async function construir(salida, opciones = {}) {
  const { build } = await import('vite');
  await build({
    root: raiz,
    logLevel: 'warn',
    ...opciones,
    build: { outDir: salida, emptyOutDir: true, manifest: true, ...opciones.build },
  });
}

/** The files the entry page loads before anything runs: its chunk, its static imports, their CSS. */
export function primeraCarga(salida) {
  const manifiesto = JSON.parse(readFileSync(join(salida, '.vite', 'manifest.json'), 'utf8'));
  const entradas = Object.keys(manifiesto).filter((k) => manifiesto[k].isEntry);
  if (entradas.length === 0) throw new Error('el manifiesto no tiene punto de entrada');
  const vistos = new Set();
  const archivos = new Set();
  const visitar = (clave) => {
    if (vistos.has(clave) || !manifiesto[clave]) return;
    vistos.add(clave);
    const trozo = manifiesto[clave];
    archivos.add(trozo.file);
    for (const css of trozo.css ?? []) archivos.add(css);
    for (const otra of trozo.imports ?? []) visitar(otra);
  };
  entradas.forEach(visitar);
  return archivos;
}

export function medir(salida) {
  const inicial = primeraCarga(salida);
  const medidos = [];
  let otros = 0;
  let cantidadOtros = 0;
  for (const ruta of archivosBajo(salida)) {
    const archivo = relative(salida, ruta);
    if (archivo.startsWith('.vite')) continue;
    const contenido = readFileSync(ruta);
    const clase = claseDe(ruta);
    if (clase === undefined) {
      otros += contenido.length;
      cantidadOtros++;
      continue;
    }
    const grupo = clase === 'font' ? 'fuente' : inicial.has(archivo) ? 'inicial' : 'diferida';
    medidos.push({ archivo, clase, grupo, bruto: contenido.length, gzip: gzipSync(contenido).length });
  }
  if (!medidos.some((m) => m.clase === 'js' && m.grupo === 'inicial')) throw new Error('el build no produjo ningún script inicial');
  return { medidos, otros, cantidadOtros };
}

/** gzip bytes of the first-load scripts and style sheets. */
export function gzipInicial({ medidos }) {
  return medidos.filter((m) => m.grupo === 'inicial').reduce((s, m) => s + m.gzip, 0);
}

const kB = (bytes) => (bytes / 1000).toFixed(2).padStart(10) + ' kB';

const GRUPOS = [
  ['inicial', 'first load (fetched before the app runs)'],
  ['diferida', 'lazy (fetched when first needed)'],
  ['fuente', 'fonts (fetched per glyph range, when a text needs it)'],
];

export function informar({ medidos, otros, cantidadOtros }) {
  const orden = new Map(CLASES.map(([clase], i) => [clase, i]));
  medidos.sort((a, b) => orden.get(a.clase) - orden.get(b.clase) || b.bruto - a.bruto);
  const ancho = Math.max(...medidos.map((m) => m.archivo.length), 28);
  const fila = (texto, b, g) => console.log(`${texto.padEnd(ancho)}  ${kB(b)}  ${g === undefined ? '' : kB(g)}`);
  console.log('\nBundle size (production build; gzip at zlib default level)');
  for (const [grupo, titulo] of GRUPOS) {
    const delGrupo = medidos.filter((m) => m.grupo === grupo);
    if (delGrupo.length === 0) continue;
    console.log(`\n${titulo}\n${'file'.padEnd(ancho)}  ${'raw'.padStart(13)}  ${'gzip'.padStart(13)}`);
    for (const m of delGrupo) fila(m.archivo, m.bruto, m.gzip);
    for (const [clase] of CLASES) {
      const deLaClase = delGrupo.filter((m) => m.clase === clase);
      if (deLaClase.length === 0) continue;
      fila(
        `total ${clase} (${deLaClase.length})`,
        deLaClase.reduce((s, m) => s + m.bruto, 0),
        deLaClase.reduce((s, m) => s + m.gzip, 0),
      );
    }
  }
  console.log('');
  fila(
    'total js + css + font',
    medidos.reduce((s, m) => s + m.bruto, 0),
    medidos.reduce((s, m) => s + m.gzip, 0),
  );
  fila(`other files (${cantidadOtros}, not counted)`, otros);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const salida = mkdtempSync(join(tmpdir(), 'quindal-tamano-'));
  try {
    await construir(salida);
    informar(medir(salida));
  } catch (e) {
    console.error(`tamano: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  } finally {
    rmSync(salida, { recursive: true, force: true });
  }
}
