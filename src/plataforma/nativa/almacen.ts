import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { AlmacenPlataforma } from '../tipos';

// The phone's encrypted storage: each value sealed with AES-GCM under a key of the Android
// Keystore. The plugin never wipes a value it cannot decrypt: the call fails, and the caller
// decides. Raw text in and out (getItem/setItem), so nothing is re-encoded or turned into a date.

export function almacenNativo(): AlmacenPlataforma {
  let cola: Promise<unknown> = Promise.resolve();
  // One call at a time, in the order issued: two writes to a key land in that order.
  const enOrden = <T>(op: () => Promise<T>): Promise<T> => {
    const r = cola.then(op, op);
    cola = r.catch(() => undefined);
    return r;
  };
  return {
    leer: (clave) =>
      enOrden(async () => {
        try {
          return (await SecureStorage.getItem(clave)) ?? undefined;
        } catch (e) {
          // The Keystore store has nothing to open first: a read that fails is a value it cannot decrypt.
          throw Object.assign(new Error(`almacen: no se pudo leer (${e instanceof Error ? e.message : String(e)})`, { cause: e }), { ilegible: true });
        }
      }),
    escribir: (clave, valor) => enOrden(() => SecureStorage.setItem(clave, valor)),
    borrar: (clave) => enOrden(() => SecureStorage.removeItem(clave)),
  };
}
