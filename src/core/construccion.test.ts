// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The production build as it leaves the machine: which settings it embeds and the page it ships.

const raiz = resolve(__dirname, '../..');
const AJUSTES = {
  VITE_QUINDAL_WEB_ORIGIN: 'https://quindal.example',
  VITE_QUINDAL_SOPORTE: 'ayuda@quindal.example',
  VITE_QUINDAL_TRACE_HOST: 'https://trace.quindal.example',
  // Not a setting of the app: whatever else the build machine has must stay out.
  VITE_AJENA_DE_LA_MAQUINA: 'clave-ajena-8f2e1c',
};

let salida: string;
let scripts: string;
let pagina: string;

beforeAll(async () => {
  salida = mkdtempSync(join(tmpdir(), 'quindal-construccion-'));
  const antes = { ...process.env };
  // Vitest runs with NODE_ENV=test, which would make Vite bundle React's development build.
  Object.assign(process.env, AJUSTES, { NODE_ENV: 'production' });
  try {
    const { build } = await import('vite');
    await build({ root: raiz, logLevel: 'silent', build: { outDir: salida, emptyOutDir: true } });
  } finally {
    for (const k of [...Object.keys(AJUSTES), 'NODE_ENV']) {
      if (k in antes) process.env[k] = antes[k];
      else delete process.env[k];
    }
  }
  const activos = join(salida, 'assets');
  scripts = readdirSync(activos)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(activos, f), 'utf8'))
    .join('\n');
  pagina = readFileSync(join(salida, 'index.html'), 'utf8');
}, 120_000);

afterAll(() => rmSync(salida, { recursive: true, force: true }));

describe('production build', () => {
  it('embeds the settings the app reads and nothing else of the environment', () => {
    // Booleans, so that a failure does not print the whole bundle.
    expect(scripts.includes('ayuda@quindal.example')).toBe(true);
    expect(scripts.includes('https://trace.quindal.example')).toBe(true);
    expect(scripts.includes('clave-ajena-8f2e1c')).toBe(false);
    expect(scripts.includes('VITE_AJENA_DE_LA_MAQUINA')).toBe(false);
    // A build for the real service carries none of the demo's PINs.
    expect(scripts.includes('QND-VENCE3')).toBe(false);
    // Nor the demo's stand-in name for the service's domain: the texts name the service's own.
    expect(/[`'"]quindal\.demo[`'"]/.test(scripts)).toBe(false);
    // React's development build would be a build of another kind.
    expect(scripts.includes('react-stack-top-frame')).toBe(false);
  });

  it('ships a page without inline script, whose content policy is made from the settings', () => {
    const etiquetas = pagina.match(/<script\b[^>]*>/g) ?? [];
    expect(etiquetas.length).toBeGreaterThan(0);
    for (const e of etiquetas) expect(e).toMatch(/\ssrc="/);
    expect(pagina).not.toMatch(/<script\b[^>]*>\s*[^<\s]/);
    const politica = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(pagina)?.[1];
    expect(politica).toContain("script-src 'self';");
    expect(politica).toContain("connect-src 'self' https://quindal.example https://trace.quindal.example https://127.0.0.1:*;");
    // The first texts' font comes with the page, not after the first layout.
    expect(pagina).toMatch(/<link rel="preload" href="\/assets\/manrope-latin-wght-normal-[\w-]+\.woff2" as="font" type="font\/woff2" crossorigin="">/);
    // Before anything it governs.
    expect(pagina.indexOf('Content-Security-Policy')).toBeLessThan(pagina.search(/<script|<link/));
  });

  it('names, in its own list of what it bundles, packages that each have their notice on the licences screen', () => {
    // The build's own list: every package a module or file of the bundle comes from, transitive ones too.
    const empaquetados = JSON.parse(readFileSync(join(salida, '.vite/paquetes.json'), 'utf8')) as string[];
    expect(empaquetados).toEqual(expect.arrayContaining(['react', '@floating-ui/utils', '@fontsource-variable/manrope']));
    const avisos = JSON.parse(readFileSync(join(raiz, 'public/assets/licencias/componentes.json'), 'utf8')) as { componentes: { paquetes?: string[] }[] };
    const conAviso = new Set(avisos.componentes.flatMap((c) => c.paquetes ?? []));
    expect(empaquetados.filter((p) => !conAviso.has(p))).toEqual([]);
  });
});
