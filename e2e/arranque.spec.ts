import { expect, test } from '@playwright/test';

test('the production build opens in a phone viewport on the waiting screen, with no console error', async ({ page }) => {
  const errores: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errores.push(m.text());
  });
  page.on('pageerror', (e) => errores.push(String(e)));
  await page.goto('/');
  await expect(page).toHaveTitle('QuindalVPN');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/arranque.png' });
  expect(errores).toEqual([]);
});
