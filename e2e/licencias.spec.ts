/*
 * Walks from activation through the settings to the licences page and checks its text, its loading
 * and its accessibility. The paths of the page's requests are recorded from the start, which lets
 * the test show that the notices are absent from the traffic before the page opens and present
 * afterwards. The steps depend on each other: the list must have rendered before its request,
 * position and entries are examined.
 */
import { expect, test, type Page } from '@playwright/test';
import { entrarCon, faltasGraves, pestana, reiniciarDemo } from './comun';

// The licences page: the app's own licence, the offer of the source and every other component's notice.

const artefacto = (nombre: string) => `e2e/artifacts/licencias-${nombre}.png`;
const pagina = (page: Page, titulo: string) => page.getByRole('main', { name: titulo });
/**
 * A row's accessible name is its title, a full stop, a space and more text, so "Ajustes" becomes
 * /^Ajustes\. /. The title goes into the pattern as it is, so pass plain words.
 */
const fila = (page: Page, titulo: string) => page.getByRole('button', { name: new RegExp(`^${titulo}\\. `) });

test.beforeEach(async ({ page }) => {
  await reiniciarDemo(page);
});

test("licences: the app's own licence, the offer for three years, and the other components with their notices", async ({ page }) => {
  const pedidos: string[] = [];
  // Only the path is kept, so the comparisons don't depend on the host or on a query string.
  page.on('request', (r) => pedidos.push(new URL(r.url()).pathname));
  await entrarCon(page, 'QND-ACTIVO');
  await pestana(page, 'Mi cuenta').click();
  await fila(page, 'Ajustes').click();
  await fila(page, 'Acerca de QuindalVPN').click();
  // Nothing of the notices is fetched before the page that shows them is opened.
  expect(pedidos.filter((p) => p.includes('/assets/licencias/'))).toEqual([]);
  await fila(page, 'Licencias').click();
  const licencias = pagina(page, 'Licencias');

  await expect(licencias.getByText('QuindalVPN es software libre bajo la GPL versión 2 o posterior.', { exact: true })).toBeVisible();
  await expect(licencias.getByText(/te lo entregamos.+Esta oferta es válida durante tres años para cualquier persona\.$/s)).toBeVisible();
  await page.screenshot({ path: artefacto('1-arriba'), animations: 'disabled' });

  const grupo = licencias.getByRole('heading', { name: 'OTROS COMPONENTES' });
  const lista = licencias.getByRole('list', { name: 'Otros componentes' });
  // This assertion retries until the entries are drawn, so the request check right after it needs
  // no wait of its own.
  await expect(lista.getByRole('listitem')).toHaveCount(18);
  expect(pedidos).toContain('/assets/licencias/componentes.json');
  // After the whole GPL text.
  const [finGpl, inicioGrupo] = await Promise.all([
    licencias.locator('pre').first().evaluate((el) => el.getBoundingClientRect().bottom),
    grupo.evaluate((el) => el.getBoundingClientRect().top),
  ]);
  // Both edges are relative to the viewport, so they compare correctly only while nothing scrolls
  // between the two readings.
  expect(inicioGrupo).toBeGreaterThan(finGpl);

  for (const [nombre, aviso] of [
    ['ics-openvpn', 'GPL-2.0-or-later'],
    ['OpenVPN 2', 'OpenVPN es una marca registrada de OpenVPN Inc.'],
    ['OpenSSL', 'The OpenSSL Project Authors'],
    ['Manrope', 'OFL-1.1'],
    ['Banderas de Twemoji (fuente «Twemoji Country Flags»)', 'https://creativecommons.org/licenses/by/4.0/'],
  ]) {
    // The exact match picks the entry that carries the name itself: "OpenSSL" must not select an
    // entry that merely mentions it in a longer text. The name is also passed as the message, to
    // tell which turn of the loop failed.
    await expect(lista.getByRole('listitem').filter({ has: page.getByText(nombre, { exact: true }) }), nombre).toContainText(aviso);
  }
  await expect(licencias.getByRole('region', { name: 'Texto de la licencia MIT' })).toContainText('Permission is hereby granted, free of charge');

  await grupo.scrollIntoViewIfNeeded();
  await page.screenshot({ path: artefacto('2-otros-componentes'), animations: 'disabled' });
  expect(await faltasGraves(page)).toEqual([]);
  // The main element is the scroller here, not the window. The accessibility check is repeated
  // with the end of the page in view.
  await licencias.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.screenshot({ path: artefacto('3-final'), animations: 'disabled' });
  expect(await faltasGraves(page)).toEqual([]);
});
