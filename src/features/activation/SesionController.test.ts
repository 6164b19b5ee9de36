/*
 * Takes the session controller through start, activation, refresh and sign-out against a store in
 * memory and a service with scripted answers, then checks the log and the values a session record
 * derives. A test prepares the store and the answers, calls the controller, and compares the
 * published states, the PINs the service was asked with and the log lines. Scripted answers are
 * used up in order, so an activation or start that comes before a refresh takes the first one.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../core/api';
import { ultimoErrorProvider } from '../../core/diagnostico/UltimoErrorController';
import { Nodo } from '../../core/models';
import { AlmacenSeguroCifrado, PreferenciasApp, ResumenSesion, TunelActivo, almacenSeguroProvider, clavesAlmacen } from '../../core/storage';
import { almacenNavegador } from '../../plataforma/navegador/almacenCifrado';
import { AlmacenEnMemoria } from '../../core/storage/AlmacenEnMemoria';
import { trasPintarProvider } from '../../core/trasPintar';
import { paradaPedidaProvider } from '../../core/vpn/motorProviders';
import { sesionControllerProvider } from './SesionController';
import { SesionCargando, SesionConPin, SesionSinPin, type SesionEstado } from './SesionEstado';
import { AHORA, ApiFalsa, estado, montarSesion, vencido } from './sesionParaPruebas';

/**
 * The normalised form, with prefix and capitals and without spaces. It is what the store must hold
 * and what the service must be asked with, however the PIN was typed.
 */
const PIN = 'QND-R4T8WN2J';

/** Spoils the key record of the browser store behind its back. */
function romperLlaves(f: IDBFactory): Promise<void> {
  return new Promise((ok, mal) => {
    // Opened without a version, so the database must already have been created by the store. A new
    // one would have no 'llaves' object store, and the transaction would throw.
    const r = f.open('quindal_almacen');
    r.onsuccess = () => {
      const t = r.result.transaction('llaves', 'readwrite');
      // Overwrites the record under its own key, so the next start finds a key record that is
      // present but unusable, which is a different case from finding none.
      t.objectStore('llaves').put({ cifrado: 'x', nombres: 'y' }, 'actuales');
      // Waits for the transaction and not just for the put, since only then is the change
      // committed. The connection is closed so that it cannot hold up a later open that needs to
      // upgrade the database.
      t.oncomplete = () => {
        r.result.close();
        ok();
      };
      t.onabort = () => mal(t.error);
    };
    r.onerror = () => mal(r.error);
  });
}

/**
 * The listener does not fire on attaching, so the first entry is the first change after this call
 * and not the state at that moment. Attach it before the action under test.
 */
function seguir(contenedor: ReturnType<typeof montarSesion>['contenedor']) {
  const estados: SesionEstado[] = [];
  contenedor.listen(sesionControllerProvider, (_a, s) => estados.push(s));
  return estados;
}

/**
 * A store as an earlier run leaves it. Without a summary only the PIN is there, which is the case
 * of a start that has nothing to show yet.
 */
async function conPinGuardado(resumen?: ResumenSesion) {
  const almacen = new AlmacenEnMemoria();
  await almacen.guardarPin(PIN);
  if (resumen) await almacen.guardarResumen(resumen);
  return almacen;
}

