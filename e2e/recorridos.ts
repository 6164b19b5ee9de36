import { expect, type Page } from '@playwright/test';
import { botonPoder } from './inicio.ayuda';

// Longer steps through the home tab shared by the fault and secrets journeys.

export { botonPoder };

/**
 * From the home tab, disconnected, to a protected tunnel on the chosen node: the power button,
 * the permission sheet when it shows, then the protected reading.
 */
export async function conectarDesdeInicio(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Protección' }).click();
  await botonPoder(page).click();
  const hoja = page.getByRole('dialog');
  const continuar = hoja.getByRole('button', { name: 'Continuar' });
  // The sheet only shows while the system consent is still to be given.
  await expect(continuar.or(page.getByRole('button', { name: /^Desconectar la VPN\./ }))).toBeVisible({ timeout: 15_000 });
  if (await continuar.isVisible()) await continuar.click();
  await expect(page.getByRole('button', { name: 'Desconectar la VPN. Estado: protegido' })).toBeVisible({ timeout: 15_000 });
}
