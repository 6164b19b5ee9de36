/*
 * Drives the home tab through connecting, losing, replacing and closing a VPN tunnel, and checks
 * what the title, the IP card and the notices say at each point. Every test enters through
 * entrarCon, which resets the demo service and the simulator, so none depends on another. Tunnel
 * events come from window.quindalSimulador inside the page, and service faults from falloDemo.
 * vigilarTextos and textosVistos share a Set kept on window: the recorder has to start after the
 * last reload and be read before the page is left.
 */
import { expect, test, type Page } from '@playwright/test';
import { falloDemo } from './ayudas';
import { artefacto, botonPoder, cambiarAjuste, conectarDesdeElBoton, entrarCon, hoja, RECONECTAR, tarjetaIp, titulo } from './inicio.ayuda';

// Connection journeys as the user sees them on the home tab.

const CAIDA = 'Tu conexión se cortó sola. Toca el botón para volver a protegerte.';
/**
 * Expected for the app's own tunnel when its exit is abroad, and expected to be absent when the
 * tunnel belongs to another app, which has a card of its own.
 */
const SIN_CONFIRMAR = 'No podemos confirmar que sigas protegido. Comprueba tu conexión antes de entrar a tu banco.';

/** Records every text that ever showed on the page among the given ones, from now on. */
async function vigilarTextos(page: Page, textos: string[]) {
  // The callback runs in the browser and cannot see this module's variables, so the texts go in as
  // an argument.
  await page.evaluate((buscados) => {
    const vistos = new Set<string>();
    (window as unknown as { __vistos: Set<string> }).__vistos = vistos;
    const revisar = () => {
      // innerText leaves out text that is not rendered. The match is a case-sensitive substring:
      // "Protegido" also catches "Protegido para tu banca", but not "Toca para protegerte".
      const todo = document.body.innerText;
      for (const t of buscados) if (todo.includes(t)) vistos.add(t);
    };
    // The observer reacts to DOM changes as they happen, so a notice that comes and goes between
    // two Playwright polls is still recorded.
    new MutationObserver(revisar).observe(document.body, { childList: true, subtree: true, characterData: true });
    // The observer reports later changes only, so this first pass adds what is already on screen.
    // A caller must therefore wait for a forbidden text to go before it starts recording.
    revisar();
  }, textos);
}
/**
 * Without a previous vigilarTextos on the same page load the spread throws, so a forgotten
 * recorder cannot pass as an empty list.
 */
const textosVistos = (page: Page) => page.evaluate(() => [...(window as unknown as { __vistos: Set<string> }).__vistos]);

/**
 * Leaves the permission sheet already accepted, so later connections in the same test go ahead
 * without it. Waiting for the IP card as well as the title means the address check has finished
 * before a test goes on.
 */
async function protegerEnCaracas(page: Page) {
  await entrarCon(page, 'QND-ACTIVO');
  await conectarDesdeElBoton(page);
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
  await expect(tarjetaIp(page)).toContainText('Tu IP es venezolana ✓', { timeout: 15_000 });
}

test('protected, recognised again after a reload, then disconnected: the own IP is unprotected again', async ({ page }) => {
  await protegerEnCaracas(page);
  // The sheet is shown only while the system still asks: the second time there is none.
  await page.reload();
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
  // Asserted after the title has settled; straight after the reload a count of zero would also
  // pass on a page still empty.
  await expect(page.getByText('Hay una conexión VPN activa')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Caracas,/ })).toBeVisible();
  await page.getByRole('button', { name: 'Desconectar', exact: true }).click();
  await expect(titulo(page)).toHaveText('Toca para protegerte', { timeout: 15_000 });
  await expect(tarjetaIp(page)).toContainText('IP extranjera detectada', { timeout: 15_000 });
  await expect(tarjetaIp(page)).toContainText('198.51.100.23');
  // A disconnection the user asked for is not a drop, so the drop notice must stay away.
  await expect(page.getByText(CAIDA)).toHaveCount(0);
  // Clicks directly because conectarDesdeElBoton waits by default for a sheet that must not appear
  // here.
  await botonPoder(page).click();
  await expect(hoja(page)).toHaveCount(0);
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
});

