import { clavesAlmacen } from '../../core/storage/claves';
import { FalloAlmacen, LLAVES, VALORES, abrirBase, type BaseAbierta } from './baseAlmacen';
import type { AlmacenPlataforma } from '../tipos';

export { FalloAlmacen };

// Encrypted key-value storage of the browser. Two non-extractable keys are made once and kept
// in IndexedDB (the database holds the CryptoKey objects themselves, never their bytes):
// an AES-GCM key seals every value, with a fresh IV per write and the key name as additional
// data, so a sealed value moved under another name no longer opens; an HMAC key turns each key
// name into an opaque record id, so the database does not tell which records exist (a PIN, a
// tunnel) to whoever looks at it. Nothing is ever written in the clear. Keys are renewed only when
// no stored value opens under them any more; a value that cannot be read is dropped alone.

const ID_LLAVES = 'actuales';
/** A known text sealed beside the keys: keys that cannot open it did not seal the values. */
const ID_TESTIGO = 'testigo';
const TEXTO_TESTIGO = 'quindal';
/**
 * After a renewal that dropped values: the names written or deleted since, sealed. Every other
 * name still says, once per run, that its value was lost, until it is written again.
 */
const ID_PERDIDOS = 'perdidos';
const LARGO_IV = 12;

interface Llaves {
  readonly cifrado: CryptoKey;
  readonly nombres: CryptoKey;
}

/** What is stored per value: the IV beside the ciphertext (with its tag). */
interface Sellado {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly datos: ArrayBuffer;
}

interface Abierto {
  readonly db: IDBDatabase;
  readonly llaves: Llaves;
  readonly ids: Map<string, string>;
  /** Values were dropped with the keys that sealed them, in this run or an earlier one. */
  readonly perdidos: boolean;
  /** With `perdidos`: the names written or deleted since, whose value is no longer the lost one. */
  readonly resueltos: Set<string>;
  /** Names already told in this run that their value was lost. */
  readonly avisados: Set<string>;
}

/** Where the storage finds IndexedDB and WebCrypto; tests pass their own. */
export interface EntornoAlmacen {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  /**
   * The names values are stored under (the app's store keys by default): when the sealed check
   * text does not open, whether one of them still opens tells damaged check text from lost keys.
   */
  nombres?: readonly string[];
  /** The database's first opening, when it was asked for before the store was made (see baseAlmacen). */
  primeraApertura?: Promise<BaseAbierta>;
}

declare global {
  interface Window {
    /** Set by the end-to-end harness before start; the storage then puts itself here. */
    __quindalPruebas?: { almacen?: AlmacenPlataforma };
  }
}

export function almacenNavegador(entorno: EntornoAlmacen = {}): AlmacenPlataforma {
  const almacen = new AlmacenCifradoNavegador(entorno);
  // Only when the test harness asked for it before start. Any script of this origin can already
  // use the stored keys, so handing it this object opens nothing new.
  if (typeof window !== 'undefined' && typeof window.__quindalPruebas === 'object' && window.__quindalPruebas !== null) {
    window.__quindalPruebas.almacen = almacen;
  }
  return almacen;
}

class AlmacenCifradoNavegador implements AlmacenPlataforma {
  readonly #entorno: EntornoAlmacen;
  /** Everything issued so far: what a change waits for. */
  #cola: Promise<unknown> = Promise.resolve();
  /** The changes issued so far: what a read waits for. */
  #cambios: Promise<unknown> = Promise.resolve();
  #abierto: Promise<Abierto> | undefined;
  readonly #existia: Promise<boolean | undefined>;
  #saberSiExistia: (existia: boolean | undefined) => void = () => {};

  #primeraApertura: Promise<BaseAbierta> | undefined;
  #primerasLlavesPendientes = true;

  constructor(entorno: EntornoAlmacen) {
    this.#entorno = entorno;
    this.#primeraApertura = entorno.primeraApertura;
    this.#existia = new Promise((resolver) => (this.#saberSiExistia = resolver));
    // Opened at once: the first read follows at start, and the opening tells whether an earlier
    // run left the database. A failure is tried again by the next use.
    this.#abrir().catch(() => this.#saberSiExistia(undefined));
  }

