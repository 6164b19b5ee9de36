/*
 * Checks the app's storage from two sides: through the store object published on
 * window.__quindalPruebas, and through the raw contents of IndexedDB and the other browser stores.
 * The hook before each test plants that global ahead of the page's own scripts. Two tests wait for
 * its almacen property and write and read through it, while the last one works through the
 * screens. volcarAlmacenamiento supplies the dump that is searched for clear text, so it has to be
 * taken after the writes it judges.
 */
import { expect, test, type Page } from '@playwright/test';
import { pasarOnboarding, volcarAlmacenamiento } from './ayudas';

// The browser's encrypted storage, inside the real build: whatever the app writes through it is
// ciphertext in every store the page has, its keys cannot be exported, values survive a reload,
// and a tampered value fails instead of reading as something.

const PIN = 'QND-TEST99';
/**
 * Fragments of this JSON are searched for separately below, so a summary split into fields would
 * still be caught if one of them were kept in the clear.
 */
const RESUMEN = '{"grupo":"premium-e2e","dias_restantes":12,"nodos":[{"id":"ve-ccs","nombre":"Caracas secreto"}]}';
// A key of its own for the reload check, so that nothing the app does at start can touch it.
const CLAVE_PROPIA = 'quindal_prueba_e2e';
const VALOR_PROPIO = 'sobrevive-a-la-recarga';

/**
 * Waits for the store as well as for the load: callers reach it through optional chaining, so a
 * write made too early would be skipped silently.
 */
async function abrirApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__quindalPruebas?.almacen !== undefined);
}


test.beforeEach(async ({ page }) => {
  // Asks the browser platform to hand its storage to the test before the app starts.
  await page.addInitScript(() => {
    // Init scripts run again on every navigation, so a reload begins with an empty object and has
    // to wait for almacen once more.
    window.__quindalPruebas = {};
  });
});

test('what the app stores in the browser is ciphertext under non-extractable keys, kept across a reload', async ({ page }) => {
  const errores: string[] = [];
  page.on('pageerror', (e) => errores.push(String(e)));
  await abrirApp(page);

  const leidos = await page.evaluate(
    async ({ pin, resumen, clave, valor }) => {
      // This function runs in the page and cannot see the constants of the spec, hence the
      // argument object.
      const a = window.__quindalPruebas?.almacen;
      if (!a) throw new Error('sin almacén');
      await a.escribir('quindal_pin', pin);
      await a.escribir('quindal_resumen_sesion', resumen);
      await a.escribir(clave, valor);
      return [await a.leer('quindal_pin'), await a.leer('quindal_resumen_sesion'), await a.leer(clave)];
    },
    { pin: PIN, resumen: RESUMEN, clave: CLAVE_PROPIA, valor: VALOR_PROPIO },
  );
  expect(leidos).toEqual([PIN, RESUMEN, VALOR_PROPIO]);

  const { texto, llaves, registros } = await volcarAlmacenamiento(page);
  // A lower bound, because the app may add entries of its own to the three written here.
  expect(registros['quindal_almacen/valores']).toBeGreaterThanOrEqual(3);
  // Entry names are searched for along with the values: a readable name would fail the test too.
  for (const claro of [PIN, 'TEST99', 'premium-e2e', 'Caracas secreto', VALOR_PROPIO, 'quindal_pin', 'quindal_resumen_sesion', CLAVE_PROPIA]) {
    expect(texto, `"${claro}" is stored in the clear`).not.toContain(claro);
  }
  for (const codificado of [btoa(PIN), encodeURIComponent(RESUMEN)]) expect(texto).not.toContain(codificado);
  // Sorted because the order in which keys are found does not matter; a third key, or a missing
  // one, fails.
  expect(llaves.map((l) => l.algoritmo).sort()).toEqual(['AES-GCM', 'HMAC']);
  for (const l of llaves) expect(l).toMatchObject({ extractable: false, exportable: false });

  await page.reload();
  await page.waitForFunction(() => window.__quindalPruebas?.almacen !== undefined);
  expect(await page.evaluate((c) => window.__quindalPruebas?.almacen?.leer(c), CLAVE_PROPIA)).toBe(VALOR_PROPIO);

  await page.screenshot({ path: 'e2e/artifacts/almacen.png' });
  expect(errores).toEqual([]);
});

test('a stored value changed behind the app fails to read instead of reading as something', async ({ page }) => {
  await abrirApp(page);
  await page.evaluate(async (c) => window.__quindalPruebas?.almacen?.escribir(c, 'intacto'), CLAVE_PROPIA);

  // Flip one bit of every sealed value in the database.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('quindal_almacen');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const t = db.transaction('valores', 'readwrite');
    const s = t.objectStore('valores');
    const cursor = s.openCursor();
    // The handler fires again after each continue(), and a null result marks the end of the
    // records.
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) return;
      const v = c.value as { iv: Uint8Array; datos: ArrayBuffer };
      const datos = new Uint8Array(v.datos.slice(0));
      // XOR with 1 changes the lowest bit only, 0x3A becoming 0x3B, so the length stays the same
      // and just the content is wrong.
      datos[datos.length - 1] ^= 1;
      c.update({ iv: v.iv, datos: datos.buffer });
      c.continue();
    };
    // Waits for the commit, not just the last update, so that the read below meets the altered
    // bytes.
    await new Promise<void>((res, rej) => {
      t.oncomplete = () => res();
      t.onabort = () => rej(t.error);
    });
    db.close();
  });

  // The error is caught inside the page and returned as data; a read that succeeded would give
  // valor instead and fail the comparison.
  const resultado = await page.evaluate(async (c) => {
    try {
      return { valor: await window.__quindalPruebas?.almacen?.leer(c) };
    } catch (e) {
      return { error: e instanceof Error ? e.message : String(e) };
    }
  }, CLAVE_PROPIA);
  expect(resultado).toEqual({ error: 'almacen: no se pudo descifrar' });
});

test('activating a demo PIN through the screens leaves only ciphertext behind, and a reload opens on the account', async ({ page }) => {
  await page.goto('/');
  await pasarOnboarding(page);
  await page.getByLabel('Tu PIN').fill('ACTIVO');
  await page.getByRole('button', { name: 'Activar' }).click();
  await expect(page.getByRole('tablist', { name: 'Secciones' })).toBeVisible({ timeout: 15_000 });
  // the offline account is written right after the PIN
  await expect.poll(async () => (await volcarAlmacenamiento(page)).registros['quindal_almacen/valores'], { timeout: 5_000 }).toBeGreaterThanOrEqual(3);

  const { texto } = await volcarAlmacenamiento(page);
  for (const claro of ['QND-ACTIVO', 'ACTIVO', 'Caracas 1', 'Maracaibo 1', '1743.1', 'quindal_pin', 'quindal_onboarding_visto']) {
    expect(texto, `"${claro}" is stored in the clear`).not.toContain(claro);
  }

  await page.reload();
  await expect(page.getByRole('tablist', { name: 'Secciones' })).toBeVisible({ timeout: 15_000 });
  // Checked after the tab list is visible; on a page still blank, a count of zero would prove
  // nothing.
  await expect(page.getByRole('button', { name: 'Activar' })).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/almacen-activado.png' });
});
