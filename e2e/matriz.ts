import type { Page } from '@playwright/test';
import { clavesAlmacen } from '../src/core/storage/claves';
import type { ModoFalloAlmacen } from '../src/plataforma/navegador/almacenConFallos';
import { reiniciarDemo, type TipoFallo } from './comun';
import { expect, test as base } from './servidorPropio';

// What the fault matrix's rows share: the faults, the user's texts they end in, a test that
// fails on any uncaught page error, and a look at the store behind the app's back.

export { expect };

/** Longer than any time-out of the app's clients (10 s connect, 15 s receive), so "slow" is "gone". */
export const LENTO_MS = 40_000;
export const FALLOS: TipoFallo[] = ['retraso', '404', '429', '500', 'no-json', 'reset'];
export const ESPERA_LENTA = { timeout: 30_000 };

export const TEXTO = {
  sinRedActivacion: 'Sin conexión a internet. Revisa tus datos o el wifi e inténtalo otra vez.',
  sinRedConexion: 'Sin conexión a internet. No pudimos preparar la conexión.',
  pinNoExiste: 'Ese PIN no existe. Revisa que esté bien escrito.',
  servidorCaido: 'El servicio no está disponible en este momento. Inténtalo en unos minutos.',
  demasiadas: 'Hubo demasiados intentos seguidos. Espera un momento y vuelve a intentarlo.',
  datosSinConexion: 'Sin conexión: estos datos son los de la última vez que abriste la app.',
  cierreFallido: 'No pudimos cerrar la sesión: tu PIN sigue guardado en este dispositivo. Inténtalo otra vez.',
  nodoSinPerfil: 'No se pudo preparar la conexión con ese nodo. Prueba con otro.',
  motorNoConecta: 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.',
  sinPermiso: 'Necesitamos tu permiso para crear la conexión VPN.',
  unaSolaConexion: 'Tu plan permite una sola conexión a la vez. Si estás conectado en otro dispositivo, desconéctalo primero.',
  seCorto: 'Tu conexión se cortó sola. Toca el botón para volver a protegerte.',
  enPausa: 'Tu conexión está en pausa: no estás protegido hasta que se reanude.',
  sinConfirmar: 'No podemos confirmar que sigas protegido. Comprueba tu conexión antes de entrar a tu banco.',
  tunelAjeno: 'Hay una conexión VPN activa que esta app no está controlando. No podemos saber a qué nodo estás conectado.',
  versionSinComprobar: 'No pudimos comprobarlo ahora. Inténtalo más tarde.',
};

/** Each row on a fresh demo service, with the store handed to the test, and no uncaught page error. */
export const test = base.extend<{ errores: string[] }>({
  errores: [
    async ({ page }, usar) => {
      const errores: string[] = [];
      page.on('pageerror', (e) => errores.push(String(e)));
      await reiniciarDemo(page);
      // The storage hands itself to the test before start: the rows read it behind the app's back.
      await page.addInitScript(() => {
        window.__quindalPruebas = {};
      });
      await usar(errores);
      expect(errores, 'errores sin capturar en la página').toEqual([]);
    },
    { auto: true },
  ],
});

export type Guardado = Partial<Record<keyof typeof clavesAlmacen, string>>;

/** Every stored record, in the clear, read behind the app (and behind the failure switch). */
export async function guardado(page: Page): Promise<Guardado> {
  await page.waitForFunction(() => window.__quindalPruebas?.almacen !== undefined);
  return page.evaluate(async (claves) => {
    const almacen = window.__quindalPruebas!.almacen!;
    const fuera: Record<string, string> = {};
    for (const [nombre, clave] of Object.entries(claves)) {
      const v = await almacen.leer(clave);
      if (v !== undefined) fuera[nombre] = v;
    }
    return fuera;
  }, clavesAlmacen);
}

/** Waits until those records are stored, then gives everything stored. */
export async function guardadoCon(page: Page, ...claves: (keyof typeof clavesAlmacen)[]): Promise<Guardado> {
  await expect
    .poll(async () => {
      const ahora = await guardado(page);
      return claves.filter((c) => c in ahora);
    })
    .toEqual(claves);
  return guardado(page);
}

/** Throws the browser store's failure switch, once the platform has installed it. */
export async function fallarAlmacen(page: Page, modo: ModoFalloAlmacen): Promise<void> {
  await page.waitForFunction(() => window.quindalAlmacen !== undefined);
  await page.evaluate((m) => window.quindalAlmacen!.fallar(m), modo);
}