describe('SesionController: start', () => {
  it('without a stored PIN goes to activation without asking the service', async () => {
    const m = montarSesion();
    // Reading the provider does not load anything: until `cargarAlArrancar` runs, the state is the
    // one shared loading instance, hence the comparison by identity.
    expect(m.contenedor.read(sesionControllerProvider)).toBe(SesionCargando.instancia);
    await m.contenedor.read(sesionControllerProvider.notifier).cargarAlArrancar();
    const s = m.contenedor.read(sesionControllerProvider);
    expect(s).toBeInstanceOf(SesionSinPin);
    expect(s).toMatchObject({ mensaje: undefined, cargando: false });
    expect(m.api.pedidos).toEqual([]);
    expect(m.lineas).toEqual(['sesion: sin PIN guardado → activación']);
  });

  // The stored summary is expired while the service answers with an active account, so the two
  // states can be told apart: expired at first, not expired after the refresh. With no summary,
  // the missing data must not count as expired.
  it.each([
    ['with', ResumenSesion.desde(vencido()), 'presente', true],
    ['without', undefined, 'ausente', false],
  ])('with a PIN and %s a stored summary shows it at once, then refreshes', async (_c, resumen, palabra, vencidoAlInicio) => {
    const m = montarSesion({ almacen: await conPinGuardado(resumen), api: new ApiFalsa().responder(ApiResult.ok(estado())) });
    const estados = seguir(m.contenedor);
    await m.contenedor.read(sesionControllerProvider.notifier).cargarAlArrancar();
    const primero = estados[0] as SesionConPin;
    expect(primero).toBeInstanceOf(SesionConPin);
    // The first record carries only the stored copy and is already marked as refreshing, although
    // the request has not been answered. The status stays undefined until the service gives one.
    expect(primero).toMatchObject({ status: undefined, refrescando: true, sinConexion: false, mensaje: undefined });
    expect(primero.resumen).toEqual(resumen);
    expect(primero.vencido).toBe(vencidoAlInicio);
    const ultimo = estados.at(-1) as SesionConPin;
    expect(ultimo.status).toBeDefined();
    expect(ultimo.vencido).toBe(false);
    expect(m.api.pedidos).toEqual([PIN]);
    expect(m.lineas).toEqual([`sesion: PIN guardado; resumen ${palabra}`, 'sesion: refresco → ok']);
  });

  it('the refresh starts once the screen with the stored copy is on view, with no second record for its start', async () => {
    // Assigned only when the controller asks to wait for the paint, so it must not be called
    // before the first state has been seen.
    let pintado!: () => void;
    const m = montarSesion({
      almacen: await conPinGuardado(ResumenSesion.desde(estado())),
      api: new ApiFalsa().responder(ApiResult.ok(estado())),
      reemplazos: [trasPintarProvider.conValor(() => new Promise<void>((r) => (pintado = r)))],
    });
    const estados = seguir(m.contenedor);
    const carga = m.contenedor.read(sesionControllerProvider.notifier).cargarAlArrancar();
    await vi.waitFor(() => expect(estados).toHaveLength(1));
    // Gives a refresh that wrongly skips the wait a chance to send its request before the check
    // that none went out.
    await Promise.resolve();
    expect(m.api.pedidos).toEqual([]);
    pintado();
    await carga;
    expect(m.api.pedidos).toEqual([PIN]);
    // Two records in all: the stored copy, already marked as refreshing, and the answer. A third
    // would mean that the start of the refresh was published separately.
    expect(estados).toHaveLength(2);
    expect(estados[1]).toMatchObject({ refrescando: false, status: expect.anything() });
  });

  it('runs at most once', async () => {
    const m = montarSesion({ almacen: await conPinGuardado(), api: new ApiFalsa().responder(ApiResult.ok(estado())) });
    const c = m.contenedor.read(sesionControllerProvider.notifier);
    // Two calls overlap and a third comes after they finish. The guard therefore has to hold from
    // the first call on, not just once the load is done.
    await Promise.all([c.cargarAlArrancar(), c.cargarAlArrancar()]);
    await c.cargarAlArrancar();
    expect(m.api.pedidos).toHaveLength(1);
  });

  it('an unreadable platform store still leaves the loading state, for activation, without a word (it may hold no PIN)', async () => {
    const almacen = await conPinGuardado();
    // Every read fails here, with an error that does not say that a stored PIN was found
    // unreadable. Without that mark no message is shown, since there may be no PIN to type again.
    almacen.fallarAl('leer');
    const m = montarSesion({ almacen });
    await m.contenedor.read(sesionControllerProvider.notifier).cargarAlArrancar();
    expect(m.contenedor.read(sesionControllerProvider)).toEqual(new SesionSinPin());
    expect(m.api.pedidos).toEqual([]);
  });

  it('a stored PIN that cannot be read: activation says so', async () => {
    const almacen = await conPinGuardado();
    // The `ilegible` mark is what separates this case from a store that fails as a whole: a PIN is
    // there but cannot be decrypted, so the user is asked for it again.
    vi.spyOn(almacen, 'leerPin').mockRejectedValue(Object.assign(new Error('almacen: no se pudo descifrar'), { ilegible: true }));
    const m = montarSesion({ almacen });
    await m.contenedor.read(sesionControllerProvider.notifier).cargarAlArrancar();
    expect(m.contenedor.read(sesionControllerProvider)).toEqual(new SesionSinPin({ mensaje: 'No pudimos leer tu PIN guardado en este dispositivo. Escríbelo otra vez.' }));
    expect(m.api.pedidos).toEqual([]);
  });

  it("the browser store's key record corrupted: the message once, a new key, and the PIN typed again is kept for the next start", async () => {
    const f = new IDBFactory();
    const primero = new AlmacenSeguroCifrado(almacenNavegador({ indexedDB: f }));
    await primero.guardarPin(PIN);
    await primero.marcarOnboardingVisto();
    await romperLlaves(f);
    // Each call stands for a new run of the app: a fresh store object and a fresh session over the
    // same database. Only what was really written to that database passes from one run to the
    // next.
    const arranque = async () => {
      const m = montarSesion({ api: new ApiFalsa().responder(ApiResult.ok(estado())), reemplazos: [almacenSeguroProvider.conValor(new AlmacenSeguroCifrado(almacenNavegador({ indexedDB: f })))] });
      await m.contenedor.read(sesionControllerProvider.notifier).cargarAlArrancar();
      return m;
    };
    const m1 = await arranque();
    expect(m1.contenedor.read(sesionControllerProvider)).toEqual(new SesionSinPin({ mensaje: 'No pudimos leer tu PIN guardado en este dispositivo. Escríbelo otra vez.' }));
    await m1.contenedor.read(sesionControllerProvider.notifier).activar(PIN);
    expect(m1.contenedor.read(sesionControllerProvider)).toBeInstanceOf(SesionConPin);
    // The second run proves that the PIN was saved under a key that works: it finds the PIN, and
    // its only request is made with it.
    const m2 = await arranque();
    expect(m2.contenedor.read(sesionControllerProvider)).toBeInstanceOf(SesionConPin);
    expect(m2.api.pedidos).toEqual([PIN]);
  });
});

