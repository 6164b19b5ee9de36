/*
 * Drives the bank card on the home tab through Playwright and reads its rows, summary and button
 * as a screen reader would name them. The tests steer two sides: sitio sets what the demo answers
 * for one site, and simulador acts on the tunnel from inside the page. A check starts on its own
 * once protection is confirmed on a Venezuelan node, so answers and faults are set before
 * connecting, and the visit counter before signing in. A finished result counts as current for the
 * tunnel it ran through, and later turns into a line about the past.
 */
import { expect, test, type Page } from '@playwright/test';
import { entrarCon, faltasGraves, fallo, pestana, reiniciarDemo } from './comun';
import { tarjetaIp, titulo } from './inicio.ayuda';
import { botonPoder, conectarDesdeInicio, empezarConexion } from './recorridos';

// "¿Abre mi banca?" through the real build and the demo service's geoblocking sites: the card on
// the home tab, the check that runs on its own once protected in Venezuela, and the report line.

const artefacto = (nombre: string) => `e2e/artifacts/banca-${nombre}.png`;
/**
 * Used to build the row lookups. The tests also write the total 6 into counts and texts such as "6
 * de 6", so a site added here means changing those too.
 */
const SITIOS = ['Banco de Venezuela', 'Banesco', 'Mercantil', 'BBVA Provincial', 'Banco Nacional de Crédito', 'SAIME'];
/**
 * These two notes tell the reasons for waiting apart: this one shows while disconnected, the next
 * while a Venezuelan node is in use but protection is not confirmed.
 */
const NOTA = 'Conéctate a un nodo venezolano para comprobarlo';
const NOTA_EN_NODO = 'Se podrá comprobar cuando estés protegido';
/**
 * Calls a simulator step by name inside the page. evaluate takes a single serialisable argument,
 * so the step and its arguments travel as one pair. The cast hides the step names from the
 * compiler: a misspelt one fails only when the test runs.
 */
const simulador = (page: Page, paso: string, ...args: unknown[]) =>
  page.evaluate(([p, a]) => (window.quindalSimulador as unknown as Record<string, (...x: unknown[]) => unknown>)[p as string](...(a as unknown[])), [paso, args] as const);
/**
 * Retries until no row carries a result chip. It would also pass with no card on screen, so the
 * tests pair it with another assertion on the card. It can use tarjeta, declared further down,
 * because it reads it only when called.
 */
const sinChips = async (page: Page) => expect(tarjeta(page).locator('.banca-chip')).toHaveCount(0);
const antes = (page: Page) => tarjeta(page).locator('.banca-antes');

const tarjeta = (page: Page) => page.getByRole('region', { name: 'TU BANCA A TRAVÉS DEL TÚNEL' });
const boton = (page: Page) => tarjeta(page).getByRole('button', { name: 'Comprobar mi banca' });
/**
 * A row's accessible name is the site followed by its state, so matching only up to the colon
 * keeps finding the same row as "Banesco: sin comprobar" becomes "Banesco: Abre · 40 ms". The name
 * goes into the pattern unescaped, so it must hold no special characters.
 */
const fila = (page: Page, nombre: string) => tarjeta(page).getByRole('listitem', { name: new RegExp(`^${nombre}: `) });

/**
 * Takes the service's short id, such as 'bnc', not the name on the row. The request goes through
 * page.request, which raises no page 'request' event, so it never adds to the visit count.
 */
async function sitio(page: Page, id: string, respuesta: 'normal' | '403' | '500' | 'reset' | 'lento') {
  const r = await page.request.post('/__demo/sitio', { data: { id, respuesta } });
  // A refused setting stops the test here instead of surfacing later as a puzzling card state.
  expect(r.ok()).toBe(true);
}

/** Counts the app's requests to the demo's bank sites from now on. */
function contarVisitasASitios(page: Page): () => number {
  // Counts requests as they are issued, whether or not they get an answer, so an interrupted check
  // adds to the total too.
  let total = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/__sitios/')) total++;
  });
  // Hands back a reader rather than a number, so each call gives the total at that moment.
  return () => total;
}

test.beforeEach(async ({ page }) => {
  await reiniciarDemo(page);
});

