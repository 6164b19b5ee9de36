// The browser store's database and its opening, apart from the store itself: the entry asks for
// the opening before React and the app are evaluated (see pedirAperturaDelAlmacen), so that a first
// run's database is made, and a returning one's opened, while they are.

export const BASE = 'quindal_almacen';
export const VERSION_BASE = 1;
export const LLAVES = 'llaves';
export const VALORES = 'valores';

/**
 * A failure of the storage itself: it cannot be opened, or a value cannot be decrypted. `ilegible`
 * when the value is there (or was) but cannot be read: see `esValorIlegible`.
 */
export class FalloAlmacen extends Error {
  constructor(
    mensaje: string,
    causa?: unknown,
    readonly ilegible = false,
    /** The value will never open under the keys in use (not a failure of the moment). */
    readonly definitivo = false,
  ) {
    super(mensaje, causa === undefined ? undefined : { cause: causa });
    this.name = 'FalloAlmacen';
  }
}

export interface BaseAbierta {
  readonly db: IDBDatabase;
  /** Whether an earlier run had left the database (this opening did not create it). */
  readonly existia: boolean;
}

/** Opens the database, creating it when there was none, and tells which. */
export function abrirBase(fabrica?: IDBFactory): Promise<BaseAbierta> {
  return new Promise((resolver, rechazar) => {
    let peticion: IDBOpenDBRequest;
    let creada = false;
    try {
      const f = fabrica ?? globalThis.indexedDB;
      if (!f) throw new Error('IndexedDB no existe');
      peticion = f.open(BASE, VERSION_BASE);
    } catch (e) {
      rechazar(new FalloAlmacen('almacen: IndexedDB no disponible', e));
      return;
    }
    peticion.onupgradeneeded = (e) => {
      creada = e.oldVersion === 0;
      const db = peticion.result;
      if (!db.objectStoreNames.contains(LLAVES)) db.createObjectStore(LLAVES);
      if (!db.objectStoreNames.contains(VALORES)) db.createObjectStore(VALORES);
    };
    peticion.onsuccess = () => resolver({ db: peticion.result, existia: !creada });
    peticion.onerror = () => rechazar(new FalloAlmacen('almacen: no se pudo abrir la base', peticion.error));
    peticion.onblocked = () => rechazar(new FalloAlmacen('almacen: base bloqueada por otra pestaña'));
  });
}

/** The store's first opening, asked for now; the store takes it when it is made. */
export function pedirAperturaDelAlmacen(): Promise<BaseAbierta> {
  const apertura = abrirBase();
  // A failure is the store's to tell, once it takes the opening.
  apertura.catch(() => {});
  return apertura;
}
