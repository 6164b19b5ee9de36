/*
 * Cuts the tunnel in different ways and checks whether the app connects again, and what it claims
 * meanwhile. Most cases start from protegerEnCaracas, then use the simulator to drop the tunnel,
 * replace it or refuse its authentication. The engine's state and the home's title are read
 * separately, because a tunnel can be up while its exit is still unproven. Slowing the trace route
 * stretches that interval until it can be observed. Cases that expect no reconnection wait a fixed
 * time first, since an absence cannot be awaited.
 */
import { expect, test, type Page } from '@playwright/test';
import { falloDemo } from './ayudas';
import { enVista, notificacionesGrabadas, pestana } from './comun';
import { artefacto, botonPoder, cambiarAjuste, conectarDesdeElBoton, entrarCon, RECONECTAR, tarjetaIp, titulo } from './inicio.ayuda';

// The app connects again by itself after a drop: the claim comes back only with its proof; with
// the switch off the drop stands; another app's tunnel in the slot is never fought.

const CAIDA = 'Tu conexión se cortó sola. Toca el botón para volver a protegerte.';
/**
 * The same text is expected in two places, the notification and the home, so both compare with
 * this constant.
 */
const NO_PUDIMOS = 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.';
const TUNEL_AJENO = 'Hay una conexión VPN activa que esta app no está controlando. No podemos saber a qué nodo estás conectado.';

/**
 * Brings the app to a proven connection. Waiting for the IP card as well as the title means the
 * first check has finished before a test delays or fails the following ones.
 */
async function protegerEnCaracas(page: Page) {
  await entrarCon(page, 'QND-ACTIVO');
  await conectarDesdeElBoton(page);
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
  await expect(tarjetaIp(page)).toContainText('Tu IP es venezolana ✓', { timeout: 15_000 });
}

/**
 * The engine's own word on the tunnel. It can be "connected" while the app makes no claim, or
 * while the tunnel belongs to another app.
 */
const estadoMotor = async (page: Page) => (await page.evaluate(() => window.quindalSimulador!.estado())).estado;

/** Well past the first waits, nothing of this app's started again: not even a moment of "Reconectando…". */
async function expectNadaSeReconecta(page: Page) {
  // Samples the title 45 times, 200 ms apart, which covers at least 9 seconds. Looking only at the
  // end would miss a "Reconectando…" that came and went. The set keeps one copy of each title
  // seen.
  const titulos = new Set<string>();
  for (let i = 0; i < 45; i++) {
    titulos.add((await titulo(page).textContent()) ?? '');
    await page.waitForTimeout(200);
  }
  expect([...titulos]).not.toContain('Reconectando…');
  // The samples cover the title alone; this looks for the text anywhere on the page.
  await expect(page.getByText('Reconectando…')).toHaveCount(0);
  await expect(titulo(page)).not.toHaveText(/^Protegido/);
  expect(await estadoMotor(page)).toBe('disconnected');
}

test.afterEach(async ({ page }) => {
  // Runs after failed tests as well, so a delay left on the trace route does not reach the next
  // test.
  await falloDemo(page, { ruta: 'trace', tipo: null });
});

test('a drop while protected: "Reconectando…" with the attempt, then "Protegido" again only once the IP is checked', async ({ page }) => {
  await protegerEnCaracas(page);
  // The check through the new tunnel takes its time, so the moment between up and proven shows.
  await falloDemo(page, { ruta: 'trace', tipo: 'retraso', ms: 3_000, veces: 2 });
  // The cut comes after the delay is in place; otherwise the new tunnel's check could answer
  // before the title is read.
  await page.evaluate(() => window.quindalSimulador?.cortar());
  await expect(titulo(page)).toHaveText('Reconectando…', { timeout: 10_000 });
  await expect(page.getByText('Intento 1 de 5', { exact: true })).toBeVisible();
  // While the app is trying by itself, the message asking the user to tap must not appear.
  await expect(page.getByText(CAIDA)).toHaveCount(0);
  await page.screenshot({ path: artefacto('reconectando') });
  await expect.poll(() => estadoMotor(page), { timeout: 15_000 }).toBe('connected');
  // Up, but its exit not yet proven: no claim.
  await expect(titulo(page)).not.toHaveText(/^Protegido/);
  // The time-out has to cover the 3-second delay of the check on top of the wait for the answer to
  // reach the title.
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 20_000 });
  await expect(tarjetaIp(page)).toContainText('Tu IP es venezolana ✓');
});