test('protected on a Venezuelan node: the card checks on its own, rows as they answer, and every site opens', async ({ page }) => {
  // Listening starts before the app opens; a visit made during sign-in would otherwise go unseen.
  const visitas = contarVisitasASitios(page);
  await entrarCon(page, 'QND-ACTIVO');
  await expect(pestana(page, 'Protección')).toBeVisible();
  // Before the tunnel: the list, nothing checked, and the button says why it waits.
  await expect(tarjeta(page)).toBeVisible();
  await expect(tarjeta(page).getByRole('listitem')).toHaveCount(6);
  await expect(boton(page)).toBeDisabled();
  await expect(tarjeta(page).getByText(NOTA)).toBeVisible();
  for (const nombre of SITIOS) await expect(fila(page, nombre)).toHaveAccessibleName(`${nombre}: sin comprobar`);
  await page.screenshot({ path: artefacto('1-sin-proteccion'), fullPage: true });
  // Showing the list costs no visit to the sites themselves.
  expect(visitas()).toBe(0);

  await empezarConexion(page);
  // The SAIME takes 2 s: its row spins while the others have answered.
  await expect(fila(page, 'SAIME')).toHaveAccessibleName('SAIME: comprobando', { timeout: 25_000 });
  await expect(fila(page, 'Banesco')).toHaveAccessibleName(/^Banesco: Abre · \d+ ms$/);
  await tarjeta(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: artefacto('2-comprobando') });
  await expect(titulo(page)).toHaveText('Protegido para tu banca');

  // The summary appears when the last row has answered, so the count and the row names below are
  // read after the check has ended.
  await expect(tarjeta(page).getByText('Tus 6 sitios abren')).toBeVisible({ timeout: 10_000 });
  for (const nombre of SITIOS) await expect(fila(page, nombre)).toHaveAccessibleName(new RegExp(`^${nombre}: Abre · \\d+ ms$`));
  await expect(tarjeta(page).getByText('Comprobado hace un momento')).toBeVisible();
  await expect(boton(page)).toBeEnabled();
  await expect(tarjeta(page).getByText(NOTA)).toHaveCount(0);
  // One request per site. A second automatic run would make it 12.
  expect(visitas()).toBe(6);
  await tarjeta(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: artefacto('3-abren') });
  expect(await faltasGraves(page)).toEqual([]);

  // Disconnected: no verdict of now; the rows keep their names and one line says when and where.
  await page.getByRole('button', { name: 'Desconectar', exact: true }).click();
  await expect(titulo(page)).toHaveText('Toca para protegerte', { timeout: 15_000 });
  await expect(boton(page)).toBeDisabled();
  await sinChips(page);
  // Both ages are accepted because the minute may turn between the check and this line.
  await expect(antes(page)).toHaveText(/^Antes, por Caracas: 6 de 6 abrían · hace (un momento|1 min)$/);
  await expect(tarjeta(page).getByText('Tus 6 sitios abren')).toHaveCount(0);
  for (const nombre of SITIOS) await expect(fila(page, nombre)).toHaveAccessibleName(`${nombre}: sin comprobar`);
  await tarjeta(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: artefacto('3b-desconectado') });
  expect(await faltasGraves(page)).toEqual([]);
  // Reconnecting to the same node within ten minutes does not check again on its own: another
  // tunnel, so the result stays one of before, and the button offers a check of now.
  await conectarDesdeInicio(page);
  // The absence of a request cannot be awaited, so an automatic check gets a second to start
  // before the count is read as still 6.
  await page.waitForTimeout(1_000);
  expect(visitas()).toBe(6);
  await sinChips(page);
  await expect(antes(page)).toBeVisible();
  await expect(boton(page)).toBeEnabled();
});

