/*
 * Checks the account tab in three situations: what it shows for a PIN about to expire, a renewal
 * paid in a second browser tab, and signing out with a store that works or fails. Sign-in waits
 * for the shell before the tab is opened. The renewal depends on the app noticing that it is back
 * in view, which the tests imitate with visibility events. Sign-out is judged after a reload as
 * well, since that shows what was really kept or deleted in storage and not just what the screen
 * says.
 */
import { expect, test, type Page } from '@playwright/test';
import { entrarCon, faltasGraves, pestana, reiniciarDemo, volverALaApp } from './comun';

// The account tab through the real build, the demo service and the simulated engine.

const artefacto = (nombre: string) => `e2e/artifacts/cuenta-${nombre}.png`;
const pestanaCuenta = (page: Page) => pestana(page, 'Mi cuenta');

/**
 * The shared step ends once the PIN is sent. Waiting for the tab here confirms that the shell
 * opened, and makes a PIN that lands on the expired view fail at this point.
 */
async function entrar(page: Page, pin: string) {
  await entrarCon(page, pin);
  await expect(pestana(page, 'Protección')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await reiniciarDemo(page);
});

test('a near-expiry PIN: the banner, the meter, data use and this device, with the PIN only masked', async ({ page }) => {
  const errores: string[] = [];
  page.on('pageerror', (e) => errores.push(String(e)));
  await entrar(page, 'QND-VENCE3');
  await pestanaCuenta(page).click();
  const cuenta = page.getByRole('tabpanel', { name: 'Mi cuenta' });
  await expect(cuenta.getByRole('heading', { name: 'Mi cuenta' })).toBeVisible();
  await expect(cuenta.getByText('Tu servicio vence en 3 días')).toBeVisible();
  // The date moves with the day of the run, so its shape is matched. `[a-z]+` is enough because
  // Spanish month names carry no accents.
  await expect(cuenta.getByText(/^Renuévalo antes del \d{1,2} de [a-z]+ para no quedarte sin acceso a tu banca\.$/)).toBeVisible();
  const servicio = cuenta.getByRole('region', { name: 'TU SERVICIO' });
  // Number and label are separate pieces of text that join without a space when read together, as
  // do the other run-on strings in this test.
  await expect(servicio).toContainText('3días restantes');
  await expect(servicio).toContainText('Plan Premium');
  // Three days left shown as 10 % corresponds to a plan of 30 days: 3 / 30.
  await expect(servicio.getByRole('meter', { name: 'Te queda el 10 % de tu plan' })).toBeVisible();
  const consumo = cuenta.getByRole('region', { name: 'CONSUMO DEL PIN' });
  await expect(consumo).toContainText('Bajada804,2 MB');
  await expect(consumo).toContainText('Subida96,5 MB');
  // The total has to agree with the two rows above it: 804,2 + 96,5 = 900,7.
  await expect(consumo).toContainText('Total900,7 MB');
  const equipo = cuenta.getByRole('region', { name: 'ESTE DISPOSITIVO' });
  await expect(equipo).toContainText('PINQND-••••••');
  await expect(equipo).toContainText('EstadoPor vencer');
  await expect(cuenta.getByRole('button', { name: 'Renovar ahora' })).toBeVisible();
  // The demo's web host reads as a service's name, never as the machine's.
  await expect(cuenta.getByText('Se abre quindal.demo para completar el pago')).toBeVisible();
  expect(await page.locator('#root').innerText()).not.toContain('localhost');
  // The markup is searched as well as the visible text, so a PIN left in an attribute is found.
  // Upper-casing first catches it in any mix of cases.
  expect((await page.locator('#root').innerHTML()).toUpperCase()).not.toContain('VENCE3');
  await page.screenshot({ path: artefacto('1-por-vencer') });
  await cuenta.getByRole('button', { name: 'Cerrar sesión en este dispositivo' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: artefacto('2-por-vencer-abajo') });
  expect(errores).toEqual([]);
});