test('a tunnel this app never started, found after a reload, and closed from its card', async ({ page }) => {
  await entrarCon(page, 'QND-ACTIVO');
  await page.evaluate(() => window.quindalSimulador?.tunelAjeno('ajeno-1'));
  await page.reload();
  await expect(page.getByText('Hay una conexión VPN activa que esta app no está controlando. No podemos saber a qué nodo estás conectado.')).toBeVisible({
    timeout: 15_000,
  });
  await expect(titulo(page)).toHaveText('Conexión sin identificar');
  await expect(page.getByText('Ciérrala arriba y vuelve a protegerte')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Tu nodo · toca para cambiar: / })).toHaveCount(0);
  await expect(page.getByText(SIN_CONFIRMAR)).toHaveCount(0);
  await page.screenshot({ path: artefacto('tunel-ajeno') });
  // Closing another app's VPN is asked first, and says what it will do.
  await page.getByRole('button', { name: 'Cerrar esa conexión', exact: true }).click();
  const pregunta = page.getByRole('dialog', { name: '¿Cerrar esa conexión VPN?' });
  await expect(pregunta).toContainText('Se cerrará la VPN que está activa ahora, aunque la haya abierto otra app.');
  // Scoped to the dialog, since the card's button carries the same label.
  await pregunta.getByRole('button', { name: 'Cerrar esa conexión', exact: true }).click();
  await expect(titulo(page)).toHaveText('Toca para protegerte', { timeout: 15_000 });
  await expect(page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Caracas,/ })).toBeVisible();
  // Afterwards the ordinary disconnected home, with the phone's own IP on its card.
  await expect(page.getByText('IP extranjera detectada')).toBeVisible({ timeout: 15_000 });
});

test('another app takes the VPN slot while protected: its card at once, and from then on no claim and no Venezuelan IP', async ({ page }) => {
  await protegerEnCaracas(page);
  await page.evaluate(() => window.quindalSimulador?.tunelAjeno('ajeno-2'));
  await expect(page.getByText('Hay una conexión VPN activa que esta app no está controlando. No podemos saber a qué nodo estás conectado.')).toBeVisible({
    timeout: 15_000,
  });
  // Starts only once the other tunnel's card is up; any earlier, the first pass would record the
  // "Protegido" title still on screen.
  await vigilarTextos(page, ['Protegido', 'Tu IP es venezolana', 'ESTADO DE CONEXIÓN']);
  await expect(titulo(page)).toHaveText('Conexión sin identificar');
  // The check the new tunnel sets off comes and goes; none of it may vouch for this tunnel.
  await page.waitForTimeout(6_000);
  await expect(titulo(page)).toHaveText('Conexión sin identificar');
  expect(await textosVistos(page)).toEqual([]);
  await page.screenshot({ path: artefacto('tunel-ajeno-sobre-propio') });
});

test('a Venezuelan node whose exit is abroad never reads protected', async ({ page }) => {
  await entrarCon(page, 'QND-DESVIO');
  await conectarDesdeElBoton(page);
  await expect(tarjetaIp(page)).toContainText('Tu IP no parece venezolana', { timeout: 20_000 });
  await expect(titulo(page)).toHaveText('Sin confirmar');
  await expect(page.getByText(SIN_CONFIRMAR)).toBeVisible();
  // The own tunnel is up: its figures stay, under a reading that claims nothing.
  await expect(page.getByText('ESTADO DE CONEXIÓN')).toBeVisible();
  await page.screenshot({ path: artefacto('discrepancia') });
  // A tap while the engine is up disconnects.
  await botonPoder(page).click();
  await expect(titulo(page)).toHaveText('Toca para protegerte', { timeout: 15_000 });
});

test('changing node while connected reconnects to the new one without a drop message', async ({ page }) => {
  await protegerEnCaracas(page);
  // Armed before the node changes, so a drop notice shown even briefly between the two tunnels is
  // caught.
  await vigilarTextos(page, [CAIDA]);
  await page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Caracas,/ }).click();
  await expect(hoja(page).getByText('Elige tu nodo')).toBeVisible();
  await expect(hoja(page).getByText('★ PARA TU BANCA')).toBeVisible();
  await expect(hoja(page).getByText('NAVEGACIÓN INTERNACIONAL')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: artefacto('selector') });
  // An offline node does not react; the sheet stays.
  await hoja(page).getByText('Maracaibo').click();
  await expect(hoja(page)).toBeVisible();
  await hoja(page).getByRole('button', { name: /Madrid/ }).click();
  await expect(hoja(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Madrid, España · navegación internacional/ })).toBeVisible();
  // toHaveText with a string compares the whole text, so the earlier "Protegido para tu banca"
  // does not satisfy this wait.
  await expect(titulo(page)).toHaveText('Protegido', { timeout: 20_000 });
  await expect(tarjetaIp(page)).toContainText('Tu IP es de España ✓', { timeout: 15_000 });
  expect(await textosVistos(page)).toEqual([]);
});

