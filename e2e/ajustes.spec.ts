import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { entrarCon, faltasGraves, pestana, principalesExpuestos, reiniciarDemo } from './comun';

// Settings, about, diagnostics and licences: pages pushed over the shell.

const artefacto = (nombre: string) => `e2e/artifacts/ajustes-${nombre}.png`;
/** The screenshot, once the page has settled, and what axe and the accessibility tree say of it. */
async function foto(page: Page, nombre: string) {
  await page.screenshot({ path: artefacto(nombre), animations: 'disabled' });
  expect(await faltasGraves(page), nombre).toEqual([]);
  expect(await principalesExpuestos(page), `${nombre}: landmarks main`).toBe(1);
}
const pagina = (page: Page, titulo: string) => page.getByRole('main', { name: titulo });
const fila = (page: Page, titulo: string) => page.getByRole('button', { name: new RegExp(`^${titulo}\\. `) });
const volver = (page: Page, titulo: string) => pagina(page, titulo).getByRole('button', { name: 'Volver' });

async function abrirAjustes(page: Page, pin = 'QND-ACTIVO') {
  await entrarCon(page, pin);
  await pestana(page, 'Mi cuenta').click();
  await fila(page, 'Ajustes').click();
  await expect(pagina(page, 'Ajustes')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await reiniciarDemo(page);
});

test('the switches are kept across a reload; the header, the browser back and the text of a row all work', async ({ page }) => {
  await abrirAjustes(page);
  const conectar = page.getByRole('switch', { name: 'Conectar al abrir. Levanta el túnel en cuanto abres la app' });
  const avisar = page.getByRole('switch', { name: 'Avisarme si se cae la conexión. Te avisamos si el túnel se corta solo' });
  await expect(conectar).toHaveAttribute('aria-checked', 'false');
  await expect(avisar).toHaveAttribute('aria-checked', 'true');
  await foto(page, '1-ajustes');

  await conectar.click();
  // The row's text flips it just like the switch.
  await avisar.getByText('Te avisamos si el túnel se corta solo').click();
  await expect(conectar).toHaveAttribute('aria-checked', 'true');
  await expect(avisar).toHaveAttribute('aria-checked', 'false');

  await volver(page, 'Ajustes').click();
  await expect(pagina(page, 'Ajustes')).toHaveCount(0);
  await expect(pestana(page, 'Mi cuenta')).toHaveAttribute('aria-selected', 'true');

  await page.reload();
  await pestana(page, 'Mi cuenta').click();
  await fila(page, 'Ajustes').click();
  await expect(conectar).toHaveAttribute('aria-checked', 'true');
  await expect(avisar).toHaveAttribute('aria-checked', 'false');

  // A save the store refuses puts the switch back.
  await page.evaluate(() => window.quindalAlmacen?.fallar('escrituras'));
  await conectar.click();
  await expect.poll(() => page.evaluate(() => window.quindalAlmacen?.estado().fallidas)).toBeGreaterThan(0);
  await expect(conectar).toHaveAttribute('aria-checked', 'true');
  await page.evaluate(() => window.quindalAlmacen?.fallar('ninguno'));

  // The browser's back closes the page and leaves the app where it was.
  await page.goBack();
  await expect(pagina(page, 'Ajustes')).toHaveCount(0);
  await expect(pestana(page, 'Mi cuenta')).toHaveAttribute('aria-selected', 'true');
  await expect(fila(page, 'Ajustes')).toBeFocused();
});