  /** Whether the database was there before this run opened (and so created) it; none when it could not be opened. */
  existiaAlArrancar(): Promise<boolean | undefined> {
    return this.#existia;
  }

  leer(clave: string): Promise<string | undefined> {
    return this.#leyendo(async () => {
      // Made by this run's first opening, whose keys are still being made: nothing was written in
      // it yet (a write waits for the keys, and a read issued after it for the write), so a first
      // run's start reads do not wait for the keys nor derive a name.
      if ((await this.#existia) === false && this.#primerasLlavesPendientes) return undefined;
      const a = await this.#abrir();
      const id = await this.#id(a, clave);
      const guardado = await pedir(a.db.transaction(VALORES, 'readonly').objectStore(VALORES).get(id), 'leer');
      if (guardado === undefined) {
        // Once per run and name, until it is written again, after the values were dropped with
        // their keys: the caller can tell the user that what was stored is gone, instead of
        // taking it for never written.
        if (a.perdidos && !a.resueltos.has(clave) && !a.avisados.has(clave)) {
          a.avisados.add(clave);
          throw new FalloAlmacen('almacen: valor perdido con sus llaves', undefined, true);
        }
        return undefined;
      }
      try {
        return await this.#abrirSellado(a, clave, guardado);
      } catch (e) {
        // The keys are the ones in use: a value they do not open never will, and goes alone. Only
        // that very record: another tab may have written the name meanwhile, and that one stays.
        if (e instanceof FalloAlmacen && e.definitivo) {
          const t = a.db.transaction(VALORES, 'readwrite');
          const valores = t.objectStore(VALORES);
          const ahora = valores.get(id);
          ahora.onsuccess = () => {
            if (mismoRegistro(guardado, ahora.result)) valores.delete(id);
          };
          await completar(t, 'borrar').catch(() => {});
        }
        throw e;
      }
    });
  }

