/*
 * Compares the text of the simulator's tile with the title on the home while the tunnel changes
 * state. The simulator's calls cause the changes, and the assertions then wait for both places to
 * agree. A recorder placed in the page keeps the sequence of tile lines, because a short wrong
 * claim could slip between two ordinary assertions. The wide-screen group reads and taps the tile
 * in the panel; the last test covers the settings row that adds it.
 */
import { expect, test, type Page } from '@playwright/test';
import { esperarAnimaciones } from './comun';
import { botonPoder, conectarDesdeElBoton, entrarCon, hoja, titulo } from './inicio.ayuda';

// The phone's quick-settings tile as the simulator's panel shows it: the app's own verdict,
// told by the app, never the engine's level alone.

const mosaico = (page: Page) => page.getByTestId('sim-mosaico');
const panel = (page: Page) => page.locator('#panel-simulador');
/**
 * Builds the full expected line: linea('Desconectado', false) gives "QuindalVPN — Desconectado
 * (apagado)".
 */
const linea = (subtitulo: string, encendido: boolean) => `QuindalVPN — ${subtitulo} (${encendido ? 'encendido' : 'apagado'})`;

/** Every tile line the panel ever showed, from now on, in order and without repeats. */
async function vigilarMosaico(page: Page) {
  // The recorder and its array live in the page's window, so a reload would lose them. It has to
  // be started after entry.
  await page.evaluate(() => {
    const vistas: string[] = [];
    (window as unknown as { __mosaico: string[] }).__mosaico = vistas;
    const revisar = () => {
      const t = document.querySelector('[data-testid="sim-mosaico"]')?.textContent ?? '';
      // Only neighbouring repeats are dropped: A, A, B, A is stored as A, B, A, so a return to an
      // earlier state stays visible. An absent tile reads as empty and is skipped.
      if (t !== '' && vistas.at(-1) !== t) vistas.push(t);
    };
    // Observing the body rather than the tile keeps the recorder working if the tile's element is
    // replaced.
    new MutationObserver(revisar).observe(document.body, { childList: true, subtree: true, characterData: true });
    // The observer reports later changes only, so the line already on screen is recorded by hand.
    revisar();
  });
}
const lineasVistas = (page: Page) => page.evaluate(() => (window as unknown as { __mosaico: string[] }).__mosaico);

