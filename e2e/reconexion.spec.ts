import { expect, test, type Page } from '@playwright/test';
import { falloDemo } from './ayudas';
import { artefacto, cambiarAjuste, conectarDesdeElBoton, entrarCon, RECONECTAR, tarjetaIp, titulo } from './inicio.ayuda';

// The app connects again by itself after a drop: the claim comes back only with its proof; with
// the switch off the drop stands; another app's tunnel in the slot is never fought.

const CAIDA = 'Tu conexión se cortó sola. Toca el botón para volver a protegerte.';
const TUNEL_AJENO = 'Hay una conexión VPN activa que esta app no está controlando. No podemos saber a qué nodo estás conectado.';

async function protegerEnCaracas(page: Page) {
  await entrarCon(page, 'QND-ACTIVO');
  await conectarDesdeElBoton(page);
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
  await expect(tarjetaIp(page)).toContainText('Tu IP es venezolana ✓', { timeout: 15_000 });
}

const estadoMotor = async (page: Page) => (await page.evaluate(() => window.quindalSimulador!.estado())).estado;

test.afterEach(async ({ page }) => {
  await falloDemo(page, { ruta: 'trace', tipo: null });
});

test('a drop while protected: "Reconectando…" with the attempt, then "Protegido" again only once the IP is checked', async ({ page }) => {
  await protegerEnCaracas(page);
  // The check through the new tunnel takes its time, so the moment between up and proven shows.
  await falloDemo(page, { ruta: 'trace', tipo: 'retraso', ms: 3_000, veces: 2 });
  await page.evaluate(() => window.quindalSimulador?.cortar());
  await expect(titulo(page)).toHaveText('Reconectando…', { timeout: 10_000 });
  await expect(page.getByText('Intento 1 de 5', { exact: true })).toBeVisible();
  await expect(page.getByText(CAIDA)).toHaveCount(0);
  await page.screenshot({ path: artefacto('reconectando') });
  await expect.poll(() => estadoMotor(page), { timeout: 15_000 }).toBe('connected');
  // Up, but its exit not yet proven: no claim.
  await expect(titulo(page)).not.toHaveText(/^Protegido/);
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 20_000 });
  await expect(tarjetaIp(page)).toContainText('Tu IP es venezolana ✓');
});

test('a drop with the reconnection switched off: the drop message, and it stays down', async ({ page }) => {
  await protegerEnCaracas(page);
  await cambiarAjuste(page, RECONECTAR);
  await page.evaluate(() => window.quindalSimulador?.cortar());
  await expect(page.getByText(CAIDA)).toBeVisible({ timeout: 10_000 });
  await expect(titulo(page)).toHaveText('Toca para protegerte');
  await page.waitForTimeout(8_000);
  await expect(titulo(page)).toHaveText('Toca para protegerte');
  await expect(page.getByText('Reconectando…')).toHaveCount(0);
  expect(await estadoMotor(page)).toBe('disconnected');
});

test("a drop followed by another app's tunnel in the slot: no reconnection, that tunnel is offered for closing", async ({ page }) => {
  await protegerEnCaracas(page);
  await page.evaluate(() => window.quindalSimulador?.tunelAjeno('ajeno-r'));
  await expect(page.getByText(TUNEL_AJENO)).toBeVisible({ timeout: 15_000 });
  // Well past the first waits: the foreign tunnel still holds the slot, nothing of ours replaced it.
  await page.waitForTimeout(10_000);
  await expect(titulo(page)).toHaveText('Conexión sin identificar');
  await expect(page.getByText('Reconectando…')).toHaveCount(0);
  const motor = await page.evaluate(() => window.quindalSimulador!.estado());
  expect(motor).toMatchObject({ estado: 'connected', identidad: 'ajeno-r', ajena: true });
  await expect(page.getByText(TUNEL_AJENO)).toBeVisible();
});

test("the user's stop from the engine's notification: down, no drop message, no reconnection", async ({ page }) => {
  await protegerEnCaracas(page);
  await page.evaluate(() => window.quindalSimulador?.pararDesdeNotificacion());
  await expect(titulo(page)).toHaveText('Toca para protegerte', { timeout: 10_000 });
  // Past the reconnection's first two waits.
  await page.waitForTimeout(8_000);
  await expect(titulo(page)).toHaveText('Toca para protegerte');
  await expect(page.getByText('Reconectando…')).toHaveCount(0);
  await expect(page.getByText(CAIDA)).toHaveCount(0);
  expect(await estadoMotor(page)).toBe('disconnected');
  await page.screenshot({ path: artefacto('parada-desde-notificacion') });
});