describe('SesionController: activation', () => {
  // None of these inputs has any code left once the spaces and the prefix are taken away. The
  // prefix alone counts as empty, since the field shows it as decoration.
  it.each(['', '   ', 'qnd-', ' QND- '])('%j sets the empty-PIN message and asks nothing', async (texto) => {
    const m = montarSesion();
    await m.contenedor.read(sesionControllerProvider.notifier).activar(texto);
    expect(m.contenedor.read(sesionControllerProvider)).toEqual(new SesionSinPin({ mensaje: 'Escribe tu PIN para continuar.' }));
    expect(m.api.pedidos).toEqual([]);
  });

  it.each([
    [ApiResult.pinNoExiste, 'Ese PIN no existe. Revisa que esté bien escrito.'],
    [ApiResult.sinRed, 'Sin conexión a internet. Revisa tus datos o el wifi e inténtalo otra vez.'],
    [ApiResult.servidorCaido, 'El servicio no está disponible en este momento. Inténtalo en unos minutos.'],
    [ApiResult.demasiadasPeticiones, 'Hubo demasiados intentos seguidos. Espera un momento y vuelve a intentarlo.'],
  ])('%o: busy while asked, then its message; nothing stored, no last error', async (resultado, mensaje) => {
    const m = montarSesion({ api: new ApiFalsa().responder(resultado) });
    const estados = seguir(m.contenedor);
    await m.contenedor.read(sesionControllerProvider.notifier).activar('R4T8WN2J');
    // Exactly two states: busy, then the message with the busy flag off. Leaving the flag on would
    // keep the form waiting after the answer.
    expect(estados).toEqual([new SesionSinPin({ cargando: true }), new SesionSinPin({ mensaje, cargando: false })]);
    // The PIN is stored only once the service has confirmed an account, so a failed activation
    // must leave the store as it was. The last error stays empty too: that record is filled by
    // failed refreshes, not by failed activations.
    expect(await m.almacen.leerPin()).toBeUndefined();
    expect(m.contenedor.read(ultimoErrorProvider)).toBeUndefined();
    expect(m.lineas).toEqual([`sesion: activación → ${resultado.caso}`]);
  });

  // An expired PIN is still an existing account, and its answer carries a status like an active
  // one does. Both therefore sign in and are stored; only `vencido` differs.
  it.each([
    ['active', ApiResult.ok(estado()), false],
    ['expired', ApiResult.pinVencido(vencido()), true],
  ])('an %s account stores the normalised PIN and its summary', async (_c, resultado, esVencido) => {
    const m = montarSesion({ api: new ApiFalsa().responder(resultado) });
    // Mixes outer and inner spaces, small letters and a space after the prefix. All of it must
    // come down to QND-R4T8WN2J both in the request and in the store.
    await m.contenedor.read(sesionControllerProvider.notifier).activar('  qnd- r4t8 wn2j ');
    expect(m.api.pedidos).toEqual([PIN]);
    expect(await m.almacen.leerPin()).toBe(PIN);
    const s = m.contenedor.read(sesionControllerProvider) as SesionConPin;
    expect(s).toBeInstanceOf(SesionConPin);
    expect(s).toMatchObject({ status: resultado.valor, refrescando: false, sinConexion: false, mensaje: undefined });
    expect(s.vencido).toBe(esVencido);
    expect(await m.almacen.leerResumen()).toEqual(ResumenSesion.desde(resultado.valor));
  });

  it('a store that cannot be written still lets this run use the account', async () => {
    const almacen = new AlmacenEnMemoria();
    almacen.fallarAl('escribir');
    const m = montarSesion({ almacen, api: new ApiFalsa().responder(ApiResult.ok(estado())) });
    await m.contenedor.read(sesionControllerProvider.notifier).activar(PIN);
    expect(m.contenedor.read(sesionControllerProvider)).toBeInstanceOf(SesionConPin);
    // The PIN and the summary are written separately, and each failure has its own line: failing
    // to store the first must not skip the attempt at the second.
    expect(m.lineas).toEqual(['sesion: activación → ok', 'sesion: no se pudo guardar el PIN', 'sesion: no se pudo guardar el resumen']);
  });
});