test('diagnostics: the report with the PIN masked, copied as shown, with the confirmation once', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await abrirAjustes(page, 'QND-VENCE3');
  await fila(page, 'Diagnóstico').click();
  const diagnostico = pagina(page, 'Diagnóstico');
  await expect(diagnostico).toBeVisible();
  const caja = diagnostico.getByLabel('Diagnóstico', { exact: true });
  await expect(caja).toContainText('pin      QND-••••••');
  await expect(caja).toContainText('plan     Premium · 3 días restantes');
  await expect(caja).toContainText(/app {6}\S+ \(build 1\) · web/);
  await expect(caja).toContainText(/generado \d{1,2} de [a-z]+ de \d{4} · \d\d:\d\d$/);
  const informe = (await caja.textContent()) ?? '';
  expect(informe.toUpperCase()).not.toContain('VENCE3');
  // The box shows the whole report: nothing scrolls inside it, and its last line can be brought into view.
  const entero = () => caja.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth);
  expect(await entero()).toBe(true);
  await diagnostico.getByText(/^generado /).scrollIntoViewIfNeeded();
  await expect(diagnostico.getByText(/^generado /)).toBeInViewport();
  // With large text a long line wraps inside the box instead of running out of sight.
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
  expect(await entero()).toBe(true);
  await page.screenshot({ path: artefacto('2-diagnostico-texto-grande'), animations: 'disabled' });
  await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));

  await diagnostico.getByRole('button', { name: 'Copiar diagnóstico' }).click();
  await expect(diagnostico.getByText('Copiado. Pégalo en tu mensaje a soporte.')).toBeVisible();
  await diagnostico.getByRole('button', { name: 'Copiar diagnóstico' }).click();
  await expect(diagnostico.getByText('Copiado. Pégalo en tu mensaje a soporte.')).toHaveCount(1);
  const copiado = await page.evaluate(() => navigator.clipboard.readText());
  expect(copiado).toBe(informe);
  await foto(page, '2-diagnostico');

  // Back to the settings page beneath, then to the tab.
  await volver(page, 'Diagnóstico').click();
  await expect(pagina(page, 'Ajustes')).toBeVisible();
  await page.goBack();
  await expect(pagina(page, 'Ajustes')).toHaveCount(0);
});

test('about and licences: identity, the update row, and the whole GPL text', async ({ page }) => {
  await abrirAjustes(page);
  await fila(page, 'Acerca de QuindalVPN').click();
  const acerca = pagina(page, 'Acerca de');
  await expect(acerca.getByText(/^\S+ \(build 1\)$/)).toBeVisible();
  // The home screen checked the version file once on opening.
  await expect(fila(page, 'Estás al día')).toBeVisible();
  await foto(page, '3-acerca');

  await page.request.post('/__demo/version', { data: { estado: 'nueva' } });
  await fila(page, 'Estás al día').click();
  await expect(fila(page, 'Hay una versión nueva \\(.+\\)')).toBeVisible();

  await fila(page, 'Licencias').click();
  const licencias = pagina(page, 'Licencias');
  await expect(licencias.getByText(/^El túnel VPN de esta app lo levanta ics-openvpn, de .+, publicado bajo la Licencia Pública General/)).toBeVisible();
  await expect(licencias.getByText(/^Esta app es software libre.+la versión que tienes instalada, la \S+ \(build 1\), te lo entregamos/)).toBeVisible();
  const gpl = licencias.locator('pre').first();
  await expect(gpl).toContainText('GNU GENERAL PUBLIC LICENSE');
  // The whole licence, word for word; its wrapped rows are joined into paragraphs for the phone.
  const palabras = (t: string) => t.split(/\s+/).filter((p) => p !== '');
  const esperado = readFileSync('public/assets/licencias/GPL-2.0.txt', 'utf8');
  expect(palabras((await gpl.textContent()) ?? '')).toEqual(palabras(esperado));
  await foto(page, '4-licencias');
  // The box grows with the text and the page scrolls down to its last line.
  const final = await licencias.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    const caja = el.querySelector('pre')!.getBoundingClientRect();
    return { paginas: el.scrollHeight / el.clientHeight, abajo: caja.bottom <= el.getBoundingClientRect().bottom };
  });
  expect(final.paginas).toBeGreaterThan(5);
  expect(final.abajo).toBe(true);
  await foto(page, '5-licencias-final');

  // Three pages deep: the browser's back unwinds them one at a time.
  await page.goBack();
  await expect(licencias).toHaveCount(0);
  await expect(acerca).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(pagina(page, 'Ajustes')).toHaveCount(0);
  await expect(pestana(page, 'Mi cuenta')).toBeVisible();
});

test('a snack bar keeps to the bottom edge of a page and, back on the tabs, floats above the tab bar', async ({ page }) => {
  // No app takes the mail address.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await abrirAjustes(page);
  await fila(page, 'Escribir a soporte').click();
  const aviso = page.getByText(/^No pudimos abrir tu correo\. Copia el diagnóstico y envíalo a .+\.$/);
  await expect(aviso).toBeVisible();
  const alto = page.viewportSize()!.height;
  expect((await aviso.boundingBox())!.y).toBeGreaterThan(alto - 160);

  await page.goBack();
  await expect(pagina(page, 'Ajustes')).toHaveCount(0);
  const [caja, barra] = await Promise.all([aviso.boundingBox(), page.getByRole('tablist', { name: 'Secciones' }).boundingBox()]);
  expect(caja!.y + caja!.height).toBeLessThanOrEqual(barra!.y);
  await page.screenshot({ path: artefacto('6-aviso-sobre-pestanas'), animations: 'disabled' });
});
