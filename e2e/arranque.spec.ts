/*
 * Observes the app's first load through console messages, page errors, a DOM observer and the list
 * of requests. Listeners are attached before page.goto, since anything that happened earlier would
 * be missed. The 'Saltar' button is the sign in both tests that the walkthrough has been reached.
 */
import { expect, test } from '@playwright/test';
import { campoPin, escribirPin, pasarOnboarding, pestana } from './comun';

test('the production build opens in a phone viewport on the waiting screen, with no console error', async ({ page }) => {
  const errores: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errores.push(m.text());
  });
  page.on('pageerror', (e) => errores.push(String(e)));
  // The waiting screen may last a few milliseconds only: note it the moment it is drawn.
  await page.addInitScript(() => {
    const w = window as unknown as { __esperaVista?: boolean };
    w.__esperaVista = false;
    // Observes document itself, which exists even before the root element does. The flag is only
    // ever raised, so it outlasts the progress bar.
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"]')) w.__esperaVista = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page).toHaveTitle('QuindalVPN');
  // First run: after the waiting screen comes the walkthrough.
  await expect(page.getByRole('button', { name: 'Saltar' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __esperaVista?: boolean }).__esperaVista)).toBe(true);
  await page.screenshot({ path: 'e2e/artifacts/arranque.png' });
  expect(errores).toEqual([]);
});

test('a first run fetches the main shell only once a PIN is active: not for the walkthrough, not for the activation screen', async ({ page }) => {
  const pedidos: string[] = [];
  page.on('request', (r) => pedidos.push(new URL(r.url()).pathname));
  // Matches '/assets/InicioShell-a1B2.js' but not a stylesheet of the same name.
  const delShell = () => pedidos.filter((p) => /^\/assets\/InicioShell-[\w-]+\.js$/.test(p));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Saltar' })).toBeVisible();
  await pasarOnboarding(page);
  await expect(campoPin(page)).toBeVisible();
  expect(delShell()).toEqual([]);
  await escribirPin(page, 'QND-ACTIVO');
  await expect(pestana(page, 'Protección')).toBeVisible();
  // Also shows that the pattern does match the real file, which gives the empty list above its
  // meaning.
  expect(delShell()).toHaveLength(1);
});
