/*
 * Resets and steers the demo service over HTTP, walks past the onboarding, and dumps the page's
 * storage for searching. The demo steps check the response, so a refused request stops the test
 * there instead of surfacing later as a puzzling screen. The dump returns the joined text, the
 * keys found and a record count per store, all gathered within a single evaluate call.
 */
import { expect, type Page } from '@playwright/test';

// Steps and probes that several journeys share.

/** The demo service back as it starts: accounts, faults and published version. */
export async function reiniciarDemo(page: Page): Promise<void> {
  const r = await page.request.post('/__demo/reset');
  expect(r.ok()).toBe(true);
}

/** A fault of the demo service on one route; a null kind clears it. */
export async function falloDemo(page: Page, cuerpo: { ruta: string; tipo: string | null; ms?: number; veces?: number }): Promise<void> {
  // The body goes out as JSON: a null tipo is sent as null, while an omitted ms or veces is left
  // out.
  const r = await page.request.post('/__demo/fallo', { data: cuerpo });
  expect(r.ok()).toBe(true);
}

/** From the first onboarding screen to the activation screen. */
export async function pasarOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Saltar' }).click();
  await page.getByRole('button', { name: 'Activar mi PIN' }).click();
  await expect(page.getByRole('heading', { name: 'Activa tu servicio' })).toBeVisible();
}

/** Everything the page keeps: every IndexedDB record (bytes as text), localStorage, sessionStorage, cookies. */
export function volcarAlmacenamiento(page: Page) {
  return page.evaluate(async () => {
    const textos: string[] = [];
    const llaves: { extractable: boolean; algoritmo: string; exportable: boolean }[] = [];
    const bytesATexto = (b: Uint8Array) => {
      let s = '';
      // One character per byte, so 0x41 reads as 'A' and ASCII text kept as bytes can be found by
      // a plain search.
      for (const x of b) s += String.fromCharCode(x);
      return s;
    };
    const recorrer = async (v: unknown): Promise<void> => {
      // Tested before the general object case, where a key would show no entries and go unnoticed.
      if (v instanceof CryptoKey) {
        let exportable = true;
        // Tries a real export besides reading the flag; a rejection is the expected outcome and
        // sets exportable to false.
        await crypto.subtle.exportKey('raw', v).catch(() => (exportable = false));
        llaves.push({ extractable: v.extractable, algoritmo: v.algorithm.name, exportable });
      } else if (v instanceof ArrayBuffer) {
        textos.push(bytesATexto(new Uint8Array(v)));
      } else if (ArrayBuffer.isView(v)) {
        // Takes only the window the view covers, not the whole buffer beneath it.
        textos.push(bytesATexto(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)));
      } else if (typeof v === 'object' && v !== null) {
        for (const [k, x] of Object.entries(v)) {
          textos.push(k);
          await recorrer(x);
        }
      } else {
        textos.push(String(v));
      }
    };
    const bases = await indexedDB.databases();
    const registros: Record<string, number> = {};
    for (const { name } of bases) {
      if (!name) continue;
      textos.push(name);
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const almacen of Array.from(db.objectStoreNames)) {
        // Both requests are issued at once on the same transaction, which would finish by itself
        // if left idle. The slower walk through the values comes after they have been fetched.
        const s = db.transaction(almacen, 'readonly').objectStore(almacen);
        const [claves, valores] = await Promise.all(
          [s.getAllKeys(), s.getAll()].map(
            (r) =>
              new Promise<unknown[]>((res, rej) => {
                r.onsuccess = () => res(r.result as unknown[]);
                r.onerror = () => rej(r.error);
              }),
          ),
        );
        // Yields names such as 'quindal_almacen/valores', which the specs look up.
        registros[`${name}/${almacen}`] = valores.length;
        for (const c of claves) textos.push(String(c));
        for (const v of valores) await recorrer(v);
      }
      db.close();
    }
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i) ?? '';
        textos.push(k, s.getItem(k) ?? '');
      }
    }
    textos.push(document.cookie);
    // The line break keeps neighbouring pieces apart: 'ACT' followed by 'IVO' does not read as
    // 'ACTIVO'.
    return { texto: textos.join('\n'), llaves, registros };
  });
}