  escribir(clave: string, valor: string): Promise<void> {
    return this.#enOrden(async () => {
      const a = await this.#abrir();
      const id = await this.#id(a, clave);
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(LARGO_IV));
      let datos: ArrayBuffer;
      try {
        datos = await this.#subtle().encrypt({ name: 'AES-GCM', iv, additionalData: utf8(clave) }, a.llaves.cifrado, utf8(valor));
      } catch (e) {
        throw new FalloAlmacen('almacen: no se pudo cifrar', e);
      }
      const sellado: Sellado = { iv, datos };
      await this.#cambiar(a, clave, 'escribir', (valores) => valores.put(sellado, id));
    });
  }

  borrar(clave: string): Promise<void> {
    return this.#enOrden(async () => {
      const a = await this.#abrir();
      const id = await this.#id(a, clave);
      await this.#cambiar(a, clave, 'borrar', (valores) => valores.delete(id));
    });
  }

  /** One change of a value; after a loss, in the same transaction, the name is kept as no longer lost. */
  async #cambiar(a: Abierto, clave: string, que: string, cambio: (valores: IDBObjectStore) => void): Promise<void> {
    const resolver = a.perdidos && !a.resueltos.has(clave);
    const lista = resolver ? await sellar(this.#subtle(), a.llaves, ID_PERDIDOS, JSON.stringify([...a.resueltos, clave])) : undefined;
    const t = a.db.transaction(lista ? [VALORES, LLAVES] : VALORES, 'readwrite');
    cambio(t.objectStore(VALORES));
    if (lista) t.objectStore(LLAVES).put(lista, ID_PERDIDOS);
    await completar(t, que);
    if (resolver) a.resueltos.add(clave);
  }

  /**
   * A change, after everything issued before it: two writes to a key land in that order, and a
   * read issued before a write does not see it.
   */
  #enOrden<T>(op: () => Promise<T>): Promise<T> {
    const r = this.#cola.then(op, op);
    this.#cola = r.catch(() => undefined);
    this.#cambios = this.#cola;
    return r;
  }

  /** A read, after the changes issued before it and beside the other reads (a start reads two records at once). */
  #leyendo<T>(op: () => Promise<T>): Promise<T> {
    const r = this.#cambios.then(op, op);
    const hecha = r.catch(() => undefined);
    const antes = this.#cola;
    this.#cola = Promise.all([antes, hecha]);
    return r;
  }

  #subtle(): SubtleCrypto {
    const s = this.#entorno.subtle ?? globalThis.crypto?.subtle;
    if (!s) throw new FalloAlmacen('almacen: WebCrypto no disponible');
    return s;
  }

  #abrir(): Promise<Abierto> {
    if (!this.#abierto) {
      const intento = this.#abrirBase().catch((e: unknown) => {
        if (this.#abierto === intento) this.#abierto = undefined;
        throw e;
      });
      this.#abierto = intento;
    }
    return this.#abierto;
  }

  async #abrirBase(): Promise<Abierto> {
    const subtle = this.#subtle();
    // The opening asked for before the store was made serves once; only the first opening's
    // answer counts (a promise settles once).
    const pedida = this.#primeraApertura;
    this.#primeraApertura = undefined;
    const { db, existia } = await (pedida ?? abrirBase(this.#entorno.indexedDB));
    this.#saberSiExistia(existia);
    const olvidar = () => {
      db.close();
      this.#abierto = undefined;
    };
    // Another tab upgrading, or the browser closing the connection: open again on next use.
    db.onversionchange = olvidar;
    db.onclose = () => {
      this.#abierto = undefined;
    };
    try {
      const { llaves, perdidos, resueltos } = await obtenerLlaves(db, subtle, this.#entorno.nombres ?? Object.values(clavesAlmacen));
      return { db, llaves, ids: new Map(), perdidos, resueltos, avisados: new Set() };
    } catch (e) {
      db.close();
      throw e;
    } finally {
      this.#primerasLlavesPendientes = false;
    }
  }

  async #id(a: Abierto, clave: string): Promise<string> {
    const hecho = a.ids.get(clave);
    if (hecho) return hecho;
    let firma: ArrayBuffer;
    try {
      firma = await this.#subtle().sign('HMAC', a.llaves.nombres, utf8(clave));
    } catch (e) {
      throw new FalloAlmacen('almacen: no se pudo derivar el nombre', e);
    }
    const id = base64url(new Uint8Array(firma));
    a.ids.set(clave, id);
    return id;
  }

  async #abrirSellado(a: Abierto, clave: string, guardado: unknown): Promise<string> {
    if (!esSellado(guardado)) throw new FalloAlmacen('almacen: valor ilegible', undefined, true, true);
    let claro: ArrayBuffer;
    try {
      claro = await this.#subtle().decrypt({ name: 'AES-GCM', iv: guardado.iv, additionalData: utf8(clave) }, a.llaves.cifrado, guardado.datos);
    } catch (e) {
      throw new FalloAlmacen('almacen: no se pudo descifrar', e, true, esRechazo(e));
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(claro);
    } catch (e) {
      throw new FalloAlmacen('almacen: no se pudo descifrar', e, true, true);
    }
  }
}

/** Only a refusal of these bytes under this key says they will never open; anything else is a failure of the moment. */
function esRechazo(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'OperationError';
}

interface LlavesEnUso {
  llaves: Llaves;
  perdidos: boolean;
  resueltos: Set<string>;
}

/**
 * The stored keys, or new ones made now. New keys are made when there are none, when the record
 * is not a pair of keys, or when the keys open neither the text sealed beside them nor any stored
 * value: in each case no stored value can be opened any more, so those values are dropped
 * (nothing readable is lost) and `perdidos` says whether there were any. Keys that still open a
 * value are kept whatever happened to the sealed text, which is sealed again.
 */
