/*
 * Follows one connection at a time through raw state fields instead of the texts a user reads,
 * which keeps the engine's state, the verdict on the exit address and the protection claim apart.
 * The PIN decides which node is offered and where it exits. Each test starts from a reset demo and
 * a restarted engine, signs in, and waits for the first address check, so later changes are
 * measured from a known unprotected state. Reloads happen after sign-in without restarting the
 * engine, so a running tunnel is still there when the app starts again.
 */
import { expect, test, type Page } from '@playwright/test';
import { pasarOnboarding, reiniciarDemo } from './ayudas';

// Connection journeys through the real build, the demo service and the simulated engine, read
// from the connection state's readout on the home tab.

const artefacto = (nombre: string) => `e2e/artifacts/conexion-${nombre}.png`;
const campo = (page: Page, clave: string) => page.getByTestId(`conexion-${clave}`);

test.beforeEach(async ({ page }) => {
  await reiniciarDemo(page);
});

/** First run up to the home tab with the given PIN; the engine accepts the VPN consent. */
async function entrarCon(page: Page, pin: string) {
  await page.goto('/');
  // The calls below use `?.` and would silently do nothing if the simulator were not there yet.
  await page.waitForFunction(() => window.quindalSimulador !== undefined);
  await page.evaluate(() => {
    window.quindalSimulador?.reiniciar();
    window.quindalSimulador?.consentimiento('aceptar');
  });
  await pasarOnboarding(page);
  const pinCampo = page.getByLabel('Tu PIN');
  // The prefix is left out of the typing: "QND-ACTIVO" is entered as "ACTIVO", key by key.
  await pinCampo.pressSequentially(pin.replace(/^QND-/, ''));
  await pinCampo.press('Enter');
  await expect(page.getByRole('tab', { name: 'Protección' })).toBeVisible();
  // Before any tunnel the phone's own address is checked once.
  await expect(campo(page, 'verificacion')).toHaveText('desprotegida', { timeout: 15_000 });
}

test('a Venezuelan node: connected, verified Venezuelan and protected; after disconnecting, the own IP is unprotected', async ({ page }) => {
  const errores: string[] = [];
  // Attached before the first page load, so uncaught errors during start-up are collected too and
  // checked at the end.
  page.on('pageerror', (e) => errores.push(String(e)));
  await entrarCon(page, 'QND-ACTIVO');
  await expect(campo(page, 'ip')).toHaveText('198.51.100.23');

  await page.getByRole('button', { name: 'Conectar a Caracas 1' }).click();
  await expect(campo(page, 'motor')).toHaveText('connected', { timeout: 15_000 });
  // The engine reports connected before the exit is verified, so the verdict gets its own wait.
  await expect(campo(page, 'verificacion')).toHaveText('venezolana', { timeout: 15_000 });
  await expect(campo(page, 'ip')).toHaveText('190.202.10.14');
  await expect(campo(page, 'protegido')).toHaveText('true');
  await expect(campo(page, 'nodo')).toHaveText('ve-ccs');
  await page.screenshot({ path: artefacto('venezolana') });

  // Closing and opening the app again: the running tunnel is recognised as this app's own.
  await page.reload();
  await expect(campo(page, 'motor')).toHaveText('connected', { timeout: 15_000 });
  // Nobody pressed connect after the reload, so the app had to work out again which node the
  // running tunnel belongs to.
  await expect(campo(page, 'nodo')).toHaveText('ve-ccs');
  await expect(campo(page, 'tunelNoIdentificado')).toHaveText('false');
  await expect(campo(page, 'verificacion')).toHaveText('venezolana', { timeout: 15_000 });
  await expect(campo(page, 'protegido')).toHaveText('true');

  await page.getByRole('button', { name: 'Desconectar' }).click();
  await expect(campo(page, 'motor')).toHaveText('disconnected', { timeout: 15_000 });
  // Disconnecting must bring a new verdict; keeping the old one would leave a Venezuelan result
  // standing with no tunnel.
  await expect(campo(page, 'verificacion')).toHaveText('desprotegida', { timeout: 15_000 });
  await expect(campo(page, 'ip')).toHaveText('198.51.100.23');
  await expect(campo(page, 'protegido')).toHaveText('false');
  // A disconnection the user asked for leaves no message behind.
  await expect(campo(page, 'mensaje')).toHaveText('');
  await page.screenshot({ path: artefacto('desprotegida') });
  expect(errores).toEqual([]);
});

test('a node whose exit is in another country: connected but not protected', async ({ page }) => {
  await entrarCon(page, 'QND-DESVIO');
  await page.getByRole('button', { name: 'Conectar a San Cristóbal 1' }).click();
  await expect(campo(page, 'motor')).toHaveText('connected', { timeout: 15_000 });
  await expect(campo(page, 'verificacion')).toHaveText('discrepancia', { timeout: 15_000 });
  await expect(campo(page, 'ip')).toHaveText('181.49.103.20');
  // The tunnel is seen and still `protegido` stays false: a working tunnel is not enough without a
  // Venezuelan exit.
  await expect(campo(page, 'tunelObservado')).toHaveText('true');
  await expect(campo(page, 'protegido')).toHaveText('false');
  await page.screenshot({ path: artefacto('discrepancia') });
});

test('a tunnel this app never started is marked unidentified, and closing it ends it', async ({ page }) => {
  await entrarCon(page, 'QND-ACTIVO');
  // Started straight in the engine, past the app's own connect step. The reload then makes the app
  // meet it at start-up.
  await page.evaluate(() => window.quindalSimulador?.tunelAjeno('ajeno-1'));
  await page.reload();
  await expect(campo(page, 'tunelNoIdentificado')).toHaveText('true', { timeout: 15_000 });
  await expect(campo(page, 'protegido')).toHaveText('false');
  await page.getByRole('button', { name: 'Desconectar' }).click();
  await expect(campo(page, 'motor')).toHaveText('disconnected', { timeout: 15_000 });
  await expect(campo(page, 'tunelNoIdentificado')).toHaveText('false');
});
