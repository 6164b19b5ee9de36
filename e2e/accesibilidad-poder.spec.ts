/*
 * Takes the home screen through its power readings in a real page and checks what each one tells a
 * person and a screen reader. Two levers set the scene: `fallo` spoils or restores a route of the
 * demo service, and `simulador` calls a method of the object the page keeps on `window`; `lectura`
 * then waits for the reading and inspects it. Steps within a test build on one another, because a
 * fault without `veces` lasts until `tipo: null` clears it and the tunnel's state carries over.
 * Later tests block script chunks by route and follow the retry until the screen or sheet opens.
 */
import type { Page } from '@playwright/test';
import { abrirApp, escribirPin, faltasGraves, fallo, pasarOnboarding, pestana } from './comun';
import { empezarConexion } from './recorridos';
import { expect, test } from './servidorPropio';

// Every reading of the power block at the phone's size, as a person and axe (its experimental
// rules on, label-in-name among them) meet it: what the title says, what the button's name
// says a tap will do, a screenshot of each; and the edges of the home screen around it.

const artefacto = (nombre: string) => `e2e/artifacts/poder-${nombre}.png`;
/**
 * A locator is looked up again at each use, so the same call keeps working after a reload or a
 * redraw of the title.
 */
const titulo = (page: Page) => page.locator('.poder-titulo');
/**
 * `page.evaluate` takes a single argument, so the method name and its arguments travel as one
 * pair: `simulador(page, 'tunelAjeno', 'ajeno-9')` runs
 * `window.quindalSimulador.tunelAjeno('ajeno-9')` in the page. The cast gives up type checking, so
 * a misspelled method name shows only when the test runs.
 */
const simulador = (page: Page, paso: string, ...args: unknown[]) =>
  page.evaluate(([p, a]) => (window.quindalSimulador as unknown as Record<string, (...x: unknown[]) => unknown>)[p as string](...(a as unknown[])), [paso, args] as const);

/** One reading on view: its title, its button's name, nothing serious for axe, a screenshot. */
async function lectura(page: Page, nombre: string, textoTitulo: string, boton: string, opciones: { plazo?: number; girando?: boolean } = {}) {
  // The button first: two readings in a row may share a title.
  await expect(page.getByRole('button', { name: boton, exact: true }), nombre).toBeVisible({ timeout: opciones.plazo ?? 25_000 });
  // A string here is compared with the whole text, so 'Protegido' does not pass for 'Protegido
  // para tu banca'; the readings at home and abroad depend on that.
  await expect(titulo(page), nombre).toHaveText(textoTitulo);
  // Checked only if the caller passes `girando`: false is a real expectation (a still ring), while
  // leaving it out skips the check. The attribute holds text, hence the `String`.
  if (opciones.girando !== undefined) await expect(page.locator('.poder-arco'), nombre).toHaveAttribute('data-girando', String(opciones.girando));
  // Earlier clicks may have scrolled the list; going back to the top gives axe and the screenshot
  // the same view each time. The selector must match a single list, or the call throws.
  await page.locator('.lista-refrescable').evaluate((l) => (l.scrollTop = 0));
  // Comparing with an empty list, and not just its length, makes a failure print the findings
  // themselves.
  expect(await faltasGraves(page, { experimentales: true }), nombre).toEqual([]);
  // The name is part of the file name ('en-pausa' gives poder-en-pausa.png), so two readings with
  // one name would overwrite each other's picture.
  await page.screenshot({ path: artefacto(nombre) });
}

/**
 * Ends once the tab bar is up, which does not mean that the first IP check has answered. Tests
 * that spoil the trace afterwards wait for the IP card themselves.
 */
async function entrar(page: Page, pin: string) {
  await abrirApp(page);
  await pasarOnboarding(page);
  await escribirPin(page, pin);
  await expect(pestana(page, 'Protección')).toBeVisible();
}

// Faults are kept by the service and not by the page, so a new page alone would not clear one. The
// check on the answer stops a test from starting on leftover state.
test.beforeEach(async ({ page }) => {
  const r = await page.request.post('/__demo/reset');
  expect(r.ok()).toBe(true);
});