describe('SesionController: refresh', () => {
  // Seven days mark the old data. The answers in the tests below use other numbers, such as 33, 40
  // or 99, so a glance at the days tells which answer ended up on view or in the store.
  const guardado = ResumenSesion.desde(estado({ diasRestantes: 7 }));
  const viejo = estado({ diasRestantes: 7 });

  /** A controller holding the PIN and the given starting record. */
  async function conInicio(inicio: { mensaje?: string; sinConexion?: boolean }, ...respuestas: ApiResult<typeof viejo>[]) {
    const almacen = await conPinGuardado(guardado);
    // The activation in this helper takes the first answer; the ones passed in are left for the
    // refreshes. It also counts as the first request in `api.pedidos`.
    const api = new ApiFalsa().responder(ApiResult.ok(viejo), ...respuestas);
    const m = montarSesion({ almacen, api });
    const c = m.contenedor.read(sesionControllerProvider.notifier);
    await c.activar(PIN);
    if (inicio.mensaje || inicio.sinConexion) {
      // Sets the flags directly on the record that the activation left, so a test can begin from
      // an offline or failed session without scripting the failure that leads there.
      c.state = (c.state as SesionConPin).copiaCon({ refrescando: false, ...inicio });
    }
    // Emptied in place, because the session keeps writing to this same array. The activation's
    // line is gone, and tests can compare the whole log of the refresh.
    m.lineas.length = 0;
    return { ...m, c };
  }

  it('without a PIN in memory answers pinNoExiste and does nothing', async () => {
    const m = montarSesion();
    const antes = m.contenedor.read(sesionControllerProvider);
    expect(await m.contenedor.read(sesionControllerProvider.notifier).refrescarEstado()).toBe(ApiResult.pinNoExiste);
    // The very same object, so not even an equal copy was published. A listener would otherwise be
    // woken for nothing.
    expect(m.contenedor.read(sesionControllerProvider)).toBe(antes);
    expect(m.api.pedidos).toEqual([]);
  });

  it.each([
    ['ok', ApiResult.ok(estado({ diasRestantes: 33 })), false],
    ['pinVencido', ApiResult.pinVencido(vencido()), true],
  ])('%s: a fresh record and a fresh stored copy, even from an offline record with a message', async (caso, resultado, esVencido) => {
    const m = await conInicio({ mensaje: 'antes', sinConexion: true }, resultado);
    const estados = seguir(m.contenedor);
    expect(await m.c.refrescarEstado()).toBe(resultado);
    // When the refresh begins, the old message goes at once, but the offline flag and the old
    // status stay until the answer comes. The screen keeps its data, and nothing claims to be
    // online too early.
    expect(estados[0]).toMatchObject({ refrescando: true, mensaje: undefined, sinConexion: true, status: viejo });
    const s = estados.at(-1) as SesionConPin;
    expect(s).toMatchObject({ status: resultado.valor, resumen: ResumenSesion.desde(resultado.valor), refrescando: false, sinConexion: false, mensaje: undefined });
    expect(s.vencido).toBe(esVencido);
    expect(await m.almacen.leerResumen()).toEqual(ResumenSesion.desde(resultado.valor));
    expect(m.lineas).toEqual([`sesion: refresco → ${caso}`]);
  });

  // This text is expected only as the last error. On the session itself being offline is told by
  // `sinConexion`, with `mensaje` left undefined, while the other two failures put their text in
  // `mensaje`.
  const textoSinRed = 'Sin conexión: estos datos son los de la última vez que abriste la app.';
  const textoCaido = 'El servicio no está disponible en este momento. Inténtalo en unos minutos.';
  const textoMuchos = 'Hubo demasiados intentos seguidos. Espera un momento y vuelve a intentarlo.';

  // The offline flag and the message exclude each other. No network sets the flag and drops an
  // older message; any other failure listed sets its message and drops the flag. The starting
  // records cover the change from one kind to the other.
  it.each([
    // result, starting record, expected final fields: only the latest failure is said, never both
    [ApiResult.sinRed, {}, { sinConexion: true, mensaje: undefined }, textoSinRed],
    [ApiResult.sinRed, { mensaje: textoCaido }, { sinConexion: true, mensaje: undefined }, textoSinRed],
    [ApiResult.servidorCaido, {}, { sinConexion: false, mensaje: textoCaido }, textoCaido],
    [ApiResult.servidorCaido, { sinConexion: true }, { sinConexion: false, mensaje: textoCaido }, textoCaido],
    [ApiResult.demasiadasPeticiones, { sinConexion: true, mensaje: 'x' }, { sinConexion: false, mensaje: textoMuchos }, textoMuchos],
  ])('%o from %j keeps the data and ends as %j', async (resultado, inicio, fin, ultimoError) => {
    const m = await conInicio(inicio, resultado);
    const estados = seguir(m.contenedor);
    expect(await m.c.refrescarEstado()).toBe(resultado);
    expect(estados[0]).toMatchObject({ refrescando: true, mensaje: undefined });
    expect(estados.at(-1)).toMatchObject({ status: viejo, resumen: ResumenSesion.desde(viejo), refrescando: false, ...fin });
    // A failed refresh must not touch the stored copy, which is what the next start shows first.
    expect(await m.almacen.leerResumen()).toEqual(guardado);
    expect(m.contenedor.read(ultimoErrorProvider)).toMatchObject({ texto: ultimoError, momento: AHORA });
  });

  it('pinNoExiste signs out, clears the account from the store and explains why', async () => {
    const m = await conInicio({}, ApiResult.pinNoExiste);
    // The tunnel and the day of the notice belong to the account and must go with it. The
    // preferences, the walkthrough flag and the day of the version notice belong to the device and
    // must outlive the sign-out.
    await m.almacen.guardarTunelActivo(new TunelActivo({ perfilUuid: 'u', nodoId: 've-ccs' }));
    await m.almacen.guardarDiaDelAviso('2026-03-01');
    await m.almacen.guardarPreferencias(new PreferenciasApp({ conectarAlAbrir: true }));
    await m.almacen.marcarOnboardingVisto();
    await m.almacen.guardarDiaAvisoVersion('2026-02-28');
    expect(await m.c.refrescarEstado()).toBe(ApiResult.pinNoExiste);
    expect(m.contenedor.read(sesionControllerProvider)).toEqual(new SesionSinPin({ mensaje: 'Ese PIN no existe. Revisa que esté bien escrito.' }));
    expect(m.desconectar).toHaveBeenCalledTimes(1);
    // Compares the keys left in the raw store, so a record forgotten by the clearing shows up
    // here. Both sides are sorted because the order of writing does not matter.
    expect([...m.almacen.plataforma.datos.keys()].sort()).toEqual(
      [clavesAlmacen.preferencias, clavesAlmacen.onboardingVisto, clavesAlmacen.diaAvisoVersion].sort(),
    );
    expect(m.lineas).toEqual([
      'sesion: refresco → pinNoExiste',
      'sesion: el PIN guardado ya no existe → cerrando sesión',
      'sesion: cerrada, túnel cortado, almacén y caché limpios',
    ]);
    // The PIN is gone from memory as well.
    expect(await m.c.refrescarEstado()).toBe(ApiResult.pinNoExiste);
    // One request from the activation and one from the first refresh. The second refresh was
    // answered without the service, as there was no PIN left to ask with.
    expect(m.api.pedidos).toHaveLength(2);
  });

  it('an answer that arrives after signing out changes nothing and stores nothing', async () => {
    const m = await conInicio({});
    // Holds the answer back so that the sign-out finishes while the refresh is still waiting. The
    // late answer, with its 99 days, must then neither bring the session back nor write a summary
    // into the cleared store.
    const dar = m.api.retener();
    const refresco = m.c.refrescarEstado();
    await m.c.cerrarSesion();
    dar(ApiResult.ok(estado({ diasRestantes: 99 })));
    await refresco;
    expect(m.contenedor.read(sesionControllerProvider)).toEqual(new SesionSinPin());
    expect(await m.almacen.leerResumen()).toBeUndefined();
  });

  // Later means by arrival, not by request. The first refresh is answered last, so its 40 days
  // replace the 2 days that the second one had already brought.
  it('overlapping refreshes: the later answer wins', async () => {
    const m = await conInicio({});
    const primero = m.api.retener();
    const a = m.c.refrescarEstado();
    const segundo = m.api.retener();
    const b = m.c.refrescarEstado();
    segundo(ApiResult.ok(estado({ diasRestantes: 2 })));
    await b;
    primero(ApiResult.ok(estado({ diasRestantes: 40 })));
    await a;
    expect((m.contenedor.read(sesionControllerProvider) as SesionConPin).status?.diasRestantes).toBe(40);
  });

  // The second refresh began while the status still had 7 days. Its failure must be laid over the
  // record as it is on arrival, with 40 days, and not over the one it started from, or the fresh
  // data would be lost.
  it.each([ApiResult.sinRed, ApiResult.servidorCaido])('overlapping refreshes: a later %o keeps the fresh status the earlier one brought', async (fallo) => {
    const m = await conInicio({});
    const primero = m.api.retener();
    const a = m.c.refrescarEstado();
    const segundo = m.api.retener();
    const b = m.c.refrescarEstado();
    primero(ApiResult.ok(estado({ diasRestantes: 40 })));
    await a;
    segundo(fallo);
    await b;
    const s = m.contenedor.read(sesionControllerProvider) as SesionConPin;
    expect(s.status?.diasRestantes).toBe(40);
    // The summary on view and the stored one must be the same, so that the next start shows what
    // this run last had.
    expect(s.resumen).toEqual(await m.almacen.leerResumen());
    expect(s).toMatchObject({ refrescando: false, sinConexion: fallo === ApiResult.sinRed, mensaje: fallo === ApiResult.sinRed ? undefined : textoCaido });
  });

  it('a fresh answer whose copy cannot be stored is still shown; the old copy stays', async () => {
    const m = await conInicio({}, ApiResult.ok(estado({ diasRestantes: 33 })));
    // Writing fails only from here on, after the helper's activation has stored its 7 days. That
    // is why the old copy can still be read at the end.
    m.almacen.fallarAl('escribir');
    await m.c.refrescarEstado();
    expect((m.contenedor.read(sesionControllerProvider) as SesionConPin).status?.diasRestantes).toBe(33);
    m.almacen.sinFallos();
    expect(await m.almacen.leerResumen()).toEqual(guardado);
    expect(m.lineas).toContain('sesion: no se pudo guardar el resumen');
  });
});

