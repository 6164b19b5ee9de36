import { expect, type Page } from '@playwright/test';

// Longer steps through the home tab shared by the fault and secrets journeys.

/** The power button, whatever its state. */
export const botonPoder = (page: Page) => page.getByRole('button', { name: /^(Conectar|Desconectar) la VPN\. Estado: / });

/** The home tab still shows the bare connection readout that its real screen replaces. */
export const readoutProvisional = async (page: Page) => (await page.locator('.conexion-debug').count()) > 0;

/**
 * From the home tab, disconnected, to a protected tunnel on the chosen node: the power button,
 * the permission sheet when it shows, then the protected reading.
 */
export async function conectarDesdeInicio(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Protección' }).click();
  if (await readoutProvisional(page)) {
    await page.locator('.conexion-debug').getByRole('button', { name: /^Conectar a / }).first().click();
    await expect(page.getByTestId('conexion-protegido')).toHaveText('true', { timeout: 15_000 });
    return;
  }
  await botonPoder(page).click();
  const hoja = page.getByRole('dialog');
  const continuar = hoja.getByRole('button', { name: 'Continuar' });
  // The sheet only shows while the system consent is still to be given.
  await expect(continuar.or(page.getByRole('button', { name: /^Desconectar la VPN\./ }))).toBeVisible({ timeout: 15_000 });
  if (await continuar.isVisible()) await continuar.click();
  await expect(page.getByRole('button', { name: 'Desconectar la VPN. Estado: protegido' })).toBeVisible({ timeout: 15_000 });
}
