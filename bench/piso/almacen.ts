// The floors' storage: one IndexedDB database with one object store, as the app's browser store.
const BASE = 'piso';
/**
 * The name is shared by the upgrade handler and both transactions; a transaction on a store that
 * does not exist throws.
 */
const TABLA = 'registros';

export function abrir(): Promise<IDBDatabase> {
  return new Promise((listo, fallo) => {
    const pedido = indexedDB.open(BASE, 1);
    // Runs when the profile has no database at this version yet, so later loads skip it. The store
    // has no key path, which is why guardar passes the key beside the value.
    pedido.onupgradeneeded = () => pedido.result.createObjectStore(TABLA);
    pedido.onsuccess = () => listo(pedido.result);
    pedido.onerror = () => fallo(pedido.error);
  });
}

export function leer<T>(db: IDBDatabase, clave: string): Promise<T | undefined> {
  // An absent key resolves to undefined rather than rejecting; leerPin relies on that to recognise
  // a profile's first load.
  return new Promise((listo, fallo) => {
    const pedido = db.transaction(TABLA).objectStore(TABLA).get(clave);
    pedido.onsuccess = () => listo(pedido.result as T | undefined);
    pedido.onerror = () => fallo(pedido.error);
  });
}

export function guardar(db: IDBDatabase, clave: string, valor: unknown): Promise<void> {
  return new Promise((listo, fallo) => {
    const tx = db.transaction(TABLA, 'readwrite');
    tx.objectStore(TABLA).put(valor, clave);
    // Waits for the whole transaction, not just the put, so an awaiting caller continues once the
    // write is committed.
    tx.oncomplete = () => listo();
    tx.onerror = () => fallo(tx.error);
  });
}

export const nuevaClave = (): Promise<CryptoKey> => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
