import { expect, test, type Page } from '@playwright/test';
import { entrarCon, fallo, pestana, reiniciarDemo } from './comun';

// The version check through the real build and the demo service's version file: the outdated-
// build notice on the home tab once a day, its download, and files that must show nothing.

const artefacto = (nombre: string) => `e2e/artifacts/version-${nombre}.png`;
const TEXTO_OBSOLETA = 'Esta versión de la app ya no debería usarse. Descarga la nueva desde quindal.demo. Tu servicio sigue funcionando con normalidad.';
const aviso = (page: Page) => page.getByRole('button', { name: TEXTO_OBSOLETA });

// Local mornings in the phone's zone (the runner's is America/Caracas).
const LUNES = new Date('2026-04-13T08:30:00-04:00');
const MARTES = new Date('2026-04-14T08:30:00-04:00');
const MIERCOLES = new Date('2026-04-15T08:30:00-04:00');

async function demo(page: Page, ruta: string, cuerpo: unknown) {
  const r = await page.request.post(ruta, { data: cuerpo });
  expect(r.ok()).toBe(true);
}

/** Counts the app's requests for the version file from now on, across reloads. */
function contarConsultasDeVersion(page: Page): () => number {
  let total = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/descargas/version.json') total++;
  });
  return () => total;
}

/** First run up to the home tab with an active PIN. */
async function entrar(page: Page) {
  await entrarCon(page, 'QND-ACTIVO');
  await expect(pestana(page, 'Protección')).toBeVisible();
}

/** The app opened again on the home tab, once its daily check had its chance (asked or skipped). */
async function abrirDeNuevo(page: Page, consultas: () => number, esperadas: number) {
  await page.reload();
  await expect(pestana(page, 'Protección')).toBeVisible();
  await expect.poll(consultas).toBe(esperadas);
  // A notice would be drawn right after the answer; give it that moment before looking for none.
  await page.waitForTimeout(500);
}

test.beforeEach(async ({ page }) => {
  await reiniciarDemo(page);
});

test('an outdated build: the notice on the first home visit of each day, and it opens the download', async ({ page }) => {
  await page.clock.setSystemTime(LUNES);
  await demo(page, '/__demo/version', { estado: 'obsoleta' });
  const consultas = contarConsultasDeVersion(page);
  await entrar(page);
  await expect(aviso(page)).toBeVisible();
  expect(consultas()).toBe(1);
  await aviso(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: artefacto('obsoleta'), animations: 'disabled' });
  const caja = await aviso(page).boundingBox();
  expect(caja?.width).toBeGreaterThan(300);

  const [descarga] = await Promise.all([page.waitForEvent('popup'), aviso(page).click()]);
  await descarga.waitForLoadState();
  expect(new URL(descarga.url()).pathname).toMatch(/^\/descargas\/QuindalVPN-.*\.apk$/);
  await descarga.close();

  // The same day: neither the check nor the notice comes back, even after a restart.
  await page.clock.setSystemTime(new Date(LUNES.getTime() + 10 * 3_600_000));
  await abrirDeNuevo(page, consultas, 1);
  await expect(aviso(page)).toHaveCount(0);

  // The next day the file is fetched again and the notice shows once more.
  await page.clock.setSystemTime(MARTES);
  await abrirDeNuevo(page, consultas, 2);
  await expect(aviso(page)).toBeVisible();
});

test('a broken file, a wrong type or an up-to-date build show nothing', async ({ page }) => {
  await page.clock.setSystemTime(LUNES);
  await demo(page, '/__demo/version', { estado: 'rota' });
  const consultas = contarConsultasDeVersion(page);
  await entrar(page);
  await expect.poll(consultas).toBe(1);
  await page.waitForTimeout(500);
  await expect(aviso(page)).toHaveCount(0);

  await page.clock.setSystemTime(MARTES);
  await demo(page, '/__demo/version', { estado: 'obsoleta' });
  await fallo(page, { ruta: 'version', tipo: 'no-json' });
  await abrirDeNuevo(page, consultas, 2);
  await expect(aviso(page)).toHaveCount(0);

  await page.clock.setSystemTime(MIERCOLES);
  await fallo(page, { ruta: 'version', tipo: null });
  await demo(page, '/__demo/version', { estado: 'al-dia' });
  await abrirDeNuevo(page, consultas, 3);
  await expect(aviso(page)).toHaveCount(0);
  await page.screenshot({ path: artefacto('al-dia'), fullPage: true });
});

test('the account card after a manual check on the about screen; its button opens the download', async ({ page }) => {
  const fila = (titulo: string) => page.getByRole('button', { name: new RegExp(`^${titulo}\\. `) });
  const pagina = (titulo: string) => page.getByRole('main', { name: titulo });
  await entrar(page);
  await pestana(page, 'Mi cuenta').click();
  await fila('Ajustes').click();
  await fila('Acerca de QuindalVPN').click();
  await demo(page, '/__demo/version', { estado: 'obsoleta' });
  await fila('(Buscar actualización|Estás al día)').click();
  await expect(fila('Actualiza QuindalVPN')).toBeVisible();
  await pagina('Acerca de').getByRole('button', { name: 'Volver' }).click();
  await pagina('Ajustes').getByRole('button', { name: 'Volver' }).click();
  await expect(pagina('Ajustes')).toHaveCount(0);

  const tarjeta = page.getByRole('region', { name: 'Actualiza QuindalVPN' });
  await expect(tarjeta).toContainText(TEXTO_OBSOLETA);
  await expect(tarjeta).toContainText(/\d+\.\d+\.\d+ · 15,2 MB/);
  await tarjeta.scrollIntoViewIfNeeded();
  await page.screenshot({ path: artefacto('tarjeta-obsoleta'), animations: 'disabled' });
  const [descarga] = await Promise.all([page.waitForEvent('popup'), tarjeta.getByRole('button', { name: 'Descargar del sitio' }).click()]);
  await descarga.waitForLoadState();
  expect(new URL(descarga.url()).pathname).toMatch(/^\/descargas\/QuindalVPN-.*\.apk$/);
  await descarga.close();
});