describe('SesionController: sign-out', () => {
  // The order matters: the PIN must be out of memory before the store is cleared, or a refresh in
  // between could ask with it. The log line and the new state come last, once the clearing is
  // over.
  it('disconnects the engine, forgets the PIN, clears the account from the store, then logs and publishes; the last error stays', async () => {
    const orden: string[] = [];
    const almacen = await conPinGuardado(ResumenSesion.desde(estado()));
    await almacen.guardarTunelActivo(new TunelActivo({ perfilUuid: 'u', nodoId: 've-ccs' }));
    await almacen.guardarDiaDelAviso('2026-03-01');
    await almacen.guardarPreferencias(new PreferenciasApp({ conectarAlAbrir: true }));
    await almacen.marcarOnboardingVisto();
    await almacen.guardarDiaAvisoVersion('2026-02-28');
    const m = montarSesion({
      almacen,
      api: new ApiFalsa().responder(ApiResult.sinRed),
      desconectar: async () => {
        orden.push('desconectar');
        return true;
      },
    });
    const c = m.contenedor.read(sesionControllerProvider.notifier);
    const borrarTodo = almacen.borrarTodo.bind(almacen);
    // Wraps the clearing to take a look at the controller at that very moment, then calls the real
    // one, which was bound beforehand so that it keeps its store.
    almacen.borrarTodo = async () => {
      // Whether the PIN is still in memory: a refresh without one answers at once, asking nothing.
      const pedidos = m.api.pedidos.length;
      await c.refrescarEstado();
      orden.push(m.api.pedidos.length === pedidos ? 'PIN olvidado' : 'PIN en memoria');
      // Records that at this point the state is still the signed-in one and no line has been added
      // to the log, which shows that publishing and logging wait for the clearing.
      orden.push(`borrarTodo (${c.state.tipo}, ${m.lineas.length} líneas)`);
      await borrarTodo();
    };
    // The start's refresh finds no network and so leaves a last error. It is there for the final
    // check, which wants it to survive the sign-out.
    await c.cargarAlArrancar();
    const lineasAntes = m.lineas.length;
    // The stop is announced before the engine is told to disconnect, so a listener can already
    // know that the cut was asked for.
    m.contenedor.read(paradaPedidaProvider).escuchar(() => orden.push('parada pedida'));
    await c.cerrarSesion();
    expect(orden).toEqual(['parada pedida', 'desconectar', 'PIN olvidado', `borrarTodo (conPin, ${lineasAntes} líneas)`]);
    expect(m.lineas.slice(lineasAntes)).toEqual(['sesion: cerrada, túnel cortado, almacén y caché limpios']);
    expect(m.contenedor.read(sesionControllerProvider)).toEqual(new SesionSinPin());
    expect([...almacen.plataforma.datos.keys()].sort()).toEqual(
      [clavesAlmacen.preferencias, clavesAlmacen.onboardingVisto, clavesAlmacen.diaAvisoVersion].sort(),
    );
    expect(m.contenedor.read(ultimoErrorProvider)?.texto).toBe('Sin conexión: estos datos son los de la última vez que abriste la app.');
  });

  // The failure to disconnect gets its own line in the log, and the sign-out goes on to clear the
  // account and publish the activation state.
  it('an engine that fails to disconnect does not stop the sign-out', async () => {
    const m = montarSesion({ almacen: await conPinGuardado(), api: new ApiFalsa().responder(ApiResult.ok(estado())), desconectar: () => Promise.reject(new Error('x')) });
    const c = m.contenedor.read(sesionControllerProvider.notifier);
    await c.cargarAlArrancar();
    await c.cerrarSesion();
    expect(m.contenedor.read(sesionControllerProvider)).toEqual(new SesionSinPin());
    expect(m.lineas.slice(-2)).toEqual(['sesion: no se pudo cerrar el túnel al cerrar sesión', 'sesion: cerrada, túnel cortado, almacén y caché limpios']);
  });

  it('a store that cannot delete the PIN: nothing half done, the PIN stays stored and in memory, the state as it was', async () => {
    const almacen = await conPinGuardado();
    const m = montarSesion({ almacen, api: new ApiFalsa().responder(ApiResult.ok(estado())) });
    const c = m.contenedor.read(sesionControllerProvider.notifier);
    await c.cargarAlArrancar();
    const antes = c.state;
    // Deleting fails only after a normal start, so there is a working session to fall back on.
    // Without the PIN deleted, a sign-out would be undone by the next start, so the controller
    // answers false and publishes nothing: the state is the same object.
    almacen.fallarAl('borrar');
    expect(await c.cerrarSesion()).toBe(false);
    expect(c.state).toBe(antes);
    expect(await almacen.leerPin()).toBe(PIN);
    expect(m.lineas.at(-1)).toBe('sesion: no se pudo cerrar la sesión, el PIN sigue guardado');
    // Still signed in for real: a refresh asks the service with the PIN, and a later try works.
    await c.refrescarEstado();
    expect(m.api.pedidos).toEqual([PIN, PIN]);
    almacen.sinFallos();
    expect(await c.cerrarSesion()).toBe(true);
    expect(c.state).toEqual(new SesionSinPin());
  });

  // Whether the sign-out counts depends on the PIN alone. If it cannot be shown to be gone, the
  // session stays and the answer is false. If only the summary stays behind, the sign-out goes
  // through, with a log line saying that the store was not fully cleared.
  it.each([
    ['the store cannot be read back either', true],
    ['the PIN is gone but another record stays', false],
  ])('a failed clearing where %s', async (_c, pinSeQueda) => {
    const almacen = await conPinGuardado(ResumenSesion.desde(estado()));
    const m = montarSesion({ almacen, api: new ApiFalsa().responder(ApiResult.ok(estado())) });
    const c = m.contenedor.read(sesionControllerProvider.notifier);
    await c.cargarAlArrancar();
    const borrar = almacen.plataforma.borrar.bind(almacen.plataforma);
    // Fails just for the chosen keys and passes the rest on to the real deletion, so the clearing
    // ends half done in a known way.
    almacen.plataforma.borrar = async (clave) => {
      if (clave === clavesAlmacen.resumenSesion) throw new Error('no se borra');
      if (clave === clavesAlmacen.pin && pinSeQueda) throw new Error('no se borra');
      await borrar(clave);
    };
    // Set after the start, which had to read the PIN. From now on the controller cannot read back
    // whether the PIN is still there.
    if (pinSeQueda) almacen.fallarAl('leer');
    expect(await c.cerrarSesion()).toBe(!pinSeQueda);
    expect(almacen.plataforma.datos.has(clavesAlmacen.pin)).toBe(pinSeQueda);
    expect(c.state instanceof SesionSinPin).toBe(!pinSeQueda);
    expect(m.lineas.at(-1)).toBe(
      pinSeQueda ? 'sesion: no se pudo cerrar la sesión, el PIN sigue guardado' : 'sesion: cerrada, túnel cortado; el almacén no se limpió del todo',
    );
  });

  // Unlike a sign-out by the user, this one cannot be called off: the service no longer knows the
  // PIN, so keeping the session would serve nothing. A failed deletion therefore does not hold
  // back the activation screen or its message.
  it('a PIN the service withdrew still ends on activation when the store cannot be cleared', async () => {
    const almacen = await conPinGuardado();
    const m = montarSesion({ almacen, api: new ApiFalsa().responder(ApiResult.ok(estado()), ApiResult.pinNoExiste) });
    const c = m.contenedor.read(sesionControllerProvider.notifier);
    await c.cargarAlArrancar();
    almacen.fallarAl('borrar');
    await c.refrescarEstado();
    expect(c.state).toEqual(new SesionSinPin({ mensaje: 'Ese PIN no existe. Revisa que esté bien escrito.' }));
    // Forgotten in memory: nothing more is asked with it in this run.
    expect(await c.refrescarEstado()).toBe(ApiResult.pinNoExiste);
    expect(m.api.pedidos).toHaveLength(2);
  });
});

