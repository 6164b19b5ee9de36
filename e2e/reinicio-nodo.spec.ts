import { expect, test } from '@playwright/test';
import { artefacto, conectarDesdeElBoton, entrarCon, tarjetaIp, titulo } from './inicio.ayuda';

// A node that restarts drops every tunnel on it at once: the app reconnects with the profile its
// tunnel was started with and refreshes the account later, drawn over a minute, so the service
// hears nothing from it while it is back within a few seconds.

test('a drop reconnected with the profile in memory: no request to the service until protected again', async ({ page }) => {
  await entrarCon(page, 'QND-ACTIVO');
  await conectarDesdeElBoton(page);
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
  await expect(tarjetaIp(page)).toContainText('Tu IP es venezolana ✓', { timeout: 15_000 });
  // The refresh 2 s after the tunnel came up has dated the account the reconnection relies on.
  await page.waitForTimeout(3_000);

  const alServicio: string[] = [];
  page.on('request', (r) => {
    const ruta = new URL(r.url()).pathname;
    if (ruta.startsWith('/api/proxy/')) alServicio.push(ruta.startsWith('/api/proxy/pines/') ? 'estado' : 'perfil');
  });
  await page.evaluate(() => window.quindalSimulador?.cortar());
  await expect(titulo(page)).toHaveText('Reconectando…', { timeout: 10_000 });
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 20_000 });
  await page.screenshot({ path: artefacto('reinicio-nodo-protegido') });
  expect(alServicio).toEqual([]);
});