test('the card in every state without the claim: past results only, the true reason on a Venezuelan node', async ({ page }) => {
  // Three states follow one another, each with waits of up to 30 s to enter and 30 s to leave,
  // before the failed connect at the end.
  test.setTimeout(150_000);
  await entrarCon(page, 'QND-ACTIVO');
  await conectarDesdeInicio(page);
  await expect(tarjeta(page).getByText('Tus 6 sitios abren')).toBeVisible({ timeout: 15_000 });
  // Each entry holds a label for screenshots and failure messages, the step that enters the state,
  // the title it shows and the way back. The way back is a function so that it runs only after the
  // assertions.
  const estados: [string, string, string | RegExp, () => Promise<unknown>][] = [
    ['sin-confirmar', 'silenciar', 'Sin confirmar', () => simulador(page, 'silenciar', false)],
    ['en-pausa', 'pausar', 'Conexión en pausa', () => simulador(page, 'reconectar')],
    ['sin-red', 'sinRed', 'Sin conexión a internet', () => simulador(page, 'reconectar')],
  ];
  for (const [nombre, paso, texto, vuelta] of estados) {
    // Only 'silenciar' takes a flag: true here to enter, false in its way back.
    await simulador(page, paso, ...(paso === 'silenciar' ? [true] : []));
    await expect(titulo(page), nombre).toHaveText(texto, { timeout: 30_000 });
    await sinChips(page);
    await expect(antes(page), nombre).toHaveText(/^Antes, por Caracas: 6 de 6 abrían · hace /);
    await expect(boton(page), nombre).toBeDisabled();
    await expect(tarjeta(page).getByText(NOTA_EN_NODO), nombre).toBeVisible();
    await tarjeta(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: artefacto(`7-${nombre}`) });
    expect(await faltasGraves(page), nombre).toEqual([]);
    await vuelta();
    // The next state must start from a protected tunnel, so the loop waits for the title to
    // return.
    await expect(titulo(page), nombre).toHaveText('Protegido para tu banca', { timeout: 30_000 });
  }
  // A failed connect: off the node, the instruction to connect.
  await page.getByRole('button', { name: 'Desconectar', exact: true }).click();
  await expect(titulo(page)).toHaveText('Toca para protegerte', { timeout: 15_000 });
  // Set only now, because the first connect needed its profile to produce the result that the card
  // still remembers below.
  await fallo(page, { ruta: 'perfil', tipo: '500' });
  await botonPoder(page).click();
  await expect(page.locator('.aviso-franja-error')).toBeVisible({ timeout: 20_000 });
  await expect(titulo(page)).toHaveText('Toca para protegerte');
  await sinChips(page);
  await expect(antes(page)).toHaveText(/^Antes, por Caracas: 6 de 6 abrían · hace /);
  await expect(tarjeta(page).getByText(NOTA)).toBeVisible();
  await tarjeta(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: artefacto('7-fallo-al-conectar') });
  expect(await faltasGraves(page)).toEqual([]);
});