async function obtenerLlaves(db: IDBDatabase, subtle: SubtleCrypto, nombres: readonly string[]): Promise<LlavesEnUso> {
  const t = db.transaction(LLAVES, 'readonly').objectStore(LLAVES);
  const [guardadas, testigo, perdidos] = await Promise.all([
    pedir(t.get(ID_LLAVES), 'leer las llaves'),
    pedir(t.get(ID_TESTIGO), 'leer las llaves'),
    pedir(t.get(ID_PERDIDOS), 'leer las llaves'),
  ]);
  if (esLlaves(guardadas)) {
    const abre = await abreTestigo(subtle, guardadas, testigo);
    if (abre) return { llaves: guardadas, ...(await leerPerdidos(subtle, guardadas, perdidos)) };
    // No sealed text yet (keys made before it), or a damaged one beside values these keys still
    // open: these keys are the ones in use; seal it now.
    if (abre === undefined || (await abreAlgunValor(db, subtle, guardadas, nombres))) {
      const nuevo = await sellar(subtle, guardadas, ID_TESTIGO, TEXTO_TESTIGO);
      const e = db.transaction(LLAVES, 'readwrite');
      e.objectStore(LLAVES).put(nuevo, ID_TESTIGO);
      await completar(e, 'guardar las llaves');
      return { llaves: guardadas, ...(await leerPerdidos(subtle, guardadas, perdidos)) };
    }
  }
  return renovarLlaves(db, subtle, guardadas !== undefined);
}

/** True when the keys open the sealed text, false when they do not, undefined when there is none. */
async function abreTestigo(subtle: SubtleCrypto, llaves: Llaves, testigo: unknown): Promise<boolean | undefined> {
  if (testigo === undefined) return undefined;
  const claro = await abrirConLlaves(subtle, llaves, ID_TESTIGO, testigo);
  return claro === TEXTO_TESTIGO;
}

/** Whether the value stored under one of the names opens under these keys. */
async function abreAlgunValor(db: IDBDatabase, subtle: SubtleCrypto, llaves: Llaves, nombres: readonly string[]): Promise<boolean> {
  for (const nombre of nombres) {
    let id: string;
    try {
      id = base64url(new Uint8Array(await subtle.sign('HMAC', llaves.nombres, utf8(nombre))));
    } catch (e) {
      throw new FalloAlmacen('almacen: no se pudo comprobar las llaves', e);
    }
    const guardado = await pedir(db.transaction(VALORES, 'readonly').objectStore(VALORES).get(id), 'leer las llaves');
    if (guardado !== undefined && (await abrirConLlaves(subtle, llaves, nombre, guardado)) !== undefined) return true;
  }
  return false;
}

/** The text sealed under `nombre`, or undefined when these keys refuse it. */
async function abrirConLlaves(subtle: SubtleCrypto, llaves: Llaves, nombre: string, sellado: unknown): Promise<string | undefined> {
  if (!esSellado(sellado)) return undefined;
  try {
    const claro = await subtle.decrypt({ name: 'AES-GCM', iv: sellado.iv, additionalData: utf8(nombre) }, llaves.cifrado, sellado.datos);
    return new TextDecoder().decode(claro);
  } catch (e) {
    // Only a refusal of these bytes under this key says the keys are wrong; anything else is a
    // failure of the moment, and must not cost the stored values.
    if (esRechazo(e)) return undefined;
    throw new FalloAlmacen('almacen: no se pudo comprobar las llaves', e);
  }
}

/** What an earlier renewal left to tell: the names resolved since, or no loss. */
async function leerPerdidos(subtle: SubtleCrypto, llaves: Llaves, sellado: unknown): Promise<{ perdidos: boolean; resueltos: Set<string> }> {
  if (sellado === undefined) return { perdidos: false, resueltos: new Set() };
  let lista: unknown;
  try {
    lista = JSON.parse((await abrirConLlaves(subtle, llaves, ID_PERDIDOS, sellado)) ?? 'null');
  } catch {
    lista = null;
  }
  if (!Array.isArray(lista)) return { perdidos: false, resueltos: new Set() };
  return { perdidos: true, resueltos: new Set(lista.filter((n): n is string => typeof n === 'string')) };
}

async function sellar(subtle: SubtleCrypto, llaves: Llaves, nombre: string, texto: string): Promise<Sellado> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(LARGO_IV));
  try {
    return { iv, datos: await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(nombre) }, llaves.cifrado, utf8(texto)) };
  } catch (e) {
    throw new FalloAlmacen('almacen: no se pudo cifrar', e);
  }
}

