import type { Page } from '@playwright/test';
import { entrarCon, pestana, volcarAlmacenamiento } from './comun';
import { conectarDesdeInicio } from './recorridos';
import { expect, test } from './servidorPropio';

// The PIN after a whole life on the phone: activation, a connection, a diagnostic report mailed
// to support and the sign-out. At each step it is looked for wherever it could leak: the page's
// stores (IndexedDB byte for byte, localStorage, sessionStorage), every text and attribute of the
// page, the console (this build keeps the app's log on), the support mail and the clipboard. Only its masks may
// show up. The served build is the one with the log on, so a log line with the PIN would be seen.

test.use({ distPropio: process.env.E2E_DIST_REGISTRO ?? process.env.E2E_DIST ?? 'dist' });

const PIN = 'QND-VENCE3';
const CODIGO = 'VENCE3';
/** What the PIN may appear as: the log's mask and the screens' and report's mask. */
const MASCARAS = ['QND-******', 'QND-••••••'];

interface Rastro {
  consola: string[];
  correos: string[];
}

async function rastrear(page: Page): Promise<Rastro> {
  const rastro: Rastro = { consola: [], correos: [] };
  page.on('console', (m) => rastro.consola.push(m.text()));
  // The launcher opens the support mail as a new window: keep its address and say it opened.
  await page.exposeFunction('__anotarVentana', (url: string) => rastro.correos.push(url));
  await page.addInitScript(() => {
    const anotar = (window as unknown as { __anotarVentana: (u: string) => void }).__anotarVentana;
    window.open = ((url?: string | URL) => {
      anotar(String(url ?? ''));
      return { opener: null, close() {} } as unknown as Window;
    }) as typeof window.open;
  });
  return rastro;
}

/**
 * Every text the page holds: texts, attributes, field values. Left out: the simulator's panel
 * and the demo build's list of demo PINs under the activation form, which name every demo PIN
 * for anyone to try (a build for the real service has neither).
 */
function textoDeLaPagina(page: Page): Promise<string> {
  return page.evaluate(() => {
    const partes: string[] = [];
    const publicos = [document.getElementById('panel-simulador'), document.querySelector('.pines-demo')];
    const recorrer = (n: Node) => {
      if (publicos.includes(n as Element)) return;
      if (n.nodeType === Node.TEXT_NODE) partes.push(n.textContent ?? '');
      if (n instanceof Element) {
        for (const a of Array.from(n.attributes)) partes.push(a.value);
        if (n instanceof HTMLInputElement || n instanceof HTMLTextAreaElement) partes.push(n.value);
      }
      n.childNodes.forEach(recorrer);
    };
    recorrer(document.documentElement);
    partes.push(document.title);
    return partes.join('\n');
  });
}

/** The PIN's code in any of the forms a leak could take; the masks do not count. */
function sinPin(texto: string, donde: string) {
  let limpio = texto;
  for (const m of MASCARAS) limpio = limpio.replaceAll(m, '');
  const formas = [CODIGO, CODIGO.toLowerCase(), Buffer.from(PIN).toString('base64'), Buffer.from(CODIGO).toString('base64').replace(/=+$/, ''), encodeURIComponent(PIN)];
  for (const forma of formas) expect(limpio.includes(forma), `${donde}: aparece "${forma}"`).toBe(false);
}

async function revisarTodo(page: Page, rastro: Rastro, paso: string) {
  const guardado = await volcarAlmacenamiento(page);
  sinPin(guardado.texto, `${paso} · almacenamiento`);
  // Also as UTF-16, the other way a string can land in bytes.
  sinPin(guardado.texto.replaceAll(String.fromCharCode(0), ''), `${paso} · almacenamiento (UTF-16)`);
  sinPin(await textoDeLaPagina(page), `${paso} · página`);
  sinPin(rastro.consola.join('\n'), `${paso} · consola`);
  for (const correo of rastro.correos) {
    sinPin(correo, `${paso} · correo`);
    sinPin(new URLSearchParams(correo.slice(correo.indexOf('?') + 1)).toString(), `${paso} · correo`);
  }
}