test('a drop in view with the reconnection switched off: the amber drop message in the app only, it stays down, and a tap protects again', async ({ page }) => {
  // The recorder is installed before entry, so the later empty list speaks for the whole run.
  const avisos = await notificacionesGrabadas(page);
  await protegerEnCaracas(page);
  await cambiarAjuste(page, RECONECTAR);
  // Changing the switch leads away from the home, so the test goes back before cutting the tunnel.
  await pestana(page, 'Protección').click();
  await page.evaluate(() => window.quindalSimulador?.cortar());
  await expect(page.getByText(CAIDA)).toBeVisible({ timeout: 10_000 });
  await expect(titulo(page)).toHaveText('Toca para protegerte');
  await expect(page.getByRole('status').filter({ hasText: CAIDA })).toHaveClass(/aviso-franja/);
  // The pattern above would match "aviso-franja-error" too, so this second check is what tells the
  // amber strip from the error one.
  await expect(page.getByRole('status').filter({ hasText: CAIDA })).not.toHaveClass(/aviso-franja-error/);
  // Well past the first reconnection waits, nothing has connected again.
  await page.waitForTimeout(8_000);
  await expect(titulo(page)).toHaveText('Toca para protegerte');
  await expect(page.getByText('Reconectando…')).toHaveCount(0);
  expect(await estadoMotor(page)).toBe('disconnected');
  // With the app in view the drop is told on screen only: nothing was posted, not even something
  // closed afterwards.
  expect(await avisos.posteadas()).toEqual([]);
  await page.screenshot({ path: artefacto('caida') });
  // Connecting again clears the message.
  await botonPoder(page).click();
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
  await expect(page.getByText(CAIDA)).toHaveCount(0);
});

test("only a drop of this app's own tunnel is connected again: not another app's after the user disconnected, nor with only a node picked", async ({ page }) => {
  await protegerEnCaracas(page);
  // A stop by the user. From here the app has no connection of its own to restore, which is what
  // the foreign tunnel's drop then puts to the test.
  await botonPoder(page).click();
  await expect(titulo(page)).toHaveText('Toca para protegerte', { timeout: 10_000 });
  await page.evaluate(() => window.quindalSimulador?.tunelAjeno('ajeno-1'));
  await expect(page.getByText(TUNEL_AJENO)).toBeVisible({ timeout: 15_000 });
  // Waits until the engine reports the foreign tunnel as up, so that the cut below ends a live
  // tunnel and really produces a drop.
  await expect.poll(() => estadoMotor(page), { timeout: 15_000 }).toBe('connected');
  await page.evaluate(() => window.quindalSimulador?.cortar());
  await expectNadaSeReconecta(page);

  // A new run: no connect, only a node picked on screen.
  await page.reload();
  // The reload keeps the session and the chosen node, so there is no second entry and the selector
  // still reads Caracas.
  await page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Caracas,/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: /Madrid/ }).click();
  await expect(page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Madrid,/ })).toBeVisible();
  await page.evaluate(() => window.quindalSimulador?.tunelAjeno('ajeno-2'));
  await expect(page.getByText(TUNEL_AJENO)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => estadoMotor(page), { timeout: 15_000 }).toBe('connected');
  // The cut tunnel was again a foreign one. The picked node, Madrid, must not be taken for a
  // connection the user had asked for.
  await page.evaluate(() => window.quindalSimulador?.cortar());
  await expectNadaSeReconecta(page);
});