// One long journey in which every reading starts from the state the previous step left, so steps
// cannot be reordered or taken out on their own.
test('a connection from idle to protected, through every reading on the way and the faults of the engine', async ({ page }) => {
  test.setTimeout(180_000);
  await entrar(page, 'ACTIVO');
  // The first trace must have answered before a fault is set on that route: with `veces: 1`, a
  // check still on its way would use up the delay meant for the tunnel's own check.
  await expect(page.getByText('IP extranjera detectada')).toBeVisible({ timeout: 15_000 });
  await lectura(page, 'desconectado', 'Toca para protegerte', 'Conectar la VPN. Estado: desconectado', { girando: false });

  // The profile held for a moment: the attempt is being prepared, and a tap would cancel it.
  await fallo(page, { ruta: 'perfil', tipo: 'retraso', ms: 6_000, veces: 1 });
  // Set before connecting, because the trace is asked for as soon as the tunnel is up. The profile
  // held for 6 s gives time to see 'preparando', and this 8 s hold does the same for 'levantando'.
  await fallo(page, { ruta: 'trace', tipo: 'retraso', ms: 8_000, veces: 1 });
  await empezarConexion(page);
  await lectura(page, 'preparando', 'Preparando tu conexión…', 'Cancelar la conexión. Estado: conectando', { girando: true });
  // The tunnel up, its exit still being checked: nothing claimed yet, the figures already there.
  await lectura(page, 'levantando', 'Preparando tu conexión…', 'Desconectar la VPN. Estado: conectando', { girando: true });
  // This has to outlast the held trace: the 8 s delay fits within the default wait of 25 s.
  await lectura(page, 'protegido', 'Protegido para tu banca', 'Desconectar la VPN. Estado: protegido', { girando: false });
  await expect(page.getByRole('button', { name: 'Comprobar de nuevo' })).toBeVisible();
  // Accepts both 'hace menos de 1 min' and, on a slow run, something like 'hace 2 min'.
  await expect(page.locator('.ip-inicio-momento')).toHaveText(/^hace (menos de 1|\d+) min$/);
  // A re-check that gets no answer while the claim stands: one story, the last result (the address
  // it found, not only the node's city) and its age.
  const confirmada = await page.locator('.ip-inicio-detalle').textContent();
  // Makes sure that the saved line really starts with an address. Otherwise the comparison after
  // the failed re-check could pass on an empty or address-less text.
  expect(confirmada).toMatch(/^\d+\.\d+\.\d+\.\d+ · /);
  // No `veces`, so the re-check fails however many times the app asks; it stays that way until the
  // fault is cleared below.
  await fallo(page, { ruta: 'trace', tipo: '500' });
  await page.getByRole('button', { name: 'Comprobar de nuevo' }).click();
  await expect(page.locator('.ip-inicio-momento')).toHaveText(/^Sin respuesta al volver a comprobar · última: Venezuela, hace \d+ (s|min)$/, { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Tu IP es venezolana ✓' })).toBeVisible();
  // This is the card shown when a check fails with no confirmed result to fall back on, as in the
  // 'DESVIO' test. The wait for the new age line comes first, so its absence is judged after the
  // re-check has failed.
  await expect(page.getByText('No pudimos comprobar tu IP')).toHaveCount(0);
  await expect(page.locator('.ip-inicio-detalle')).toHaveText(confirmada ?? '');
  await lectura(page, 'recomprobacion-sin-respuesta', 'Protegido para tu banca', 'Desconectar la VPN. Estado: protegido', { girando: false });
  // The steps below wait for 'Protegido para tu banca' again, which takes an answered trace: with
  // the route failing, a new connection reads 'Sin confirmar'.
  await fallo(page, { ruta: 'trace', tipo: null });

  // The claim is withdrawn while this is on and returns once it is off, with no tap or
  // reconnection in between.
  await simulador(page, 'silenciar', true);
  await lectura(page, 'sin-confirmar', 'Sin confirmar', 'Desconectar la VPN. Estado: sin confirmar', { girando: false });
  await expect(page.getByText('ESTADO DE CONEXIÓN')).toBeVisible();
  await simulador(page, 'silenciar', false);
  // Back to protected before the next event, so that the pause starts from a confirmed connection
  // and not from a recovering one.
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 20_000 });

  await simulador(page, 'pausar');
  await lectura(page, 'en-pausa', 'Conexión en pausa', 'Volver a conectar la VPN. Estado: en pausa', { girando: false });
  await expect(page.getByText('Tu conexión está en pausa: no estás protegido hasta que se reanude.')).toBeVisible();
  // That invitation belongs to a connection that dropped. `exact: false` finds it inside a longer
  // sentence too, so a pause cannot be told as a drop in other words around it.
  await expect(page.getByText('Toca el botón para volver a protegerte', { exact: false })).toHaveCount(0);
  await simulador(page, 'reconectar');
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 20_000 });
  await simulador(page, 'sinRed');
  // Shares its title with the offline home of the test without nodes, but there the button's state
  // is 'desconectado' and here it is 'atención'.
  await lectura(page, 'sin-red', 'Sin conexión a internet', 'Conectar la VPN. Estado: atención', { girando: false });
  await simulador(page, 'reconectar');
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 20_000 });

  // A drop: the app reconnects by itself (its profile held for a while, so the reading stays);
  // the button then ends that. Afterwards the disconnected home, and its IP card with the full
  // bank warning, although that warning was already given today before connecting.
  await fallo(page, { ruta: 'perfil', tipo: 'retraso', ms: 15_000 });
  // The 15 s fault above has no `veces`, so each new attempt is held as well, and the reading
  // lasts while axe and the screenshot run.
  await simulador(page, 'cortar');
  await lectura(page, 'reconectando', 'Reconectando…', 'Cancelar la conexión. Estado: conectando', { girando: true });
  // Any digit will do: the app may already be on a later attempt by the time axe has finished.
  await expect(page.getByText(/^Intento \d de 5/)).toBeVisible();
  await page.getByRole('button', { name: 'Cancelar la conexión. Estado: conectando' }).click();
  // Cleared only after the cancel. Earlier, an attempt could get its profile and connect before
  // the button was tapped.
  await fallo(page, { ruta: 'perfil', tipo: null });
  await expect(page.getByText('Acceso restringido a la banca nacional y al SAIME.', { exact: false })).toBeVisible({ timeout: 15_000 });
  await lectura(page, 'tras-caida', 'Toca para protegerte', 'Conectar la VPN. Estado: desconectado');
});