test('a drop mid-check: nothing counted, the check runs again once protected; the selector remembers each node, never another node\'s result as current', async ({ page }) => {
  test.setTimeout(150_000);
  const visitas = contarVisitasASitios(page);
  // The SAIME held past the app's limit: the check is still running when the tunnel drops.
  await sitio(page, 'saime', 'lento');
  await entrarCon(page, 'QND-ACTIVO');
  await empezarConexion(page);
  await expect(fila(page, 'SAIME')).toHaveAccessibleName('SAIME: comprobando', { timeout: 25_000 });
  await expect(fila(page, 'Banesco')).toHaveAccessibleName(/^Banesco: Abre · \d+ ms$/);
  // Put back to normal before the drop, so that the automatic rerun can finish with six sites
  // open.
  await sitio(page, 'saime', 'normal');
  await simulador(page, 'cortar');
  // The app reconnects by itself: no result of this check is shown, and none counts.
  await expect(titulo(page)).not.toHaveText(/Protegido/, { timeout: 10_000 });
  await sinChips(page);
  // At least one site had already answered, yet a partial check is not kept even as a past result.
  await expect(antes(page)).toHaveCount(0);
  await tarjeta(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: artefacto('8-caida-a-mitad') });
  // The interrupted check has already made visits, so the total is taken as a base: if it is 6
  // here, the full rerun must bring it to 12.
  const trasCaida = visitas();
  await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 40_000 });
  // Protected again: the automatic check runs, now to the end.
  await expect(tarjeta(page).getByText('Tus 6 sitios abren')).toBeVisible({ timeout: 20_000 });
  expect(visitas()).toBe(trasCaida + 6);

  // The selector remembers how Caracas did: every site opened, in green.
  await page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Caracas,/ }).click();
  const hoja = page.getByRole('dialog', { name: /Elige tu nodo/ });
  const lineaDe = (ciudad: string) => hoja.locator('.fila-nodo', { hasText: ciudad }).locator('.fila-nodo-banca');
  await expect(lineaDe('Caracas')).toHaveText(/^Tu banca: 6 de 6 abrieron · hace (un momento|1 min)$/);
  await expect(lineaDe('Caracas')).toHaveAttribute('data-tono', 'verde');
  // Only a node with a finished check gets a line.
  await expect(hoja.locator('.fila-nodo-banca')).toHaveCount(1);
  await page.screenshot({ path: artefacto('9-selector-verde') });
  expect(await faltasGraves(page)).toEqual([]);

  // To Madrid: protected there, Caracas's result is one of before, named.
  await hoja.getByRole('button', { name: /Madrid/ }).click();
  // A string must match the whole text, so this tells Madrid's plain title from "Protegido para tu
  // banca".
  await expect(titulo(page)).toHaveText('Protegido', { timeout: 40_000 });
  await sinChips(page);
  await expect(antes(page)).toHaveText(/^Antes, por Caracas: 6 de 6 abrían · hace /);
  // Outside Venezuela nothing runs on its own, but a check by hand is allowed.
  await expect(boton(page)).toBeEnabled();
  await tarjeta(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: artefacto('10-madrid-tras-caracas') });
  expect(await faltasGraves(page)).toEqual([]);
  // A check through Madrid: the banks block a Spanish exit; its own line in the selector, amber,
  // and the order of the groups as before.
  await boton(page).click();
  await expect(tarjeta(page).getByText('6 de 6 no abren: prueba otro nodo o vuelve a intentarlo')).toBeVisible({ timeout: 15_000 });
  await expect(antes(page)).toHaveCount(0);
  await page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Madrid,/ }).click();
  // Results are kept per node: Madrid's adds a line and leaves the one for Caracas in place.
  await expect(hoja.locator('.fila-nodo-banca')).toHaveCount(2);
  await expect(lineaDe('Madrid')).toHaveText(/^Tu banca: 0 de 6 abrieron · hace (un momento|1 min)$/);
  // Amber covers any shortfall seen here: 0 of 6 in this test, 5 of 6 in the next.
  await expect(lineaDe('Madrid')).toHaveAttribute('data-tono', 'ambar');
  await expect(lineaDe('Caracas')).toHaveAttribute('data-tono', 'verde');
  await page.screenshot({ path: artefacto('11-selector-dos-nodos') });
  expect(await faltasGraves(page)).toEqual([]);
  // Remembered across a reload, from the encrypted store.
  await page.keyboard.press('Escape');
  await page.reload();
  await page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Madrid,/ }).click();
  await expect(hoja.locator('.fila-nodo-banca')).toHaveCount(2);
});

test('one site answers 500: "Error 500", the summary counts it, and a check by hand once it is back', async ({ page }) => {
  await sitio(page, 'bnc', '500');
  await entrarCon(page, 'QND-ACTIVO');
  await conectarDesdeInicio(page);
  await expect(fila(page, 'Banco Nacional de Crédito')).toHaveAccessibleName('Banco Nacional de Crédito: Error 500', { timeout: 15_000 });
  await expect(tarjeta(page).getByText('1 de 6 no abre: prueba otro nodo o vuelve a intentarlo')).toBeVisible({ timeout: 10_000 });
  await tarjeta(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: artefacto('4-error-500') });
  expect(await faltasGraves(page)).toEqual([]);

  await sitio(page, 'bnc', 'normal');
  // One site recovers as another starts to block, so the summary reads "1 de 6" both before and
  // after. The row assertions come first because only they prove that a new check ran.
  await sitio(page, 'mercantil', '403');
  await boton(page).click();
  await expect(fila(page, 'Mercantil')).toHaveAccessibleName('Mercantil: Te bloquea', { timeout: 15_000 });
  await expect(fila(page, 'Banco Nacional de Crédito')).toHaveAccessibleName(/: Abre · \d+ ms$/);
  await expect(tarjeta(page).getByText('1 de 6 no abre: prueba otro nodo o vuelve a intentarlo')).toBeVisible({ timeout: 10_000 });
  // The selector says how Caracas did, in amber; disconnected, the card tells it in the past.
  await page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Caracas,/ }).click();
  const linea = page.getByRole('dialog', { name: /Elige tu nodo/ }).locator('.fila-nodo', { hasText: 'Caracas' }).locator('.fila-nodo-banca');
  // Six sites less the blocked one.
  await expect(linea).toHaveText(/^Tu banca: 5 de 6 abrieron · hace (un momento|1 min)$/);
  await expect(linea).toHaveAttribute('data-tono', 'ambar');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Desconectar', exact: true }).click();
  await expect(antes(page)).toHaveText(/^Antes, por Caracas: 5 de 6 abrían · hace (un momento|1 min)$/, { timeout: 15_000 });
  await sinChips(page);
});