test('a dismissed selector changes nothing', async ({ page }) => {
  await entrarCon(page, 'QND-ACTIVO');
  await page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Caracas,/ }).click();
  await expect(hoja(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(hoja(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Caracas,/ })).toBeVisible();
  await expect(titulo(page)).toHaveText('Toca para protegerte');
});

test('a drop with the alert switched off: no message, just the tap-to-protect reading', async ({ page }) => {
  await protegerEnCaracas(page);
  // Each click flips a switch, so both are taken to be on beforehand. Reconnection goes off too,
  // so that the cut tunnel stays down and the title can settle.
  await cambiarAjuste(page, /^Avisarme si se cae la conexión\./, RECONECTAR);
  await vigilarTextos(page, [CAIDA]);
  await page.evaluate(() => window.quindalSimulador?.cortar());
  await expect(titulo(page)).toHaveText('Toca para protegerte', { timeout: 10_000 });
  await expect(tarjetaIp(page)).toContainText('IP extranjera detectada', { timeout: 15_000 });
  expect(await textosVistos(page)).toEqual([]);
});

test('connect on open: with the switch on, a reload connects by itself without the sheet', async ({ page }) => {
  await protegerEnCaracas(page);
  // Disconnects first: with the tunnel still up, the reload would merely recognise it and prove
  // nothing about connecting on open.
  await page.getByRole('button', { name: 'Desconectar', exact: true }).click();
  await expect(titulo(page)).toHaveText('Toca para protegerte', { timeout: 15_000 });
  await cambiarAjuste(page, /^Conectar al abrir\./);
  await page.reload();
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 20_000 });
  await expect(hoja(page)).toHaveCount(0);
});

test('the service down at launch: the offline notice, a refusal that says why, then a pull brings the plan back and connecting works', async ({ page }) => {
  await entrarCon(page, 'QND-ACTIVO');
  // Set after signing in, so the reload has a stored account to show while the service is
  // unreachable.
  await falloDemo(page, { ruta: 'pines', tipo: 'reset' });
  await page.reload();
  const inicio = page.getByRole('tabpanel', { name: 'Protección' });
  await expect(inicio.getByText('Sin conexión: estos datos son los de la última vez que abriste la app.')).toBeVisible({ timeout: 15_000 });
  await expect(titulo(page)).toHaveText('Sin conexión a internet');
  await expect(page.getByText('Conéctate para poder protegerte')).toBeVisible();
  await page.screenshot({ path: artefacto('sin-servicio') });
  await expect(botonPoder(page)).toBeEnabled();
  await conectarDesdeElBoton(page);
  await expect(page.getByText('Sin conexión a internet. No pudimos preparar la conexión.')).toBeVisible({ timeout: 15_000 });

  await falloDemo(page, { ruta: 'pines', tipo: null });
  // Pull the page down from its header (it is shorter than the screen).
  const caja = await page.locator('.cabecera-inicio').boundingBox();
  // boundingBox gives null when the element is not visible; the check also narrows the type for
  // the moves below.
  if (!caja) throw new Error('sin cabecera');
  await page.mouse.move(caja.x + 40, caja.y + 10);
  await page.mouse.down();
  // The drag goes from 10 to 120 and then to 260 pixels below the header's top, 250 in all, in
  // sixteen small moves, so the page sees a gradual pull and not one jump.
  await page.mouse.move(caja.x + 40, caja.y + 120, { steps: 8 });
  await page.mouse.move(caja.x + 40, caja.y + 260, { steps: 8 });
  await page.mouse.up();
  await expect(inicio.getByText(/^Sin conexión: estos datos/)).toHaveCount(0, { timeout: 15_000 });
  await expect(titulo(page)).toHaveText('Toca para protegerte');
  // The helper expects the sheet once more: the refused attempt must not have used up the
  // permission step.
  await conectarDesdeElBoton(page);
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
  await expect(page.getByText('Sin conexión a internet. No pudimos preparar la conexión.')).toHaveCount(0);
});