// The counterpart of the 'Protegido para tu banca' reading: the tunnel is up and confirmed, but
// the exit is not the one the banks accept, so the title promises less.
test('protected on a node abroad: "Protegido", and one line that the bank needs a Venezuelan node, with the way to one', async ({ page }) => {
  await entrar(page, 'ACTIVO');
  await page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Caracas,/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: /Madrid/ }).click();
  // The sheet must be gone before connecting, since an open dialog would take the tap.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await empezarConexion(page);
  await lectura(page, 'protegido-fuera', 'Protegido', 'Desconectar la VPN. Estado: protegido');
  await expect(page.getByText('Para tu banco y el SAIME necesitas un nodo de Venezuela.')).toBeVisible();
  await page.getByRole('button', { name: 'Elegir un nodo de Venezuela' }).click();
  await expect(page.getByRole('dialog', { name: /Elige tu nodo/ })).toBeVisible();
});

// Two different causes lead to the same title and button here: first the trace gives no answer,
// then it answers with another country. The IP card is what tells them apart.
test('the exit unconfirmed, the exit abroad, and another app\'s tunnel: still rings that say so; closing that tunnel asks first', async ({ page }) => {
  test.setTimeout(120_000);
  await entrar(page, 'DESVIO');
  await expect(page.getByText('IP extranjera detectada')).toBeVisible({ timeout: 15_000 });
  // Set after the card without a tunnel has been drawn, so it hits the check made through the
  // tunnel.
  await fallo(page, { ruta: 'trace', tipo: '500' });
  await empezarConexion(page);
  await expect(page.getByText('No pudimos comprobar tu IP')).toBeVisible({ timeout: 30_000 });
  await lectura(page, 'ip-sin-comprobar', 'Sin confirmar', 'Desconectar la VPN. Estado: sin confirmar', { girando: false });
  await fallo(page, { ruta: 'trace', tipo: null });
  await page.getByRole('button', { name: 'Reintentar' }).click();
  // The power block reads 'Sin confirmar' both before and after the retry, so this text is the
  // proof that the new answer has arrived; without the wait, `lectura` could pass on the old
  // state.
  await expect(page.getByText('Tu IP no parece venezolana')).toBeVisible({ timeout: 20_000 });
  await lectura(page, 'discrepancia', 'Sin confirmar', 'Desconectar la VPN. Estado: sin confirmar', { girando: false });

  // The tunnel is put in place first and the page loaded afterwards, so the app meets it at
  // start-up as one it did not open.
  await simulador(page, 'tunelAjeno', 'ajeno-9');
  await page.reload();
  await lectura(page, 'sin-identificar', 'Conexión sin identificar', 'Cerrar esa conexión VPN. Estado: sin identificar', { girando: false });
  await page.getByRole('button', { name: 'Cerrar esa conexión VPN. Estado: sin identificar' }).click();
  const pregunta = page.getByRole('dialog', { name: '¿Cerrar esa conexión VPN?' });
  await expect(pregunta).toBeVisible();
  // The dialog gets its own axe pass, because `lectura` looks only at the power block's readings.
  expect(await faltasGraves(page, { experimentales: true })).toEqual([]);
  await page.screenshot({ path: artefacto('cerrar-ajeno') });
  // Looked up inside the dialog: the home screen behind offers a button with the same name.
  await pregunta.getByRole('button', { name: 'Cerrar esa conexión' }).click();
  await expect(titulo(page)).toHaveText('Toca para protegerte', { timeout: 15_000 });
  // The foreign address is back on the card, so the app has checked again without the tunnel and
  // not merely changed its title.
  await expect(page.getByText('IP extranjera detectada')).toBeVisible({ timeout: 15_000 });
});