test('a Venezuelan node that exits in Colombia: no protection claimed, so nothing is checked', async ({ page }) => {
  const visitas = contarVisitasASitios(page);
  await entrarCon(page, 'QND-DESVIO');
  await empezarConexion(page);
  await expect(tarjetaIp(page)).toContainText('Tu IP no parece venezolana', { timeout: 20_000 });
  await expect(titulo(page)).toHaveText('Sin confirmar');
  await expect(boton(page)).toBeDisabled();
  // On a Venezuelan node, only the protection is missing.
  await expect(tarjeta(page).getByText(NOTA_EN_NODO)).toBeVisible();
  // Gives a mistaken automatic check time to start; reading the count at once would prove little.
  await page.waitForTimeout(1_500);
  expect(visitas()).toBe(0);
  for (const nombre of SITIOS) await expect(fila(page, nombre)).toHaveAccessibleName(`${nombre}: sin comprobar`);
  await tarjeta(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: artefacto('5-desvio') });
});

test('the service’s list broken: no card, and the rest of the home as always', async ({ page }) => {
  const visitas = contarVisitasASitios(page);
  // Set before sign-in so that the app's first load of the list already meets the fault.
  await fallo(page, { ruta: 'sitios', tipo: 'no-json' });
  await entrarCon(page, 'QND-ACTIVO');
  await expect(page.getByRole('button', { name: /^Tu nodo · toca para cambiar: Caracas,/ })).toBeVisible();
  await conectarDesdeInicio(page);
  await expect(tarjetaIp(page)).toContainText('Tu IP es venezolana ✓', { timeout: 15_000 });
  await expect(page.getByText('ESTADO DE CONEXIÓN')).toBeVisible();
  await page.waitForTimeout(1_000);
  // Checked only after the connection is confirmed and a pause, since a count of zero would also
  // pass before the card had had time to appear.
  await expect(tarjeta(page)).toHaveCount(0);
  expect(visitas()).toBe(0);
  await page.screenshot({ path: artefacto('6-sin-lista'), fullPage: true });
});

test('the diagnostic report names each site by its id with its result, and how long ago', async ({ page }) => {
  await sitio(page, 'saime', '403');
  await entrarCon(page, 'QND-ACTIVO');
  await conectarDesdeInicio(page);
  // Waits for the finished check before leaving the tab, so the report has a result for every
  // site.
  await expect(tarjeta(page).getByText('1 de 6 no abre: prueba otro nodo o vuelve a intentarlo')).toBeVisible({ timeout: 15_000 });
  await pestana(page, 'Mi cuenta').click();
  await page.getByRole('button', { name: /^Ajustes\. / }).click();
  await page.getByRole('button', { name: /^Diagnóstico\. / }).click();
  const caja = page.getByRole('main', { name: 'Diagnóstico' }).getByLabel('Diagnóstico', { exact: true });
  // Latencies vary, so any digits pass, but the order of the ids is fixed, and "hace 0 min"
  // requires the report to open within a minute of the check.
  await expect(caja).toContainText(
    /banca {4}por Caracas · bdv abre \d+ ms · banesco abre \d+ ms · mercantil abre \d+ ms · provincial abre \d+ ms · bnc abre \d+ ms · saime bloquea · hace 0 min/,
  );
  const informe = (await caja.textContent()) ?? '';
  // The match is case-sensitive: the id "saime" may appear, the display name "SAIME" may not. The
  // earlier toContainText rules out an empty report passing here.
  expect(informe).not.toMatch(/__sitios|Banco de Venezuela|SAIME/);
});
