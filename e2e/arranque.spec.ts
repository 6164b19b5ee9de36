import { expect, test } from '@playwright/test';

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
