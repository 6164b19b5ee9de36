import { abrirApp, campoPin, entrarCon, escribirPin, pasarOnboarding, pestana } from './comun';
import { falloDemo } from './ayudas';
import { conectarDesdeElBoton } from './inicio.ayuda';
import { expect, guardado, test, TEXTO } from './matriz';
import { botonPoder } from './recorridos';

// A service that sends the head of its answer and then one byte every 5 s: each byte comes well
// within the receive time-out, so only the overall limit of the call (30 s for the account, 60 s
// for a profile) ends the wait; meanwhile the activation can be given up.

const activar = (page: import('@playwright/test').Page) => page.getByRole('button', { name: 'Activar', exact: true });

test('an account answer that drips: "Activar" busy until the 30-s limit, then the no-network text and the field back', async ({ page }) => {
  test.setTimeout(90_000);
  await abrirApp(page);
  await pasarOnboarding(page);
  await falloDemo(page, { ruta: 'pines', tipo: 'goteo' });
  const inicio = Date.now();
  await escribirPin(page, 'ACTIVO');
  await expect(activar(page)).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/goteo-1-activando.png' });
  await expect(page.getByRole('alert')).toHaveText(TEXTO.sinRedActivacion, { timeout: 45_000 });
  expect(Date.now() - inicio).toBeGreaterThanOrEqual(28_000);
  await expect(campoPin(page)).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Cancelar' })).toHaveCount(0);
  expect(await guardado(page)).toEqual({ onboardingVisto: '1' });
});

test('the waiting activation is cancelled: the field is usable at once, and the next try goes through', async ({ page }) => {
  await abrirApp(page);
  await pasarOnboarding(page);
  await falloDemo(page, { ruta: 'pines', tipo: 'goteo' });
  await escribirPin(page, 'ACTIVO');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(campoPin(page)).toBeEnabled();
  await expect(activar(page)).toBeEnabled();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/goteo-2-cancelada.png' });
  await falloDemo(page, { ruta: 'pines', tipo: null });
  await activar(page).click();
  await expect(pestana(page, 'Protección')).toBeVisible();
  // The status address carries the PIN: the page's resource-timing list does not keep it.
  const direcciones = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name));
  expect(direcciones.filter((d) => d.includes('QND-'))).toEqual([]);
});

test('a profile that drips: the connection gives up at the 60-s limit with the no-network text, no tunnel', async ({ page }) => {
  test.setTimeout(120_000);
  await entrarCon(page, 'QND-ACTIVO');
  await expect(pestana(page, 'Protección')).toBeVisible();
  await falloDemo(page, { ruta: 'perfil', tipo: 'goteo' });
  const inicio = Date.now();
  await conectarDesdeElBoton(page, true);
  await expect(page.getByText(TEXTO.sinRedConexion, { exact: true }).first()).toBeVisible({ timeout: 80_000 });
  expect(Date.now() - inicio).toBeGreaterThanOrEqual(55_000);
  await expect(botonPoder(page)).toHaveAccessibleName('Conectar la VPN. Estado: desconectado');
  expect((await page.evaluate(() => window.quindalSimulador!.estado())).estado).toBe('disconnected');
});
