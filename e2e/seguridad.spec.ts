import { expect, test } from '@playwright/test';

// The built page's content policy: it is there, the page has no inline script, and nothing the
// app does on its way through its screens (styles, fonts, requests to both trace hosts) trips it.

test('content policy: own scripts only, and no screen, font or request of a first run is refused', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __rechazos: string[] };
    w.__rechazos = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__rechazos.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  const errores: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errores.push(m.text());
  });
  expect((await page.request.post('/__demo/reset')).ok()).toBe(true);
  // The first IP check fails once, so its retry goes to the IP-literal host: another origin.
  expect((await page.request.post('/__demo/fallo', { data: { ruta: 'trace', tipo: '500', veces: 1 } })).ok()).toBe(true);

  const reintento = page.waitForResponse((r) => r.url().startsWith('https://127.0.0.1:') && new URL(r.url()).pathname === '/cdn-cgi/trace', {
    timeout: 30_000,
  });
  await page.goto('/');
  const politica = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(politica).toMatch(/(^|; )script-src 'self'(;|$)/);
  expect(politica).toMatch(/(^|; )connect-src 'self' https:\/\/localhost:\* https:\/\/127\.0\.0\.1:\*(;|$)/);
  expect(await page.locator('script:not([src])').count()).toBe(0);

  await page.getByRole('button', { name: 'Saltar' }).click();
  await page.getByRole('button', { name: 'Activar mi PIN' }).click();
  const campo = page.getByLabel('Tu PIN');
  await campo.pressSequentially('ACTIVO');
  await campo.press('Enter');
  await expect(page.getByRole('tab', { name: 'Protección' })).toBeVisible();
  expect((await reintento).ok()).toBe(true);
  await page.getByRole('tab', { name: 'Mi cuenta' }).click();
  await expect(page.getByRole('tab', { name: 'Mi cuenta' })).toHaveAttribute('aria-selected', 'true');
  await page.evaluate(() => document.fonts.ready);

  expect(await page.evaluate(() => (window as unknown as { __rechazos: string[] }).__rechazos)).toEqual([]);
  expect(errores.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
});