describe('the PIN stays out of the log', () => {
  it('through activation, refreshes of every kind and sign-out', async () => {
    const m = montarSesion({
      api: new ApiFalsa().responder(
        ApiResult.ok(estado()),
        ApiResult.sinRed,
        ApiResult.servidorCaido,
        ApiResult.demasiadasPeticiones,
        ApiResult.pinVencido(vencido()),
        ApiResult.pinNoExiste,
      ),
    });
    const c = m.contenedor.read(sesionControllerProvider.notifier);
    await c.activar('r4t8wn2j');
    for (let i = 0; i < 5; i++) await c.refrescarEstado();
    // Makes sure there is something to check: six calls give one line each, and the final sign-out
    // adds its own. An empty log would pass the loop below unnoticed.
    expect(m.lineas.length).toBeGreaterThan(6);
    for (const l of m.lineas) {
      expect(l).toMatch(/^sesion: /);
      // Looks for the code without its prefix and in either case, so the typed form and the
      // normalised one are both caught.
      expect(l).not.toMatch(/R4T8WN2J/i);
    }
  });
});

describe('SesionConPin derived values', () => {
  // A stored copy with 10 of 30 days unless a test says otherwise. Its node has the id 'guardado',
  // which tells it apart from nodes of a live status.
  const resumen = (campos: Partial<{ diasRestantes: number; planDias: number; vencido: boolean; nodos: Nodo[] }>) =>
    ResumenSesion.desde(estado({ diasRestantes: 10, planDias: 30, nodos: [new Nodo({ id: 'guardado', qrUrl: 'https://x/y' })], ...campos }));

  // An account is expired when it is inactive or has no days left, and near its end with 1 to 5
  // days while not expired. The progress is the days left over the plan's length, held between 0
  // and 1: 12 of 30 gives 0.4, 45 of 30 gives 1 and -4 gives 0. Without a plan length there is no
  // progress. A record with no data counts as near its end but not as expired.
  it.each([
    // description, record, vencido, vencimientoCercano, avanceServicio
    ['no data at all', new SesionConPin(), false, true, undefined],
    ['5 days left', new SesionConPin({ status: estado({ diasRestantes: 5 }) }), false, true, 5 / 30],
    ['6 days left', new SesionConPin({ status: estado({ diasRestantes: 6 }) }), false, false, 6 / 30],
    ['0 days, active', new SesionConPin({ status: estado({ diasRestantes: 0 }) }), true, false, 0],
    ['inactive with days', new SesionConPin({ status: estado({ activo: false, diasRestantes: 12 }) }), true, false, 0.4],
    ['15 of 30', new SesionConPin({ status: estado({ diasRestantes: 15 }) }), false, false, 0.5],
    ['45 of 30 (renewed on top): full', new SesionConPin({ status: estado({ diasRestantes: 45 }) }), false, false, 1],
    ['no plan length', new SesionConPin({ status: estado({ planDias: undefined }) }), false, false, undefined],
    ['negative days', new SesionConPin({ status: estado({ diasRestantes: -4 }) }), true, false, 0],
    ['stored copy only, 3 days', new SesionConPin({ resumen: resumen({ diasRestantes: 3 }) }), false, true, 0.1],
    ['stored copy only, expired', new SesionConPin({ resumen: ResumenSesion.desde(vencido()) }), true, false, 0],
    ['live status wins over the copy', new SesionConPin({ status: estado({ diasRestantes: 30 }), resumen: resumen({ diasRestantes: 1 }) }), false, false, 1],
  ])('%s', (_d, s, esVencido, cercano, avance) => {
    expect(s.vencido).toBe(esVencido);
    expect(s.vencimientoCercano).toBe(cercano);
    // Undefined is checked apart, since the closeness check needs a number. The fractions, such as
    // 5 / 30, are compared with a tolerance and not bit by bit.
    if (avance === undefined) expect(s.avanceServicio).toBeUndefined();
    else expect(s.avanceServicio).toBeCloseTo(avance, 10);
  });

  it('nodes: the live list even when empty, else the stored ones (never connectable), else none', () => {
    // An empty live list is an answer too: it must not fall back to the stored nodes, which the
    // service may have withdrawn.
    expect(new SesionConPin({ status: estado({ nodos: [] }), resumen: resumen({}) }).nodos).toEqual([]);
    const offline = new SesionConPin({ resumen: resumen({}) }).nodos;
    // The stored node was made with a `qrUrl` and still comes back as not connectable, so an
    // offline session can show its nodes but not offer a connection.
    expect(offline.map((n) => [n.id, n.conectable])).toEqual([['guardado', false]]);
    expect(new SesionConPin().nodos).toEqual([]);
  });

  it('copiaCon keeps the account, replaces what is given, clears the message on request', () => {
    const s = new SesionConPin({ status: estado(), sinConexion: true, mensaje: 'm' });
    // A message that is not given is kept, as are the other fields left out. That is why clearing
    // needs a flag of its own.
    expect(s.copiaCon({ refrescando: true })).toMatchObject({ status: s.status, sinConexion: true, mensaje: 'm', refrescando: true });
    expect(s.copiaCon({ refrescando: false, sinConexion: false, mensaje: 'n' })).toMatchObject({ sinConexion: false, mensaje: 'n' });
    // When a new message and the request to clear come together, clearing wins.
    expect(s.copiaCon({ refrescando: false, mensaje: 'n', limpiarMensaje: true }).mensaje).toBeUndefined();
  });
});
