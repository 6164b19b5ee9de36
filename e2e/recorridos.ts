import { expect, type Page } from '@playwright/test';
import { botonPoder } from './inicio.ayuda';

// Longer steps through the home tab shared by the fault and secrets journeys.

export { botonPoder };

/**
 * From the home tab, disconnected, to a connection under way on the chosen node: the power
 * button, then the permission sheet when it shows.
 */
export async function empezarConexion(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Protección' }).click();
  await botonPoder(page).click();
  const hoja = page.getByRole('dialog');
  const continuar = hoja.getByRole('button', { name: 'Continuar' });
  // The sheet only shows while the system consent is still to be given; without it the button
  // turns busy at once.
  const ocupado = page.getByRole('button', { name: /^(Desconectar la VPN|Cancelar la conexión)\./ });
  await expect(continuar.or(ocupado)).toBeVisible({ timeout: 15_000 });
  if (await continuar.isVisible()) await continuar.click();
}

/**
 * The same, up to the protected reading: the tunnel up and its exit confirmed by the IP check
 * through it, which waits for the network to settle first.
 */
export async function conectarDesdeInicio(page: Page): Promise<void> {
  await empezarConexion(page);
  await expect(page.getByRole('button', { name: 'Desconectar la VPN. Estado: protegido' })).toBeVisible({ timeout: 20_000 });
}
