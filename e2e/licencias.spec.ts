/*
 * Walks from the account tab to the licences page and checks its legal texts, its component list
 * and its layout. Each run starts from a reset demo service. Requests are recorded from before
 * entry, so the same list first shows that no notice was loaded early and later that the component
 * file was. Position checks come before any notice is opened or the window resized, since both
 * change the layout they measure.
 */
import { expect, test, type Page } from '@playwright/test';
import { entrarCon, faltasGraves, pestana, reiniciarDemo } from './comun';

// The licences page: the app's own licence, the offer of the source and every other component's notice.

const artefacto = (nombre: string) => `e2e/artifacts/licencias-${nombre}.png`;
const pagina = (page: Page, titulo: string) => page.getByRole('main', { name: titulo });
/**
 * The name must start with the title followed by a full stop and a space, so "Ajustes" does not
 * match "Ajustes rápidos. …". The title goes into the pattern unescaped and must hold no special
 * characters.
 */
const fila = (page: Page, titulo: string) => page.getByRole('button', { name: new RegExp(`^${titulo}\\. `) });

test.beforeEach(async ({ page }) => {
  await reiniciarDemo(page);
});

test("licences: the app's own licence, the offer for three years, and the other components with their notices", async ({ page }) => {
  const pedidos: string[] = [];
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
  // The s flag lets the dot cross line breaks, and the final $ requires the offer to end with the
  // three-year sentence.
  await expect(licencias.getByText(/te lo entregamos.+Esta oferta es válida durante tres años para cualquier persona\.$/s)).toBeVisible();
  await page.screenshot({ path: artefacto('1-arriba'), animations: 'disabled' });

  const grupo = licencias.getByRole('heading', { name: 'OTROS COMPONENTES' });
  const lista = licencias.getByRole('list', { name: 'Otros componentes' });
  // An exact count: adding or removing a component means changing this number as well.
  await expect(lista.getByRole('listitem')).toHaveCount(21);
  expect(pedidos).toContain('/assets/licencias/componentes.json');
  // A short list near the top, before the GPL's long text: within the first screens, not after 15,000 px.
  const gpl = licencias.locator('pre').first();
  await expect(gpl).toContainText('GNU GENERAL PUBLIC LICENSE');
  const [inicioGpl, finLista] = await Promise.all([
    gpl.evaluate((el) => el.getBoundingClientRect().top),
    lista.evaluate((el) => el.getBoundingClientRect().bottom),
  ]);
  // Both edges are relative to the viewport, so their order holds at any scroll position. The 2500
  // px limit below means distance from the top only while the page is unscrolled.
  expect(finLista).toBeLessThan(inicioGpl);
  expect(finLista).toBeLessThan(2500);

  // Each name opens its notice.
  for (const [nombre, aviso] of [
    ['ics-openvpn', 'GPL-2.0-or-later'],
    ['OpenVPN 2', 'OpenVPN es una marca registrada de OpenVPN Inc.'],
    ['OpenSSL', 'The OpenSSL Project Authors'],
    ['Manrope', 'OFL-1.1'],
    ['Banderas de Twemoji (fuente «Twemoji Country Flags»)', 'https://creativecommons.org/licenses/by/4.0/'],
  ]) {
    // The exact match picks the item by its name element; a loose "OpenSSL" would also match "The
    // OpenSSL Project Authors".
    const item = lista.getByRole('listitem').filter({ has: page.getByText(nombre, { exact: true }) });
    // Checked before the click, so that the later visibility is known to come from opening the
    // item.
    await expect(item.getByText(aviso), nombre).toBeHidden();
    await item.getByText(nombre, { exact: true }).click();
    await expect(item.getByText(aviso), nombre).toBeVisible();
  }
  await page.screenshot({ path: artefacto('1b-componentes'), animations: 'disabled' });

  // The GPL's centred titles read on one line each at the phone's width.
  for (const ancho of [360, 412]) {
    // The last width, 412, stays in force for the screenshots and checks after the loop.
    await page.setViewportSize({ width: ancho, height: 915 });
    for (const titulo of ['GNU GENERAL PUBLIC LICENSE', 'Version 2, June 1991', 'How to Apply These Terms to Your New Programs']) {
      const renglon = gpl.locator('.licencias-titulo-centrado', { hasText: titulo }).first();
      const [alto, linea] = await renglon.evaluate((el) => [el.getBoundingClientRect().height, parseFloat(getComputedStyle(el).lineHeight)]);
      // With a line height of 20 px the limit is 30: one line measures 20 and passes, two measure
      // 40 and fail. The computed line height must be a length, since "normal" would parse to NaN.
      expect(alto, `${titulo} at ${ancho} px`).toBeLessThan(linea * 1.5);
    }
  }
  await gpl.locator('.licencias-titulo-centrado').first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.screenshot({ path: artefacto('1c-gpl'), animations: 'disabled' });
  await expect(licencias.getByRole('region', { name: 'Texto de la licencia MIT' })).toContainText('Permission is hereby granted, free of charge');

  await grupo.scrollIntoViewIfNeeded();
  await page.screenshot({ path: artefacto('2-otros-componentes'), animations: 'disabled' });
  expect(await faltasGraves(page)).toEqual([]);
  await licencias.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.screenshot({ path: artefacto('3-final'), animations: 'disabled' });
  expect(await faltasGraves(page)).toEqual([]);
});