test('a plan without nodes, offline, and near expiry: what the home says and offers', async ({ page }) => {
  await entrar(page, 'SINNOD');
  // The button keeps its usual name although it cannot be used; that it is disabled is checked
  // separately on the next line.
  await lectura(page, 'sin-nodos', 'Sin nodos disponibles', 'Conectar la VPN. Estado: desconectado');
  await expect(page.getByRole('button', { name: 'Conectar la VPN. Estado: desconectado' })).toBeDisabled();
  // Exactly one: the home must give the reason, and must not give it twice.
  await expect(page.getByText(/no tiene nodos/)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Escribir a soporte' })).toBeVisible();

  // Every request to this route is cut from now on, so the reloaded page has to start from what it
  // has stored.
  await fallo(page, { ruta: 'pines', tipo: 'reset' });
  await page.reload();
  await lectura(page, 'sin-conexion', 'Sin conexión a internet', 'Conectar la VPN. Estado: desconectado');
  // Restored before signing in with another PIN, which has to be looked up on this same route.
  await fallo(page, { ruta: 'pines', tipo: null });

  await pestana(page, 'Mi cuenta').click();
  await page.getByRole('button', { name: 'Cerrar sesión en este dispositivo' }).click();
  // `exact` keeps the short name from also matching 'Cerrar sesión en este dispositivo', which
  // contains it.
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await escribirPin(page, 'VENCE3');
  await expect(pestana(page, 'Protección')).toBeVisible();
  const aviso = page.getByRole('status').filter({ hasText: 'Tu servicio vence en 3 días.' });
  await expect(aviso).toBeVisible();
  // Above the cards: seen without scrolling.
  const caja = await aviso.boundingBox();
  // The bottom edge is what counts: a notice at y = 100 and 60 high ends at 160, well within a
  // 560-high screen. `boundingBox` gives null for an element not drawn, which the visibility check
  // above rules out.
  expect(caja!.y + caja!.height).toBeLessThan(page.viewportSize()!.height);
  await lectura(page, 'por-vencer', 'Toca para protegerte', 'Conectar la VPN. Estado: desconectado');
  // The wait for the popup starts together with the click; started afterwards, it could miss a
  // window that opened at once.
  const [checkout] = await Promise.all([page.waitForEvent('popup'), aviso.getByRole('button', { name: 'Renovar' }).click()]);
  expect(new URL(checkout.url()).pathname).toMatch(/renov/);
  await checkout.close();

  // The account tab: its last control can be scrolled clear of the tab bar.
  await pestana(page, 'Mi cuenta').click();
  const ultimo = page.getByRole('button', { name: 'Cerrar sesión en este dispositivo' });
  // This alone is not enough: a button lying under the tab bar already counts as in view. The next
  // step therefore scrolls the list to its very end, picking the visible tab's list because the
  // other tab has its own.
  await ultimo.scrollIntoViewIfNeeded();
  await page.locator('.inicio-pestana[data-visible="true"] .lista-refrescable').evaluate((l) => (l.scrollTop = l.scrollHeight));
  const barra = await page.getByRole('tablist', { name: 'Secciones' }).boundingBox();
  const boton = await ultimo.boundingBox();
  // The button's bottom may touch the bar's top but not pass it: y = 780 with height 48 ends at
  // 828, which fails if the bar starts at 820.
  expect(boton!.y + boton!.height).toBeLessThanOrEqual(barra!.y);
});

// Each part follows the same order: block a chunk, see the message, lift the block, tap
// 'Reintentar'. The optional query at the end of the patterns matters, since a retry may ask under
// an address with `reintento=` added and would otherwise slip past the block.
test('a screen or a sheet whose chunk cannot be fetched: a message and "Reintentar" instead of a blank page', async ({ page }) => {
  await entrar(page, 'ACTIVO');
  // The account tab's chunk does not come: the shell stays usable and says why.
  await page.route(/\/assets\/CuentaScreen-[^/?]*\.js(\?.*)?$/, (r) => r.abort());
  await pestana(page, 'Mi cuenta').click();
  const fallido = page.getByRole('alert').filter({ hasText: 'No pudimos cargar esta parte de la app.' });
  await expect(fallido).toBeVisible();
  await page.screenshot({ path: artefacto('chunk-fallido') });
  // Leaving the failed tab and coming back, with the block still on, shows that the rest of the
  // shell works and that the message is still there on return.
  await pestana(page, 'Protección').click();
  await expect(titulo(page)).toHaveText('Toca para protegerte');
  await pestana(page, 'Mi cuenta').click();
  // Must be the same pattern as in `route`, or the block stays on and the retry below fails as
  // well.
  await page.unroute(/\/assets\/CuentaScreen-[^/?]*\.js(\?.*)?$/);
  await fallido.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('heading', { name: 'Mi cuenta' })).toBeVisible();

  // A settings page whose chunk does not come (on a fresh page: its chunk imports the account
  // tab's under its first address): its page says so, and "Reintentar" opens it.
  await page.reload();
  await pestana(page, 'Mi cuenta').click();
  await expect(page.getByRole('heading', { name: 'Mi cuenta' })).toBeVisible();
  const ajustes = /\/assets\/AjustesScreen-[^/?]*\.js(\?.*)?$/;
  await page.route(ajustes, (r) => r.abort());
  await page.getByRole('button', { name: /^Ajustes\. / }).click();
  // The alert is looked for inside the page named 'Ajustes', so the pushed page has its name and
  // landmark even when its content is missing.
  const paginaFallida = page.getByRole('main', { name: 'Ajustes' }).getByRole('alert');
  await expect(paginaFallida).toContainText('No pudimos cargar esta parte de la app.');
  await page.unroute(ajustes);
  await paginaFallida.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('main', { name: 'Ajustes' }).getByRole('switch').first()).toBeVisible();
  // The retry has to fill the failed page, not push a second one over it; with two, a single
  // 'Volver' would not lead back to the account tab.
  await expect(page.getByRole('main', { name: 'Ajustes' })).toHaveCount(1);
  await page.getByRole('main', { name: 'Ajustes' }).getByRole('button', { name: 'Volver' }).click();

  // The node selector's content does not come: a sheet that says so, and its retry opens it.
  await pestana(page, 'Protección').click();
  await page.route(/\/assets\/HojaNodos-[^/?]*\.js(\?.*)?$/, (r) => r.abort());
  // A chunk that has been loaded is not fetched again within the same page, so the reload is what
  // makes the block count.
  await page.reload();
  await page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Caracas,/ }).click();
  await expect(page.getByRole('dialog', { name: /No pudimos cargar esta parte de la app/ })).toBeVisible();
  await page.unroute(/\/assets\/HojaNodos-[^/?]*\.js(\?.*)?$/);
  await page.getByRole('dialog').getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('dialog', { name: /Elige tu nodo/ })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The proofs sheet's content does not come: its retry asks for it again and opens it.
  const porQue = /\/assets\/HojaPorQue-[^/?]*\.js(\?.*)?$/;
  await page.route(porQue, (r) => r.abort());
  await page.reload();
  await empezarConexion(page);
  await titulo(page).getByRole('button').click();
  await expect(page.getByRole('dialog', { name: /No pudimos cargar esta parte de la app/ })).toBeVisible();
  await page.unroute(porQue);
  // The wait is set up before the tap so the request cannot be missed. Awaiting it proves that the
  // retry really goes to the network instead of repeating the failed import.
  const pedida = page.waitForRequest(porQue);
  await page.getByRole('dialog').getByRole('button', { name: 'Reintentar' }).click();
  await pedida;
  await expect(page.getByRole('dialog', { name: 'Por qué dice esto' })).toBeVisible();
});

