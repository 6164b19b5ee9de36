import { expect, test, type Page } from '@playwright/test';
import { enVista, fallo, notificacionesGrabadas, pestana } from './comun';
import { botonPoder, cambiarAjuste, conectarDesdeElBoton, entrarCon, RECONECTAR, titulo } from './inicio.ayuda';

// What reaches a user who is not looking at the app: the drop as a system notification, and an
// account that comes back by itself once the service or the network is there again.

const artefacto = (nombre: string) => `e2e/artifacts/version-${nombre}.png`;
const CAIDA = 'Tu conexión se cortó sola. Toca el botón para volver a protegerte.';
const SIN_CONEXION = 'Sin conexión: estos datos son los de la última vez que abriste la app.';

const inicio = (page: Page) => page.getByRole('tabpanel', { name: 'Protección' });

async function protegido(page: Page) {
  await entrarCon(page, 'QND-ACTIVO');
  await conectarDesdeElBoton(page);
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
}

test('a drop while the user is in another app: a notification that it reconnects, taken away once it has', async ({ page }) => {
  const avisos = await notificacionesGrabadas(page);
  await protegido(page);
  await pestana(page, 'Mi cuenta').click();
  await enVista(page, false);
  await page.evaluate(() => window.quindalSimulador?.cortar());
  // The whole list is compared, so a second notification fails, and the poll must catch the entry
  // while it is still open.
  await expect
    .poll(avisos.posteadas, { timeout: 10_000 })
    .toEqual([{ titulo: 'QuindalVPN', texto: 'Tu conexión se cortó sola. Estamos reconectando…', cerrada: false }]);
  // every() is also true for an empty list; the poll above has already proved there is an entry.
  // The page is still hidden here, so returning to view cannot be what closes it.
  await expect.poll(async () => (await avisos.posteadas()).every((p) => p.cerrada), { timeout: 20_000 }).toBe(true);
  await enVista(page, true);
  await pestana(page, 'Protección').click();
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
});

test('a drop while the user is in another app, reconnection off: a notification with the drop text; tapping it opens the protection tab', async ({ page }) => {
  const avisos = await notificacionesGrabadas(page);
  await protegido(page);
  await cambiarAjuste(page, RECONECTAR);
  await pestana(page, 'Mi cuenta').click();
  await enVista(page, false);
  await page.evaluate(() => window.quindalSimulador?.cortar());
  await expect.poll(avisos.posteadas, { timeout: 10_000 }).toEqual([{ titulo: 'QuindalVPN', texto: CAIDA, cerrada: false }]);

  await enVista(page, true);
  await avisos.tocar();
  // The test left the app on 'Mi cuenta', so this selection comes from the tap.
  await expect(pestana(page, 'Protección')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(CAIDA)).toBeVisible();
  await page.screenshot({ path: artefacto('caida-tocada') });

  // Protected again: the notification is taken away with the message.
  await botonPoder(page).click();
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
  await expect.poll(async () => (await avisos.posteadas()).every((p) => p.cerrada)).toBe(true);
});

test('started with the service cut, the account comes back by itself; the network back asks again a few seconds later', async ({ page, context }) => {
  await entrarCon(page, 'QND-ACTIVO');
  await fallo(page, { ruta: 'pines', tipo: 'reset' });
  await page.reload();
  await expect(inicio(page).getByText(SIN_CONEXION)).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: artefacto('servicio-cortado') });

  await fallo(page, { ruta: 'pines', tipo: null });
  // The first retry comes 5 s after the failed start, with nobody touching anything.
  await expect(inicio(page).getByText(SIN_CONEXION)).toHaveCount(0, { timeout: 15_000 });
  await expect(botonPoder(page)).toBeEnabled();

  // Without a network a refresh fails; the platform reporting it back asks again after a wait drawn
  // over a few seconds (phones whose network comes back together do not ask together).
  await context.setOffline(true);
  const actualizar = inicio(page).getByRole('button', { name: 'Actualizar' });
  await actualizar.focus();
  await actualizar.press('Enter');
  await expect(inicio(page).getByText(SIN_CONEXION)).toBeVisible({ timeout: 15_000 });
  const pedidos: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/proxy/pines/')) pedidos.push(r.url());
  });
  // Offline nothing is timed, so only the platform's "online" brings this request.
  await context.setOffline(false);
  await expect.poll(() => pedidos.length, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(inicio(page).getByText(SIN_CONEXION)).toHaveCount(0);
});
