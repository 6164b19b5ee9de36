// Draws the Android launcher icons and splash screens from the brand mark
// (public/assets/marca/icono.svg) in the system Chromium. Run again when the mark changes:
//   node scripts/iconos-android.mjs
// The adaptive icon (Android 8 and later) is a vector drawn by hand from the same mark
// (res/drawable-v24/ic_launcher_foreground.xml); these PNGs are for older phones and the splash.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { buscarChromium } from './chromium.mjs';

const raiz = fileURLToPath(new URL('..', import.meta.url));
const res = join(raiz, 'android', 'app', 'src', 'main', 'res');
const marca = readFileSync(join(raiz, 'public', 'assets', 'marca', 'icono.svg'), 'utf8');
const FONDO = '#101726';

const LANZADOR = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

const navegador = await chromium.launch({ executablePath: buscarChromium() });
const pagina = await navegador.newPage();

async function dibujar(ruta, ancho, alto, html) {
  await pagina.setViewportSize({ width: ancho, height: alto });
  await pagina.setContent(`<!doctype html><html><body style="margin:0;width:${ancho}px;height:${alto}px;overflow:hidden">${html}</body></html>`);
  await pagina.screenshot({ path: ruta, omitBackground: true, clip: { x: 0, y: 0, width: ancho, height: alto } });
}

const svg = (lado) => marca.replace(/width="512" height="512"/, `width="${lado}" height="${lado}"`);

for (const [densidad, lado] of Object.entries(LANZADOR)) {
  const dir = join(res, `mipmap-${densidad}`);
  await dibujar(join(dir, 'ic_launcher.png'), lado, lado, svg(lado));
  // The round one: the mark's background as a disc, the shield inside it.
  await dibujar(
    join(dir, 'ic_launcher_round.png'),
    lado,
    lado,
    `<div style="width:${lado}px;height:${lado}px;border-radius:50%;overflow:hidden;background:${FONDO}">
       <div style="transform:scale(1.08);transform-origin:50% 50%">${svg(lado)}</div></div>`,
  );
}

// Every splash the template made, at its own size: the mark centred on the page background.
for (const carpeta of readdirSync(res).filter((d) => d.startsWith('drawable'))) {
  const ruta = join(res, carpeta, 'splash.png');
  try {
    statSync(ruta);
  } catch {
    continue;
  }
  const png = readFileSync(ruta);
  const ancho = png.readUInt32BE(16);
  const alto = png.readUInt32BE(20);
  const lado = Math.round(Math.min(ancho, alto) * 0.28);
  await dibujar(
    ruta,
    ancho,
    alto,
    `<div style="width:100%;height:100%;background:${FONDO};display:flex;align-items:center;justify-content:center">${svg(lado)}</div>`,
  );
}

await navegador.close();
console.log('Iconos y pantallas de inicio de Android dibujados.');