test('tunnels that come up and drop again before their claim: the attempts count on, never back to the first', async ({ page }) => {
  await protegerEnCaracas(page);
  // The check through each new tunnel takes its time, so each one drops before its claim.
  await falloDemo(page, { ruta: 'trace', tipo: 'retraso', ms: 8_000, veces: 20 });
  // This first cut starts attempt 1. The 8-second delay set above holds back the claim while the
  // loop reads the state and cuts again.
  await page.evaluate(() => window.quindalSimulador?.cortar());
  // Each round waits for its attempt number, lets the tunnel come up, and drops it without a
  // claim. The cuts in rounds 1, 2 and 3 therefore lead to attempts 2, 3 and 4. A count that
  // restarted whenever the engine connected would show "Intento 1 de 5" again and stop the second
  // round.
  for (const intento of [1, 2, 3]) {
    await expect(page.getByText(`Intento ${String(intento)} de 5`, { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => estadoMotor(page), { timeout: 30_000 }).toBe('connected');
    // Checked just before the cut: a proven connection would be a fresh success, and this test is
    // about tunnels that never got that far.
    await expect(titulo(page)).not.toHaveText(/^Protegido/);
    await page.evaluate(() => window.quindalSimulador?.cortar());
  }
  await expect(page.getByText('Intento 4 de 5', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Intento 1 de 5', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: artefacto('reconexion-cuenta') });
});

test('out of view, a reconnection stopped by a refused authentication: the notification says so, and goes only once the claim is back', async ({ page }) => {
  const avisos = await notificacionesGrabadas(page);
  await protegerEnCaracas(page);
  await pestana(page, 'Mi cuenta').click();
  // Being out of view is what makes the app speak through notifications here; the similar drop in
  // view posted none.
  await enVista(page, false);
  // The drop, then the reconnection's attempt is refused its authentication.
  await page.evaluate(() => {
    // Both calls run in one page script, so nothing else in the page can run between the drop and
    // the refusal. In two separate calls, a reconnection might start before the refusal was set.
    window.quindalSimulador?.cortar();
    window.quindalSimulador?.fallarAutenticacion();
  });
  await expect
    .poll(async () => (await avisos.posteadas()).at(-1), { timeout: 20_000 })
    .toEqual({ titulo: 'QuindalVPN', texto: NO_PUDIMOS, cerrada: false });
  // The full list in order: one notice for the drop and one for the stop, with no repeats or extra
  // messages in between.
  expect((await avisos.posteadas()).map((p) => p.texto)).toEqual(['Tu conexión se cortó sola. Estamos reconectando…', NO_PUDIMOS]);
  await page.waitForTimeout(3_000);
  // Read again after three seconds, because a notification closed shortly after being posted would
  // have passed the earlier poll. An empty list gives undefined, which fails too.
  expect((await avisos.posteadas()).at(-1)?.cerrada).toBe(false);
  // Back in view, the home says the same; a tap protects again and the notification goes.
  await enVista(page, true);
  // The app was left on the account tab, so the home has to be chosen before its message can be
  // read.
  await pestana(page, 'Protección').click();
  await expect(page.getByText(NO_PUDIMOS)).toBeVisible();
  await page.screenshot({ path: artefacto('reconexion-detenida') });
  await botonPoder(page).click();
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
  // An empty list would satisfy this as well, but the two texts were already confirmed above. Both
  // must end up closed, the drop's notice included.
  await expect.poll(async () => (await avisos.posteadas()).every((p) => p.cerrada)).toBe(true);
});

test("a drop followed by another app's tunnel in the slot: no reconnection, that tunnel is offered for closing", async ({ page }) => {
  await protegerEnCaracas(page);
  // The foreign tunnel arrives while this app is still protected, with no cut in between, so it
  // takes the slot directly.
  await page.evaluate(() => window.quindalSimulador?.tunelAjeno('ajeno-r'));
  await expect(page.getByText(TUNEL_AJENO)).toBeVisible({ timeout: 15_000 });
  // Well past the first waits: the foreign tunnel still holds the slot, nothing of ours replaced it.
  await page.waitForTimeout(10_000);
  await expect(titulo(page)).toHaveText('Conexión sin identificar');
  await expect(page.getByText('Reconectando…')).toHaveCount(0);
  const motor = await page.evaluate(() => window.quindalSimulador!.estado());
  // The state alone would not be enough, since it also reads "connected" if the app had
  // reconnected. The identity and the ajena mark show that the same foreign tunnel is still there.
  expect(motor).toMatchObject({ estado: 'connected', identidad: 'ajeno-r', ajena: true });
  await expect(page.getByText(TUNEL_AJENO)).toBeVisible();
});

test("the user's stop from the engine's notification: down, no drop message, no reconnection", async ({ page }) => {
  await protegerEnCaracas(page);
  // The tunnel goes down without the app's own button being pressed. The app has to tell this stop
  // from a drop, which would start a reconnection with the switch left as it was.
  await page.evaluate(() => window.quindalSimulador?.pararDesdeNotificacion());
  await expect(titulo(page)).toHaveText('Toca para protegerte', { timeout: 10_000 });
  // Past the reconnection's first two waits.
  await page.waitForTimeout(8_000);
  await expect(titulo(page)).toHaveText('Toca para protegerte');
  await expect(page.getByText('Reconectando…')).toHaveCount(0);
  await expect(page.getByText(CAIDA)).toHaveCount(0);
  // The title and the engine must agree: an idle title over a tunnel that had come back would fail
  // here.
  expect(await estadoMotor(page)).toBe('disconnected');
  await page.screenshot({ path: artefacto('parada-desde-notificacion') });
});