/** The encrypted store's values: each an IV beside ciphertext, none of them readable text. */
function valoresCifrados(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('quindal_almacen');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const valores = await new Promise<unknown[]>((res, rej) => {
      const r = db.transaction('valores', 'readonly').objectStore('valores').getAll();
      r.onsuccess = () => res(r.result as unknown[]);
      r.onerror = () => rej(r.error);
    });
    db.close();
    return valores.map((v) => {
      const s = v as { iv?: unknown; datos?: unknown };
      const bytes = s.datos instanceof ArrayBuffer ? new Uint8Array(s.datos) : new Uint8Array();
      const imprimibles = bytes.filter((b) => b >= 0x20 && b < 0x7f).length;
      return {
        forma: Object.keys(s).sort().join(','),
        iv: s.iv instanceof Uint8Array ? s.iv.length : -1,
        largo: bytes.length,
        // Ciphertext of a short text is mostly unprintable; a clear JSON or PIN is all printable.
        casiTodoImprimible: bytes.length > 0 && imprimibles / bytes.length > 0.9,
      };
    });
  });
}

test('activation, a connection, a report mailed to support and the sign-out leave the PIN nowhere but masked', async ({ page }) => {
  const rastro = await rastrear(page);
  await entrarCon(page, PIN);
  await expect(pestana(page, 'Protección')).toBeVisible();
  await revisarTodo(page, rastro, 'activación');
  // The log is on in this build: the scan reads real lines, and the PIN shows only as its mask.
  expect(rastro.consola.join('\n')).toContain('QND-******');

  const valores = await valoresCifrados(page);
  expect(valores.length).toBeGreaterThanOrEqual(2);
  for (const v of valores) expect(v).toMatchObject({ forma: 'datos,iv', iv: 12, casiTodoImprimible: false });

  await conectarDesdeInicio(page);
  await revisarTodo(page, rastro, 'conexión');

  await pestana(page, 'Mi cuenta').click();
  await expect(page.getByText('QND-••••••')).toBeVisible();
  await page.getByRole('button', { name: /^Ajustes\. / }).click();
  await page.getByRole('button', { name: /^Diagnóstico\. / }).click();
  const informe = page.getByRole('main', { name: 'Diagnóstico' }).locator('pre');
  await expect(informe).toContainText('QND-••••••');
  // The report follows the connection live: mail it once the IP check has come in, so that the
  // box and the mail hold the same report.
  await expect(informe).toContainText('Venezuela ✓', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Enviarlo a soporte' }).click();
  await expect.poll(() => rastro.correos.length).toBe(1);
  const cuerpo = new URLSearchParams(rastro.correos[0].slice(rastro.correos[0].indexOf('?') + 1)).get('body') ?? '';
  expect(cuerpo).toContain('QND-••••••');
  // The mail carries the report that was shown (the box may lay its lines out its own way). The
  // traffic, the connection's duration and the proofs' ages keep moving on screen after the mail left.
  const vivas = /^(tráfico|estado|pruebas) /;
  const lineas = (t: string) =>
    t
      .split('\n')
      .map((l) => l.replace(/\s+/g, ' ').trim())
      .filter((l) => l !== '')
      .map((l) => (vivas.test(l) ? l.replace(/\d+/g, '#') : l));
  expect(lineas(cuerpo)).toEqual(lineas(await informe.innerText()));
  await revisarTodo(page, rastro, 'diagnóstico');
  // The copy for support, as the clipboard holds it.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Copiar diagnóstico' }).click();
  await expect(page.getByText('Copiado. Pégalo en tu mensaje a soporte.')).toBeVisible();
  const copiado = await page.evaluate(() => navigator.clipboard.readText());
  expect(copiado).toContain('QND-••••••');
  sinPin(copiado, 'portapapeles');

  await page.getByRole('main', { name: 'Diagnóstico' }).getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('main', { name: 'Ajustes' }).getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión en este dispositivo' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Activa tu servicio' })).toBeVisible();
  await revisarTodo(page, rastro, 'cierre de sesión');

  // After a reload nothing in memory is left to hide it: the stores alone.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Activa tu servicio' })).toBeVisible();
  await revisarTodo(page, rastro, 'tras recargar');
});
