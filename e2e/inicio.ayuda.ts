import { expect, type Locator, type Page } from '@playwright/test';
import { pasarOnboarding, reiniciarDemo } from './ayudas';

// Shared steps of the home-tab journeys.

export const artefacto = (nombre: string) => `e2e/artifacts/inicio-${nombre}.png`;

/** The power button, whatever its state (its name says what a tap does, then the state). */
export const botonPoder = (page: Page) =>
  page.getByRole('button', { name: /^(Conectar la VPN|Desconectar la VPN|Cancelar la conexión|Cerrar esa conexión VPN)\. Estado: / });
export const titulo = (page: Page) => page.locator('.poder-titulo');
export const tarjetaIp = (page: Page) => page.locator('.ip-inicio');
export const hoja = (page: Page) => page.getByRole('dialog');

/** First run up to the home tab with the given PIN; consent prompts are answered yes. */
export async function entrarCon(page: Page, pin: string, opciones: { consentimiento?: 'aceptar' | 'rechazar' } = {}) {
  await reiniciarDemo(page);
  await page.goto('/');
  await page.waitForFunction(() => window.quindalSimulador !== undefined);
  await page.evaluate((modo) => {
    window.quindalSimulador?.reiniciar();
    window.quindalSimulador?.consentimiento(modo);
  }, opciones.consentimiento ?? 'aceptar');
  await pasarOnboarding(page);
  const pinCampo = page.getByLabel('Tu PIN');
  await pinCampo.pressSequentially(pin.replace(/^QND-/, ''));
  await pinCampo.press('Enter');
  await expect(page.getByRole('tab', { name: 'Protección' })).toBeVisible();
  // Before any tunnel the phone's own address is checked once.
  await expect(page.getByText('IP extranjera detectada')).toBeVisible({ timeout: 15_000 });
}

/** Taps the power button and accepts the permission sheet when it shows. */
export async function conectarDesdeElBoton(page: Page, conAviso = true) {
  await botonPoder(page).click();
  if (conAviso) {
    await expect(hoja(page)).toBeVisible();
    await expect(hoja(page).getByText('Android te va a preguntar')).toBeVisible();
    await hoja(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(hoja(page)).toBeHidden();
  }
}

/** An init script: the page's text at 200 % from the start. */
export function textoAl200() {
  document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
}

/** The words drawn on two lines (a word split in the middle has two boxes) inside the given elements. */
export function palabrasPartidas(zona: Locator): Promise<string[]> {
  return zona.evaluateAll((elementos) => {
    const rotas: string[] = [];
    for (const el of elementos) {
      const textos = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let nodo = textos.nextNode(); nodo; nodo = textos.nextNode()) {
        const texto = nodo.textContent ?? '';
        for (const m of texto.matchAll(/\S+/g)) {
          const r = document.createRange();
          r.setStart(nodo, m.index);
          r.setEnd(nodo, m.index + m[0].length);
          if (r.getClientRects().length > 1) rotas.push(m[0]);
        }
      }
    }
    return rotas;
  });
}

/** The reconnection switch's accessible name. */
export const RECONECTAR = /^Reconectar si se cae la conexión\./;

/** From the home tab to the settings page and back, flipping the switches on the way. */
export async function cambiarAjuste(page: Page, ...nombres: RegExp[]) {
  await page.getByRole('tab', { name: 'Mi cuenta' }).click();
  await page.getByRole('button', { name: /^Ajustes\. / }).click();
  for (const nombre of nombres) await page.getByRole('switch', { name: nombre }).click();
  await page.getByRole('main', { name: 'Ajustes' }).getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('tab', { name: 'Protección' }).click();
}