async function renovarLlaves(db: IDBDatabase, subtle: SubtleCrypto, reemplazar: boolean): Promise<LlavesEnUso> {
  let nuevas: Llaves;
  try {
    nuevas = {
      cifrado: await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
      nombres: await subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
    };
  } catch (e) {
    throw new FalloAlmacen('almacen: no se pudieron crear las llaves', e);
  }
  const testigo = await sellar(subtle, nuevas, ID_TESTIGO, TEXTO_TESTIGO);
  const ningunoResuelto = await sellar(subtle, nuevas, ID_PERDIDOS, '[]');
  // Another tab may have stored its keys meanwhile (when there were none): inside one
  // transaction, keep those, or store ours and drop the values left from lost keys.
  return new Promise((resolver, rechazar) => {
    const t = db.transaction([LLAVES, VALORES], 'readwrite');
    const llaves = t.objectStore(LLAVES);
    const valores = t.objectStore(VALORES);
    let elegidas: unknown = nuevas;
    let perdidos = false;
    const g = llaves.get(ID_LLAVES);
    g.onsuccess = () => {
      if (!reemplazar && g.result !== undefined) {
        elegidas = g.result;
        return;
      }
      llaves.put(nuevas, ID_LLAVES);
      llaves.put(testigo, ID_TESTIGO);
      llaves.delete(ID_PERDIDOS);
      const cuenta = valores.count();
      cuenta.onsuccess = () => {
        perdidos = cuenta.result > 0;
        // Kept until each name is written again, so that a later start still tells the loss.
        if (perdidos) llaves.put(ningunoResuelto, ID_PERDIDOS);
        valores.clear();
      };
    };
    t.oncomplete = () => {
      if (esLlaves(elegidas)) resolver({ llaves: elegidas, perdidos, resueltos: new Set() });
      else rechazar(new FalloAlmacen('almacen: llaves ilegibles'));
    };
    t.onabort = () => rechazar(new FalloAlmacen('almacen: no se pudieron guardar las llaves', t.error));
  });
}

function esLlave(v: unknown, algoritmo: string): v is CryptoKey {
  if (typeof v !== 'object' || v === null) return false;
  const k = v as Partial<CryptoKey>;
  return k.type === 'secret' && typeof k.algorithm === 'object' && k.algorithm !== null && k.algorithm.name === algoritmo;
}

function esLlaves(v: unknown): v is Llaves {
  if (typeof v !== 'object' || v === null) return false;
  const l = v as Partial<Record<keyof Llaves, unknown>>;
  return esLlave(l.cifrado, 'AES-GCM') && esLlave(l.nombres, 'HMAC');
}

function esSellado(v: unknown): v is Sellado {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Partial<Record<keyof Sellado, unknown>>;
  // By tag rather than instanceof: a structured clone may come from another realm.
  return etiqueta(s.iv) === 'Uint8Array' && (s.iv as Uint8Array).length === LARGO_IV && etiqueta(s.datos) === 'ArrayBuffer';
}

/**
 * The record stored now is the one read before: every write seals with a fresh IV, and never
 * writes a record that is not a sealed value.
 */
function mismoRegistro(leido: unknown, ahora: unknown): boolean {
  if (ahora === undefined) return false;
  if (!esSellado(leido) || !esSellado(ahora)) return !esSellado(leido) && !esSellado(ahora);
  return leido.iv.every((b, i) => ahora.iv[i] === b);
}

function etiqueta(v: unknown): string {
  return Object.prototype.toString.call(v).slice(8, -1);
}

function pedir<T>(r: IDBRequest<T>, que: string): Promise<T> {
  return new Promise((resolver, rechazar) => {
    r.onsuccess = () => resolver(r.result);
    r.onerror = () => rechazar(new FalloAlmacen(`almacen: no se pudo ${que}`, r.error));
  });
}

function completar(t: IDBTransaction, que: string): Promise<void> {
  return new Promise((resolver, rechazar) => {
    t.oncomplete = () => resolver();
    t.onabort = () => rechazar(new FalloAlmacen(`almacen: no se pudo ${que}`, t.error));
  });
}

function utf8(texto: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(texto);
}

function base64url(bytes: Uint8Array): string {
  let binario = '';
  for (const b of bytes) binario += String.fromCharCode(b);
  return btoa(binario).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
