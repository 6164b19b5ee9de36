/*
 * Runs the encrypted browser store on an in-memory IndexedDB and checks what it returns, what it
 * leaves in the database and how it fails. Each test starts from its own IDBFactory, and a further
 * `almacenNavegador` on the same factory plays a later start or another tab. The helpers go round
 * the store: they open the database raw, dump or alter one object store and close their own
 * connection, so a test can damage records between two runs. Cryptography is the real WebCrypto;
 * some tests wrap single methods to hold a call back or count overlaps.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { esValorIlegible } from '../tipos';
import { FalloAlmacen, almacenNavegador } from './almacenCifrado';
import { abrirBase } from './baseAlmacen';

/**
 * The clear-text test also searches for its tail, `TEST99`, so the two have to change together.
 */
const PIN = 'QND-TEST99';

/**
 * Opens without a version, which takes the database as the store left it. It has to run after a
 * store has opened on the same factory: otherwise it would itself create the database, with no
 * object stores in it.
 */
function abrir(f: IDBFactory): Promise<IDBDatabase> {
  return new Promise((res, rej) => {
    const r = f.open('quindal_almacen');
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
}

async function volcar(f: IDBFactory, almacen: string): Promise<Map<IDBValidKey, unknown>> {
  const db = await abrir(f);
  const t = db.transaction(almacen, 'readonly');
  const s = t.objectStore(almacen);
  // Both requests are issued before the await, while the transaction is still active. Keys and
  // values come back in the same key order, so index i pairs them.
  const [claves, valores] = await Promise.all([pedir(s.getAllKeys()), pedir(s.getAll())]);
  db.close();
  return new Map(claves.map((c, i) => [c, valores[i]]));
}

/**
 * `cambio` has to issue its requests synchronously, because the transaction commits once none are
 * pending. Waiting for `oncomplete` rather than for a request means the change is committed before
 * the test goes on.
 */
async function modificar(f: IDBFactory, almacen: string, cambio: (s: IDBObjectStore) => void): Promise<void> {
  const db = await abrir(f);
  const t = db.transaction(almacen, 'readwrite');
  cambio(t.objectStore(almacen));
  await new Promise<void>((res, rej) => {
    t.oncomplete = () => res();
    t.onabort = () => rej(t.error);
  });
  db.close();
}

/** The real WebCrypto the store uses, with some of its methods in the test's hands. */
function webCryptoCon(cambios: Partial<Record<'encrypt' | 'decrypt' | 'sign' | 'generateKey', unknown>>): SubtleCrypto {
  // Native methods throw when called on another object, hence each `bind` to the real one.
  const real = globalThis.crypto.subtle;
  // Lists the four methods the store calls. If the store starts using another one, it has to be
  // added here, or it will be undefined in the tests that use this object.
  return {
    encrypt: real.encrypt.bind(real),
    decrypt: real.decrypt.bind(real),
    sign: real.sign.bind(real),
    generateKey: real.generateKey.bind(real),
    ...cambios,
  } as unknown as SubtleCrypto;
}

/**
 * Rejects with the request's own error, unlike the store's function of the same name, which wraps
 * it in `FalloAlmacen`.
 */
function pedir<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((res, rej) => {
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
}

/** Every byte and text the database holds, as one searchable text. */
async function todoElContenido(f: IDBFactory): Promise<string> {
  const partes: string[] = [];
  for (const nombre of ['llaves', 'valores']) {
    for (const [clave, valor] of await volcar(f, nombre)) {
      partes.push(String(clave));
      if (typeof valor === 'object' && valor !== null) {
        for (const v of Object.values(valor)) {
          // Goes one level into each record, enough for a sealed value's `iv` and `datos`. A view
          // is read through its offset and length, since it may cover only part of its buffer.
          if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
            const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
            // A single-byte decoding gives one character per byte, so ASCII text inside binary
            // data stays findable.
            partes.push(new TextDecoder('latin1').decode(bytes));
          } else {
            // A CryptoKey ends up here and adds only its object tag, since its bytes are not
            // exposed as properties.
            partes.push(String(v));
          }
        }
      }
    }
  }
  return partes.join('\n');
}

describe('almacenNavegador', () => {
  it('keeps values across instances, replaces and deletes them, and gives undefined for a missing key', async () => {
    const f = new IDBFactory();
    const a = almacenNavegador({ indexedDB: f });
    expect(await a.leer('quindal_pin')).toBeUndefined();
    await a.escribir('quindal_pin', PIN);
    await a.escribir('quindal_preferencias', '{"conectar_al_abrir":true}');
    await a.escribir('quindal_pin', 'QND-OTRO1');
    await a.escribir('quindal_vacio', '');

    // A second instance has its own connection and its own cache of record ids, so what it reads
    // comes from the database and not from the memory of `a`.
    const b = almacenNavegador({ indexedDB: f });
    expect(await b.leer('quindal_pin')).toBe('QND-OTRO1');
    expect(await b.leer('quindal_preferencias')).toBe('{"conectar_al_abrir":true}');
    expect(await b.leer('quindal_vacio')).toBe('');
    await b.borrar('quindal_pin');
    // Deleting a name that has no record resolves like any other deletion.
    await b.borrar('quindal_nunca_escrita');
    expect(await b.leer('quindal_pin')).toBeUndefined();
    // `a` caches the id of a name but not its value, so it sees the deletion made through `b`.
    expect(await a.leer('quindal_pin')).toBeUndefined();
  });

  it('tells whether an earlier run left the database: not on a first run, even once that run has read and written', async () => {
    const f = new IDBFactory();
    const primera = almacenNavegador({ indexedDB: f });
    expect(await primera.leer('quindal_pin')).toBeUndefined();
    await primera.escribir('quindal_onboarding_visto', '1');
    // The answer is settled by the first opening, so the write just above does not turn it into
    // true.
    expect(await primera.existiaAlArrancar?.()).toBe(false);
    expect(await almacenNavegador({ indexedDB: f }).existiaAlArrancar?.()).toBe(true);
    // Told by the opening itself, asked at once: before any read, and without listing the databases.
    const otra = new IDBFactory();
    // Each wrapper inherits from `otra` and hides only `databases`, so the second store finds the
    // database the first one created.
    const sinLista = () => Object.assign(Object.create(otra) as IDBFactory, { databases: undefined });
    expect(await almacenNavegador({ indexedDB: sinLista() }).existiaAlArrancar?.()).toBe(false);
    expect(await almacenNavegador({ indexedDB: sinLista() }).existiaAlArrancar?.()).toBe(true);
    // A database that cannot be opened says nothing.
    const rota = Object.assign(Object.create(otra) as IDBFactory, {
      open: () => {
        throw new Error('sin IndexedDB');
      },
    });
    // The constructor's own attempt fails and settles the answer as undefined, which callers can
    // tell from false.
    expect(await almacenNavegador({ indexedDB: rota }).existiaAlArrancar?.()).toBeUndefined();
  });

  it('takes the opening asked for before it was made, once: its answer is the store\'s; a failed one is asked again by the next use', async () => {
    const f = new IDBFactory();
    const primera = almacenNavegador({ indexedDB: f, primeraApertura: abrirBase(f) });
    expect(await primera.existiaAlArrancar?.()).toBe(false);
    await primera.escribir('quindal_pin', PIN);
    expect(await primera.leer('quindal_pin')).toBe(PIN);
    const vuelta = almacenNavegador({ indexedDB: f, primeraApertura: abrirBase(f) });
    expect(await vuelta.existiaAlArrancar?.()).toBe(true);
    expect(await vuelta.leer('quindal_pin')).toBe(PIN);
    const fallida = Promise.reject(new FalloAlmacen('almacen: no se pudo abrir la base'));
    // Marks the rejection as handled, so the test runner does not report it on its own.
    fallida.catch(() => {});
    const tras = almacenNavegador({ indexedDB: f, primeraApertura: fallida });
    // The store drops the opening it was handed as soon as it uses it. The read below therefore
    // opens the database itself, while this answer stays undefined because the promise settles
    // once.
    expect(await tras.existiaAlArrancar?.()).toBeUndefined();
    expect(await tras.leer('quindal_pin')).toBe(PIN);
  });

  it('a database this run made answers its first reads without waiting for its keys; a write waits for them, and so does a read after it', async () => {
    const f = new IDBFactory();
    let abrirPaso: () => void = () => {};
    // The executor runs at once, so `abrirPaso` already holds the resolver when the line ends.
    // Until it is called, no key can be generated.
    const paso = new Promise<void>((r) => (abrirPaso = r));
    const subtle = webCryptoCon({
      generateKey: async (...args: Parameters<SubtleCrypto['generateKey']>) => {
        await paso;
        return crypto.subtle.generateKey(...args);
      },
    });
    const primera = almacenNavegador({ indexedDB: f, subtle });
    // The gate is still shut here: a read that waited for the keys would never return, and the
    // test would time out.
    expect(await primera.leer('quindal_pin')).toBeUndefined();
    const escrito = primera.escribir('quindal_pin', PIN);
    // Issued after a write, so it waits for that write and, through it, for the keys. Answering
    // early here would give undefined for a PIN already handed over.
    const leidoTras = primera.leer('quindal_pin');
    abrirPaso();
    await escrito;
    expect(await leidoTras).toBe(PIN);
    // A database an earlier run left is read, keys and all, from the first read on.
    expect(await almacenNavegador({ indexedDB: f, subtle }).leer('quindal_pin')).toBe(PIN);
  });

  it('stores neither values nor key names in the clear, and its keys cannot be exported', async () => {
    const f = new IDBFactory();
    const a = almacenNavegador({ indexedDB: f });
    await a.escribir('quindal_pin', PIN);
    await a.escribir('quindal_resumen_sesion', '{"grupo":"premium-secreto"}');

    const contenido = await todoElContenido(f);
    // Looks for the value, a fragment of it, its base64 form and the key names, which should be
    // present only as HMAC ids.
    for (const claro of [PIN, 'TEST99', 'premium-secreto', 'quindal_pin', 'quindal_resumen', btoa(PIN)]) {
      expect(contenido).not.toContain(claro);
    }
    // Entries come in key order and `actuales` sorts before `testigo`, so the first one is the
    // pair of keys.
    const [llaves] = [...(await volcar(f, 'llaves')).values()] as { cifrado: CryptoKey; nombres: CryptoKey }[];
    expect(llaves.cifrado.extractable).toBe(false);
    expect(llaves.nombres.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', llaves.cifrado)).rejects.toThrow();
  });

  it('seals each write with a fresh IV', async () => {
    const f = new IDBFactory();
    const a = almacenNavegador({ indexedDB: f });
    await a.escribir('quindal_pin', PIN);
    // Only one name is written, so the first entry is its record. The second write reuses the same
    // id and replaces it.
    const [primero] = [...(await volcar(f, 'valores')).values()] as { iv: Uint8Array; datos: ArrayBuffer }[];
    await a.escribir('quindal_pin', PIN);
    const [segundo] = [...(await volcar(f, 'valores')).values()] as { iv: Uint8Array; datos: ArrayBuffer }[];
    expect(primero.iv).toHaveLength(12);
    expect(Array.from(segundo.iv)).not.toEqual(Array.from(primero.iv));
    // Same text, same key and same name: only a new IV can make the ciphertext differ.
    expect(Array.from(new Uint8Array(segundo.datos))).not.toEqual(Array.from(new Uint8Array(primero.datos)));
  });

  it('lands operations in the order issued, even when nobody awaits in between', async () => {
    const a = almacenNavegador({ indexedDB: new IDBFactory() });
    const pendientes: Promise<unknown>[] = [];
    // The last pass has i = 19 and writes day 20, the value the read issued next has to see.
    // Nothing is awaited, so the order comes from the store's own queue.
    for (let i = 0; i < 20; i++) pendientes.push(a.escribir('quindal_dia_aviso_ip', `2024-01-${String(i + 1).padStart(2, '0')}`));
    const leida = a.leer('quindal_dia_aviso_ip');
    // A change waits for the reads issued before it too, so this deletion cannot empty the record
    // before `leida` has read it.
    pendientes.push(a.borrar('quindal_dia_aviso_ip'));
    const trasBorrar = a.leer('quindal_dia_aviso_ip');
    await Promise.all(pendientes);
    expect(await leida).toBe('2024-01-20');
    expect(await trasBorrar).toBeUndefined();
  });

  it('reads issued together run beside each other, after the writes issued before them and before those issued after', async () => {
    let enCurso = 0;
    let maximo = 0;
    // Each record's name is signed on its way to its id: how many signatures overlap tells whether the reads did.
    const subtle = new Proxy(crypto.subtle, {
      get(objetivo, nombre) {
        // Everything but `sign` goes straight to the real object, bound to it because native
        // methods refuse another receiver.
        if (nombre !== 'sign') return (Reflect.get(objetivo, nombre) as (...a: unknown[]) => unknown).bind(objetivo);
        return async (...args: Parameters<SubtleCrypto['sign']>) => {
          // Counted before the pause below, which keeps each signature open for 5 ms. Reads
          // running side by side then overlap in the count, while reads run one by one would never
          // pass 1.
          maximo = Math.max(maximo, ++enCurso);
          await new Promise((r) => setTimeout(r, 5));
          try {
            return await objetivo.sign(...args);
          } finally {
            enCurso--;
          }
        };
      },
    });
    const a = almacenNavegador({ indexedDB: new IDBFactory(), subtle });
    const escrita = a.escribir('quindal_pin', PIN);
    const leidas = [a.leer('quindal_pin'), a.leer('quindal_resumen_sesion'), a.leer('quindal_preferencias')];
    // Its place matters: were it to overtake the reads, the first of them would give undefined
    // instead of the PIN.
    const borrado = a.borrar('quindal_pin');
    await escrita;
    expect(await Promise.all(leidas)).toEqual([PIN, undefined, undefined]);
    // The PIN's id is known from its write; the other two are signed at once.
    expect(maximo).toBe(2);
    await borrado;
    expect(await a.leer('quindal_pin')).toBeUndefined();
  });

  describe('a failure of the storage itself rejects and is not absorbed', () => {
    it.each([
      [
        'a ciphertext changed by one bit',
        (s: IDBObjectStore, id: IDBValidKey, v: { iv: Uint8Array; datos: ArrayBuffer }) => {
          const datos = new Uint8Array(v.datos.slice(0));
          // AES-GCM authenticates the whole ciphertext, so one flipped bit makes decryption refuse
          // the value instead of giving altered text.
          datos[0] ^= 1;
          s.put({ iv: v.iv, datos: datos.buffer }, id);
        },
      ],
      ['a record that is not a sealed value', (s: IDBObjectStore, id: IDBValidKey) => s.put('QND-PLANO', id)],
      ['a sealed value with a short IV', (s: IDBObjectStore, id: IDBValidKey, v: { iv: Uint8Array; datos: ArrayBuffer }) => s.put({ iv: v.iv.slice(0, 8), datos: v.datos }, id)],
    ])('%s', async (_caso, cambio) => {
      const f = new IDBFactory();
      const a = almacenNavegador({ indexedDB: f });
      await a.escribir('quindal_pin', PIN);
      const [[id, v]] = [...(await volcar(f, 'valores'))] as [IDBValidKey, { iv: Uint8Array; datos: ArrayBuffer }][];
      await modificar(f, 'valores', (s) => cambio(s, id, v));
      // A fresh instance still opens the check text, so the keys are kept and the failure concerns
      // this value alone. The catch turns the rejection into a value, so that its class and its
      // flag can both be checked.
      const e: unknown = await almacenNavegador({ indexedDB: f }).leer('quindal_pin').catch((x: unknown) => x);
      expect(e).toBeInstanceOf(FalloAlmacen);
      // Told apart from a store that cannot be reached: this value is there and will not open.
      expect(esValorIlegible(e)).toBe(true);
      // the store stays usable for the other keys
      await a.escribir('quindal_dia_aviso_ip', '2024-05-01');
      expect(await a.leer('quindal_dia_aviso_ip')).toBe('2024-05-01');
    });

    it('a value that will not open goes, but not a value another tab wrote under its name while it was being opened', async () => {
      const f = new IDBFactory();
      const a = almacenNavegador({ indexedDB: f });
      await a.escribir('quindal_pin', PIN);
      const [[id, v]] = [...(await volcar(f, 'valores'))] as [IDBValidKey, { iv: Uint8Array; datos: ArrayBuffer }][];
      const datos = new Uint8Array(v.datos.slice(0));
      datos[0] ^= 1;
      await modificar(f, 'valores', (s) => s.put({ iv: v.iv, datos: datos.buffer }, id));
      const otraPestana = almacenNavegador({ indexedDB: f });
      // This tab's decryption of that value lets the other tab write first.
      let escribirAntes = false;
      // Writing from inside `decrypt` places the other tab's write exactly between this tab's read
      // of the record and its decision to delete it.
      const conPausa = webCryptoCon({
        decrypt: async (...args: Parameters<SubtleCrypto['decrypt']>) => {
          if (escribirAntes) {
            // Disarmed before the await, so only one decryption triggers the write.
            escribirAntes = false;
            await otraPestana.escribir('quindal_pin', 'QND-NUEVO1');
          }
          return crypto.subtle.decrypt(...args);
        },
      });
      const estaPestana = almacenNavegador({ indexedDB: f, subtle: conPausa });
      // Finishes the opening while the pause is disarmed. Opening decrypts the check text through
      // this same method, and would otherwise use up the one write before the PIN is read.
      expect(await estaPestana.leer('quindal_preferencias')).toBeUndefined();
      escribirAntes = true;
      expect(esValorIlegible(await estaPestana.leer('quindal_pin').catch((x: unknown) => x))).toBe(true);
      // Before deleting, the store compares the IV it read with the one stored now. The new write
      // has another IV, so its record stays.
      expect(await otraPestana.leer('quindal_pin')).toBe('QND-NUEVO1');
      expect(await estaPestana.leer('quindal_pin')).toBe('QND-NUEVO1');
    });

    it('a sealed value moved under another key name does not open there', async () => {
      const f = new IDBFactory();
      const a = almacenNavegador({ indexedDB: f });
      await a.escribir('quindal_onboarding_visto', '1');
      const [[idOnboarding, sellado]] = [...(await volcar(f, 'valores'))];
      await a.escribir('quindal_pin', PIN);
      // Record ids are opaque, so the PIN's is found by elimination: the one that was not there
      // before the PIN was written.
      const idPin = [...(await volcar(f, 'valores')).keys()].find((k) => k !== idOnboarding);
      expect(idPin).toBeDefined();
      // The bytes are intact and the key is the right one. Only the name given as additional data
      // differs, and that is enough for decryption to refuse.
      await modificar(f, 'valores', (s) => s.put(sellado, idPin as IDBValidKey));
      await expect(a.leer('quindal_pin')).rejects.toBeInstanceOf(FalloAlmacen);
    });


    it('IndexedDB that cannot be opened, then works again', async () => {
      const f = new IDBFactory();
      let disponible = false;
      const intermitente = {
        open: (nombre: string, version?: number) => {
          // Throws from `open` itself instead of failing through the request. The constructor's
          // attempt already meets this, before any read or write.
          if (!disponible) throw new DOMException('denegado', 'SecurityError');
          return f.open(nombre, version);
        },
      } as unknown as IDBFactory;
      const a = almacenNavegador({ indexedDB: intermitente });
      await expect(a.leer('quindal_pin')).rejects.toBeInstanceOf(FalloAlmacen);
      await expect(a.escribir('quindal_pin', PIN)).rejects.toBeInstanceOf(FalloAlmacen);
      disponible = true;
      // The same instance recovers, because a failed opening is not kept and the next use tries
      // again.
      await a.escribir('quindal_pin', PIN);
      expect(await a.leer('quindal_pin')).toBe(PIN);
    });
  });

  describe('keys that can no longer open the values are renewed: the values go, each name says so once a run until written again, and the store works', () => {
    it.each<[string, (f: IDBFactory) => Promise<void>]>([
      ['the key record gone', (f) => modificar(f, 'llaves', (s) => s.clear())],
      ['a key record that is not a pair of keys', (f) => modificar(f, 'llaves', (s) => s.put({ cifrado: 'x', nombres: 'y' }, 'actuales'))],
      [
        "another store's keys in the record",
        async (f) => {
          // A well-formed pair, so checking its shape is not enough. It does not open the check
          // text, and its HMAC key derives other ids, so it finds none of the stored values
          // either.
          const otra = new IDBFactory();
          await almacenNavegador({ indexedDB: otra }).escribir('quindal_pin', 'QND-OTRO');
          const ajenas = (await volcar(otra, 'llaves')).get('actuales');
          await modificar(f, 'llaves', (s) => s.put(ajenas, 'actuales'));
        },
      ],
    ])('%s', async (_caso, romper) => {
      const f = new IDBFactory();
      const a = almacenNavegador({ indexedDB: f });
      await a.escribir('quindal_pin', PIN);
      await a.escribir('quindal_onboarding_visto', '1');
      await romper(f);
      const b = almacenNavegador({ indexedDB: f });
      // Opening renews the keys and drops both values. The first read of the name reports the
      // loss, and the second gives undefined, because each name is told once per instance.
      const e: unknown = await b.leer('quindal_pin').catch((x: unknown) => x);
      expect(esValorIlegible(e)).toBe(true);
      expect(await b.leer('quindal_pin')).toBeUndefined();
      expect((await volcar(f, 'valores')).size).toBe(0);
      // The write also adds the name to the sealed list of names no longer lost, in the same
      // transaction, so the next instance reads the PIN without a report.
      await b.escribir('quindal_pin', PIN);
      const c = almacenNavegador({ indexedDB: f });
      expect(await c.leer('quindal_pin')).toBe(PIN);
      // A later start still tells what was not written since (a start that ended before the
      // user saw the message, or the walkthrough's flag), once a run, until it is written again.
      expect(esValorIlegible(await c.leer('quindal_onboarding_visto').catch((x: unknown) => x))).toBe(true);
      expect(await c.leer('quindal_onboarding_visto')).toBeUndefined();
      // Deleting counts as settling a name, even one that was never written: `d` below reads it as
      // undefined, with no report.
      await c.borrar('quindal_dia_aviso_ip');
      await c.escribir('quindal_onboarding_visto', '1');
      const d = almacenNavegador({ indexedDB: f });
      expect([await d.leer('quindal_pin'), await d.leer('quindal_onboarding_visto'), await d.leer('quindal_dia_aviso_ip')]).toEqual([PIN, '1', undefined]);
      // This name never had a value, yet it is reported: after a renewal the store knows that
      // values were dropped but not under which names.
      expect(esValorIlegible(await d.leer('quindal_preferencias').catch((x: unknown) => x))).toBe(true);
    });

    it.each<[string, (s: IDBObjectStore, testigo: { iv: Uint8Array; datos: ArrayBuffer }) => void]>([
      ['changed by one bit', (s, v) => {
        const datos = new Uint8Array(v.datos.slice(0));
        datos[3] ^= 1;
        s.put({ iv: v.iv, datos: datos.buffer }, 'testigo');
      }],
      ['not a sealed value', (s) => s.put('roto', 'testigo')],
    ])('a damaged check text (%s) beside values that still open costs nothing: only a value that will not open goes, told once', async (_caso, romper) => {
      const f = new IDBFactory();
      const a = almacenNavegador({ indexedDB: f });
      await a.escribir('quindal_pin', PIN);
      await a.escribir('quindal_onboarding_visto', '1');
      // Taken before the day marker is written. Of the three ids in `antes`, the one not in this
      // set is the marker's.
      const previos = new Set((await volcar(f, 'valores')).keys());
      await a.escribir('quindal_dia_aviso_ip', '2024-05-01');
      const antes = await volcar(f, 'valores');
      const testigo = (await volcar(f, 'llaves')).get('testigo') as { iv: Uint8Array; datos: ArrayBuffer };
      await modificar(f, 'llaves', (s) => romper(s, testigo));
      // and one value damaged as well: the day marker
      const [idDia, dia] = [...antes].find(([id]) => !previos.has(id)) as [IDBValidKey, { iv: Uint8Array; datos: ArrayBuffer }];
      // The replacement keeps the IV and the length, so it still has the shape of a sealed value
      // and fails only when decrypted.
      await modificar(f, 'valores', (s) => s.put({ iv: dia.iv, datos: new Uint8Array(dia.datos.byteLength).buffer }, idDia));
      const b = almacenNavegador({ indexedDB: f });
      // With the check text unreadable, the store tries the values under the app's key names. One
      // that opens proves the keys are the right ones, so they are kept.
      expect(await b.leer('quindal_pin')).toBe(PIN);
      expect(await b.leer('quindal_onboarding_visto')).toBe('1');
      const e: unknown = await b.leer('quindal_dia_aviso_ip').catch((x: unknown) => x);
      expect(e).toBeInstanceOf(FalloAlmacen);
      expect(esValorIlegible(e)).toBe(true);
      // The damaged record was deleted by the read that failed. No keys were renewed, so the name
      // now reads as never written.
      expect(await b.leer('quindal_dia_aviso_ip')).toBeUndefined();
      expect((await volcar(f, 'valores')).size).toBe(2);
      // the check text is sealed again: the next start opens as usual and tells nothing lost
      const c = almacenNavegador({ indexedDB: f });
      expect([await c.leer('quindal_pin'), await c.leer('quindal_dia_aviso_ip'), await c.leer('quindal_preferencias')]).toEqual([PIN, undefined, undefined]);
    });

    it('an empty database says nothing was lost', async () => {
      // Keys are made here too, but the count of stored values is 0, so no loss is recorded.
      expect(await almacenNavegador({ indexedDB: new IDBFactory() }).leer('quindal_pin')).toBeUndefined();
    });

    it('keys made before the sealed check text keep their values, and get one', async () => {
      const f = new IDBFactory();
      await almacenNavegador({ indexedDB: f }).escribir('quindal_pin', PIN);
      // Without a check text the stored keys are taken as the ones in use and a new text is
      // sealed, without trying the values first.
      await modificar(f, 'llaves', (s) => s.delete('testigo'));
      expect(await almacenNavegador({ indexedDB: f }).leer('quindal_pin')).toBe(PIN);
      expect([...(await volcar(f, 'llaves')).keys()].sort()).toEqual(['actuales', 'testigo']);
      expect(await almacenNavegador({ indexedDB: f }).leer('quindal_pin')).toBe(PIN);
    });
  });

  it('two instances starting together on an empty database agree on one pair of keys', async () => {
    const f = new IDBFactory();
    const a = almacenNavegador({ indexedDB: f });
    const b = almacenNavegador({ indexedDB: f });
    // Both may find no keys and generate a pair. The transactions that store them run one after
    // the other, and the second adopts the pair it finds there.
    await Promise.all([a.escribir('quindal_pin', PIN), b.escribir('quindal_onboarding_visto', '1')]);
    const c = almacenNavegador({ indexedDB: f });
    // Had each instance kept its own pair, this third one could open at most one of the two
    // values.
    expect(await c.leer('quindal_pin')).toBe(PIN);
    expect(await c.leer('quindal_onboarding_visto')).toBe('1');
    expect([...(await volcar(f, 'llaves')).keys()].sort()).toEqual(['actuales', 'testigo']);
  });
});