test.describe('on a wide screen, beside the phone frame', () => {
  // Turns off the phone emulation for this group, as the panel stands beside the phone frame on a
  // wide screen.
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the tile follows the power block through connect, proof, "Sin confirmar", another app\'s tunnel and disconnect', async ({ page }) => {
    await entrarCon(page, 'QND-ACTIVO');
    await expect(mosaico(page)).toHaveText(linea('Desconectado', false));
    await vigilarMosaico(page);

    await conectarDesdeElBoton(page);
    await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
    await expect(mosaico(page)).toHaveText(linea('Protegido · banca', true));
    // Before the proof the tile said the tunnel was coming up, never protected.
    const hastaLaPrueba = await lineasVistas(page);
    // For a record such as Desconectado, Conectando…, Protegido · banca, the last line must be the
    // protected one. The slice leaves the first two, which must include the connecting line and no
    // mention of "Protegido".
    expect(hastaLaPrueba.at(-1)).toBe(linea('Protegido · banca', true));
    expect(hastaLaPrueba.slice(0, -1)).toContain(linea('Conectando…', true));
    expect(hastaLaPrueba.slice(0, -1).filter((l) => l.includes('Protegido'))).toEqual([]);
    await page.screenshot({ path: 'e2e/artifacts/mosaico-protegido.png' });

    // The routes no longer carry everything: the app withdraws its claim, and so does the tile.
    await page.evaluate(() => window.quindalSimulador?.estrecharRutas());
    await expect(titulo(page)).toHaveText('Sin confirmar', { timeout: 10_000 });
    await expect(mosaico(page)).toHaveText(linea('Sin confirmar', true));

    // The tile reads as off although a tunnel is up, because that tunnel belongs to another app.
    await page.evaluate(() => window.quindalSimulador?.tunelAjeno());
    await expect(mosaico(page)).toHaveText(linea('Otra VPN activa', false), { timeout: 10_000 });
    await page.screenshot({ path: 'e2e/artifacts/mosaico-ajena.png' });

    await page.evaluate(() => window.quindalSimulador?.cortar());
    await expect(mosaico(page)).toHaveText(linea('Desconectado', false), { timeout: 10_000 });
  });

  test('a tap with no tunnel opens the home and connects through the power button\'s path; a tap while up is the user\'s stop, and nothing reconnects', async ({ page }) => {
    await entrarCon(page, 'QND-ACTIVO');
    // Leaves the home first; otherwise the check that the tap selects the "Protección" tab would
    // prove nothing.
    await page.getByRole('tab', { name: 'Mi cuenta' }).click();
    await panel(page).getByRole('button', { name: 'Tocar el mosaico' }).click();
    // The permission notice the power button shows first, over the home.
    await expect(hoja(page).getByText('Android te va a preguntar')).toBeVisible();
    await hoja(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByRole('tab', { name: 'Protección' })).toHaveAttribute('aria-selected', 'true');
    await expect(titulo(page)).toHaveText('Protegido para tu banca', { timeout: 15_000 });
    await expect(mosaico(page)).toHaveText(linea('Protegido · banca', true));

    await panel(page).getByRole('button', { name: 'Tocar el mosaico' }).click();
    await expect(mosaico(page)).toHaveText(linea('Desconectado', false));
    await expect(titulo(page)).toHaveText('Toca para protegerte', { timeout: 10_000 });
    // The title is already right here. Waiting and reading it again is what would reveal a late
    // reconnection.
    await page.waitForTimeout(4_000);
    await expect(titulo(page)).toHaveText('Toca para protegerte');
    await expect(page.getByText('Tu conexión se cortó sola.')).toHaveCount(0);
    // Asks the engine itself, since the title could look idle over a live tunnel. The non-null
    // mark makes a missing simulator throw instead of passing quietly.
    expect((await page.evaluate(() => window.quindalSimulador!.estado())).estado).toBe('disconnected');
    await expect(botonPoder(page)).toHaveAccessibleName(/^Conectar la VPN\./);
  });
});

// In the phone's own viewport: the simulator pretends the system can be asked (Android 13 and later).
test('the settings row offers the tile once, only where the system can be asked', async ({ page }) => {
  await entrarCon(page, 'QND-ACTIVO');
  const fila = page.getByRole('button', { name: /^Añadir a los ajustes rápidos\./ });
  await page.getByRole('tab', { name: 'Mi cuenta' }).click();
  await page.getByRole('button', { name: /^Ajustes\. / }).click();
  // Waiting for another row proves the settings are drawn. A count of zero on a page still loading
  // would pass for the wrong reason.
  await expect(page.getByRole('switch', { name: /^Conectar al abrir\./ })).toBeVisible();
  await expect(fila).toHaveCount(0);
  await page.getByRole('main', { name: 'Ajustes' }).getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('main', { name: 'Ajustes' })).toHaveCount(0);

  // Switched while the settings are closed, so the row is expected at the next opening.
  await page.evaluate(() => window.quindalSimulador?.ajustesRapidos());
  await page.getByRole('button', { name: /^Ajustes\. / }).click();
  await expect(fila).toBeVisible();
  await esperarAnimaciones(page);
  await page.screenshot({ path: 'e2e/artifacts/mosaico-ajustes.png' });
  await fila.click();
  await expect(fila).toHaveCount(0);
  expect((await page.evaluate(() => window.quindalSimulador!.estado())).mosaicoAgregado).toBe(true);
  await page.getByRole('main', { name: 'Ajustes' }).getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('main', { name: 'Ajustes' })).toHaveCount(0);
  // Opened once more to show that the row stays away after the tile was added, and was not merely
  // hidden in the open page.
  await page.getByRole('button', { name: /^Ajustes\. / }).click();
  await expect(page.getByRole('switch', { name: /^Conectar al abrir\./ })).toBeVisible();
  await expect(fila).toHaveCount(0);
});