test('a tab whose retry needs a fresh page: that page opens on the tab asked for', async ({ page }) => {
  await entrar(page, 'ACTIVO');
  await expect(page.getByText('IP extranjera detectada')).toBeVisible({ timeout: 15_000 });
  // The tab's chunk does not come, and its retry under a fresh address comes but fails (as when a
  // chunk it imports is kept failed by the page): only a fresh page can load it.
  const cuenta = /\/assets\/CuentaScreen-[^/?]*\.js(\?.*)?$/;
  // The order of events: the first GET is aborted and the message appears; on retry, a HEAD goes
  // through but the GET with `reintento=` is aborted too, and the block is then lifted. Only the
  // load after the page's own reload finds the chunk.
  await page.route(cuenta, async (r) => {
    if (r.request().method() === 'HEAD') return r.continue();
    await r.abort();
    if (r.request().url().includes('reintento=')) await page.unroute(cuenta);
  });
  await pestana(page, 'Mi cuenta').click();
  const fallido = page.getByRole('alert').filter({ hasText: 'No pudimos cargar esta parte de la app.' });
  await expect(fallido).toBeVisible();
  // Listening starts before the tap, because the reload may follow it at once.
  const recarga = page.waitForEvent('load');
  await fallido.getByRole('button', { name: 'Reintentar' }).click();
  await recarga;
  await expect(page.getByRole('heading', { name: 'Mi cuenta' })).toBeVisible({ timeout: 15_000 });
  await expect(pestana(page, 'Mi cuenta')).toHaveAttribute('aria-selected', 'true');
  // An ordinary reload afterwards opens on protection, as before.
  await page.reload();
  // The tab asked for is remembered for that one reload only.
  await expect(pestana(page, 'Protección')).toHaveAttribute('aria-selected', 'true');
});