test('renewing through the demo checkout: the payment is picked up on the way back', async ({ page, context }) => {
  await entrar(page, 'QND-VENCE3');
  await pestanaCuenta(page).click();
  const cuenta = page.getByRole('tabpanel', { name: 'Mi cuenta' });
  await expect(cuenta.getByText('Tu servicio vence en 3 días')).toBeVisible();

  // Back without paying: the notice that a payment may take a moment.
  let abierta = context.waitForEvent('page');
  // The wait for the new page is created before this click, because the event could fire before a
  // later wait began listening.
  await cuenta.getByRole('button', { name: 'Renovar ahora' }).click();
  (await abierta).close();
  // Coming back is what makes the app look at the account again; here that is imitated by
  // switching the document to hidden and then visible.
  await volverALaApp(page);
  await expect(cuenta.getByText('Si acabas de pagar, puede tardar un momento en reflejarse. Desliza para actualizar.')).toBeVisible();

  abierta = context.waitForEvent('page');
  await cuenta.getByRole('button', { name: 'Renovar ahora' }).click();
  const checkout = await abierta;
  await checkout.waitForLoadState();
  await checkout.getByRole('button', { name: /^Pagar y añadir 30 días$/ }).click();
  // The receipt is awaited before closing, so the payment is registered by the time the app asks
  // again.
  await expect(checkout.getByRole('status')).toContainText('Pago recibido');
  await checkout.close();
  await volverALaApp(page);

  // The 30 days are added to the 3 that were left, giving 33; renewing early loses none.
  await expect(cuenta.getByRole('region', { name: 'TU SERVICIO' })).toContainText('33días restantes');
  await expect(cuenta.getByText(/Si acabas de pagar/)).toHaveCount(0);
  await expect(cuenta.getByText(/Tu servicio vence en/)).toHaveCount(0);
  await expect(cuenta.getByRole('region', { name: 'ESTE DISPOSITIVO' })).toContainText('EstadoActivo');
  // The button's wording changes too: the urgent "Renovar ahora" belongs to the near-expiry state.
  await expect(cuenta.getByRole('button', { name: 'Renovar mi servicio' })).toBeVisible();
  await page.screenshot({ path: artefacto('3-renovada') });
});

test('signing out asks first; only "Cerrar sesión" signs out, back to activation without the walkthrough', async ({ page }) => {
  await entrar(page, 'QND-ACTIVO');
  await pestanaCuenta(page).click();
  const salir = page.getByRole('button', { name: 'Cerrar sesión en este dispositivo' });
  // Locators are looked up at each use, so this one can be defined before the dialog exists and
  // serves for each opening.
  const dialogo = page.getByRole('dialog', { name: '¿Cerrar sesión en este dispositivo?' });

  await salir.click();
  await expect(dialogo).toBeVisible();
  await expect(dialogo).toContainText('Tu servicio sigue igual: no se cancela ni pierdes días.');
  await page.screenshot({ path: artefacto('4-confirmar-cierre'), animations: 'disabled' });
  // Run with the dialog open, so its own accessibility is covered; the helper waits for the
  // opening animation first.
  expect(await faltasGraves(page)).toEqual([]);
  await dialogo.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialogo).toHaveCount(0);

  // A tap outside the dialog dismisses it and does nothing else.
  await salir.click();
  await expect(dialogo).toBeVisible();
  // A point near the top left corner of the page, away from the dialog.
  await page.mouse.click(20, 20);
  await expect(dialogo).toHaveCount(0);
  await expect(pestanaCuenta(page)).toBeVisible();

  await salir.click();
  // Searched inside the dialog because the name matches as a substring and would also fit the
  // button that opened it, "Cerrar sesión en este dispositivo".
  await dialogo.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('heading', { name: 'Activa tu servicio' })).toBeVisible();
  // A reload drops what was in memory, so landing on activation again shows the stored session is
  // gone.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Activa tu servicio' })).toBeVisible();
  // Checked after the heading is visible, since a page still loading has no such button either and
  // would pass.
  await expect(page.getByRole('button', { name: 'Saltar' })).toHaveCount(0);
});

test('a sign-out whose store cannot delete: the message, still signed in, and a later try works', async ({ page }) => {
  await entrar(page, 'QND-ACTIVO');
  await pestanaCuenta(page).click();
  // Switched on after signing in, because the sign-in itself has to save the PIN. Deleting counts
  // as a write here, which is what makes the sign-out fail.
  await page.evaluate(() => window.quindalAlmacen?.fallar('escrituras'));
  await page.getByRole('button', { name: 'Cerrar sesión en este dispositivo' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByText('No pudimos cerrar la sesión: tu PIN sigue guardado en este dispositivo. Inténtalo otra vez.')).toBeVisible();
  await expect(pestanaCuenta(page)).toBeVisible();
  await page.screenshot({ path: artefacto('5-cierre-fallido'), animations: 'disabled' });

  await page.evaluate(() => window.quindalAlmacen?.fallar('ninguno'));
  // Opening on the shell instead of activation confirms the message: the PIN was still stored.
  await page.reload();
  await expect(pestana(page, 'Protección')).toBeVisible();
  await pestanaCuenta(page).click();
  await page.getByRole('button', { name: 'Cerrar sesión en este dispositivo' }).click();
  // The same steps as before, now with a working store, so the earlier failure left nothing that
  // blocks a new try.
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('heading', { name: 'Activa tu servicio' })).toBeVisible();
});
