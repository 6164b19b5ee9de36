import { expect, test, type Page } from '@playwright/test';
import { entrarCon, fallo, pestana, reiniciarDemo } from './comun';

// The version check through the real build and the demo service's version file: the outdated-
// build notice on the home tab once a day, its download, and files that must show nothing.

const artefacto = (nombre: string) => `e2e/artifacts/version-${nombre}.png`;
const TEXTO_OBSOLETA = 'Esta versión de la app ya no debería usarse. Descarga la nueva desde localhost. Tu servicio sigue funcionando con normalidad.';
const aviso = (page: Page) => page.getByRole('button', { name: TEXTO_OBSOLETA });

// Local mornings in the phone's zone (the runner's is America/Caracas).
const LUNES = new Date('2026-04-13T08:30:00-04:00');
const MARTES = new Date('2026-04-14T08:30:00-04:00');
const MIERCOLES = new Date('2026-04-15T08:30:00-04:00');

async function demo(page: Page, ruta: string, cuerpo: unknown) {
  const r = await page.request.post(ruta, { data: cuerpo });
  expect(r.ok()).toBe(true);
}

/** How many times the app has asked for the version file since the demo was reset. */
async function consultasDeVersion(page: Page): Promise<number> {
  const estado = (await (await page.request.get('/__demo/estado')).json()) as { ultimasPeticiones: { ruta: string }[] };
  return estado.ultimasPeticiones.filter((p) => p.ruta === '/descargas/version.json').length;
}

/** First run up to the home tab with an active PIN. */
async function entrar(page: Page) {
  await entrarCon(page, 'QND-ACTIVO');
  await expect(pestana(page, 'Protección')).toBeVisible();
}

/** The app opened again on the home tab, once its daily check had its chance (asked or skipped). */
async function abrirDeNuevo(page: Page, consultasEsperadas: number) {
  await page.reload();
  await expect(pestana(page, 'Protección')).toBeVisible();
  await expect.poll(() => consultasDeVersion(page)).toBe(consultasEsperadas);
  // A notice would be drawn right after the answer; give it that moment before looking for none.
  await page.waitForTimeout(500);
}

test.beforeEach(async ({ page }) => {
  await reiniciarDemo(page);
});

test('an outdated build: the notice on the first home visit of each day, and it opens the download', async ({ page }) => {
  await page.clock.setSystemTime(LUNES);
  await demo(page, '/__demo/version', { estado: 'obsoleta' });
  await entrar(page);
  await expect(aviso(page)).toBeVisible();
  expect(await consultasDeVersion(page)).toBe(1);
  await page.screenshot({ path: artefacto('obsoleta'), fullPage: true });
  const caja = await aviso(page).boundingBox();
  expect(caja?.width).toBeGreaterThan(300);

  const [descarga] = await Promise.all([page.waitForEvent('popup'), aviso(page).click()]);
  await descarga.waitForLoadState();
  expect(new URL(descarga.url()).pathname).toMatch(/^\/descargas\/QuindalVPN-.*\.apk$/);
  await descarga.close();

  // The same day: neither the check nor the notice comes back, even after a restart.
  await page.clock.setSystemTime(new Date(LUNES.getTime() + 10 * 3_600_000));
  await abrirDeNuevo(page, 1);
  await expect(aviso(page)).toHaveCount(0);

  // The next day the file is fetched again and the notice shows once more.
  await page.clock.setSystemTime(MARTES);
  await abrirDeNuevo(page, 2);
  await expect(aviso(page)).toBeVisible();
});

test('a broken file, a wrong type or an up-to-date build show nothing', async ({ page }) => {
  await page.clock.setSystemTime(LUNES);
  await demo(page, '/__demo/version', { estado: 'rota' });
  await entrar(page);
  await expect.poll(() => consultasDeVersion(page)).toBe(1);
  await page.waitForTimeout(500);
  await expect(aviso(page)).toHaveCount(0);

  await page.clock.setSystemTime(MARTES);
  await demo(page, '/__demo/version', { estado: 'obsoleta' });
  await fallo(page, { ruta: 'version', tipo: 'no-json' });
  await abrirDeNuevo(page, 2);
  await expect(aviso(page)).toHaveCount(0);

  await page.clock.setSystemTime(MIERCOLES);
  await fallo(page, { ruta: 'version', tipo: null });
  await demo(page, '/__demo/version', { estado: 'al-dia' });
  await abrirDeNuevo(page, 3);
  await expect(aviso(page)).toHaveCount(0);
  await page.screenshot({ path: artefacto('al-dia'), fullPage: true });
});