test('the first screen\'s chunk cannot be fetched, on every reload: not a blank page, and "Reintentar" brings it', async ({ page }) => {
  // Blocked before the first visit, so there is no earlier copy of the screen to fall back on.
  await page.route(/\/assets\/OnboardingScreen-[^/?]*\.js(\?.*)?$/, (r) => r.abort());
  await page.goto('/');
  // The page sets up the simulator while it starts, so it has to exist before `reiniciar` is
  // called on it.
  await page.waitForFunction(() => window.quindalSimulador !== undefined);
  await page.evaluate(() => window.quindalSimulador?.reiniciar());
  const fallido = page.getByRole('alert').filter({ hasText: /^No pudimos cargar esta/ });
  await expect(fallido).toBeVisible();
  await page.reload();
  await expect(fallido).toBeVisible();
  await page.unroute(/\/assets\/OnboardingScreen-[^/?]*\.js(\?.*)?$/);
  await fallido.getByRole('button', { name: 'Reintentar' }).click();
  // 'Saltar' belongs to the first onboarding step, so its presence shows that the blocked screen
  // itself has come.
  await expect(page.getByRole('button', { name: 'Saltar' })).toBeVisible();
});

test.describe('a short screen', () => {
  // Low enough for the node list to overflow, which the test below checks before relying on it.
  test.use({ viewport: { width: 412, height: 560 } });

  test('the node selector: unavailable nodes dimmed with their reason; the title stays while only the list scrolls', async ({ page }) => {
    await entrar(page, 'ACTIVO');
    await page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Caracas,/ }).click();
    const hoja = page.getByRole('dialog', { name: /Elige tu nodo/ });
    await expect(hoja).toBeVisible();
    await expect(hoja.locator('.fila-nodo', { hasText: 'Maracaibo' })).toContainText('Sin conexión');
    await expect(hoja.locator('.fila-nodo', { hasText: 'Miami' })).toContainText('Sin perfil');
    expect(await faltasGraves(page, { experimentales: true })).toEqual([]);
    const tituloHoja = hoja.getByRole('heading', { name: 'Elige tu nodo' });
    const antes = await tituloHoja.boundingBox();
    const lista = hoja.locator('.hoja-nodos-lista');
    // A precondition: if the list fitted, the title would stay in place for want of any scrolling,
    // and the comparison below would prove nothing.
    expect(await lista.evaluate((l) => l.scrollHeight > l.clientHeight)).toBe(true);
    await lista.evaluate((l) => (l.scrollTop = l.scrollHeight));
    expect(await lista.evaluate((l) => l.scrollTop)).toBeGreaterThan(0);
    // With precision 0 the two positions may differ by less than half a pixel, which allows for
    // rounding but not for a title that scrolls along.
    expect((await tituloHoja.boundingBox())!.y).toBeCloseTo(antes!.y, 0);
    await page.screenshot({ path: artefacto('selector-corto') });
  });
});
