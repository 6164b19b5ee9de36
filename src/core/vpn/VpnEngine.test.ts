/*
 * Drives VpnEngine and its registry entries through fake platform channels, checking how raw
 * native payloads become typed records. Payloads pushed into a channel's emitter come out of the
 * engine's streams, while method calls are logged and answered by a replaceable reply function.
 * Most cases are table rows pairing a payload or reply with the expected record, a null for a
 * dropped event or 'falla' for a rejected call. The later groups put the same fakes behind a
 * Contenedor to check caching, fallbacks and isolation between registries, then the text forms of
 * the records. Each test builds its own channels, so no emitter or call log carries over to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { Contenedor, Emisor, type Flujo, ValorAsync } from '../contenedor';
import { plataformaProvider } from '../../plataforma/plataforma';
import { ErrorCanal, type Canales } from '../../plataforma/tipos';
import { plataformaDePrueba } from '../../testing/plataforma';
import { EvidenciaTunel } from './EvidenciaTunel';
import { InfoEquipo } from './InfoEquipo';
import { ValorDeCanalInvalido } from './lecturaCanal';
import { estadoMotorProvider, infoEquipoProvider, conectarMotorProvider, sesionActivaMotorProvider, vpnEngineProvider } from './motorProviders';
import { CANALES_MOTOR, type MetodoMotor } from './protocolo';
import { SesionMotor } from './SesionMotor';
import { VpnEngine } from './VpnEngine';
import { VpnState } from './VpnState';
import { VpnStateEvent } from './VpnStateEvent';
import { VpnTrafficEvent } from './VpnTrafficEvent';

/** Channels as the native side would carry them: one emitter per event channel, one reply function. */
class CanalesFalsos implements Canales {
  /**
   * Keyed by channel name and filled on demand by emisor, so the test and the engine reach the
   * same emitter whichever asks first.
   */
  readonly emisores = new Map<string, Emisor<unknown>>();
  /**
   * Calls in the order they were made, recorded before the reply is computed, so a call that ends
   * in an error is still listed.
   */
  readonly llamadas: { canal: string; metodo: string; args?: Record<string, unknown> }[] = [];
  /**
   * Tests swap this before the call they examine. The default null stands for a native side that
   * answers nothing, which the engine reads as a default and not as an error.
   */
  responder: (metodo: string) => unknown = () => null;

  metodos(canal: string) {
    return {
      // Being async matters here: a responder that throws becomes a rejected promise, as a native
      // failure would, and one that returns a promise has it awaited by the caller.
      invokeMethod: async (metodo: string, args?: Record<string, unknown>) => {
        this.llamadas.push({ canal, metodo, args });
        return this.responder(metodo);
      },
    };
  }

  eventos(nombre: string): Flujo<unknown> {
    return this.emisor(nombre);
  }

  emisor(nombre: string): Emisor<unknown> {
    let e = this.emisores.get(nombre);
    if (!e) this.emisores.set(nombre, (e = new Emisor<unknown>()));
    return e;
  }
}

/**
 * Returns the live array, which keeps growing as events arrive, so it has to be called before
 * emitting. The cancel function is dropped, so the subscription lasts as long as the channels do.
 */
function recoger<T>(flujo: Flujo<T>): T[] {
  const recibidos: T[] = [];
  flujo.escuchar((v) => recibidos.push(v));
  return recibidos;
}

const { estado: ESTADO, trafico: TRAFICO, tunel: TUNEL } = CANALES_MOTOR;

describe('VpnEngine event streams', () => {
  // payload -> the event read from it, or null when the event must be dropped
  type Leido = { state: VpnState; message?: string; stage?: string; parada?: number };
  // Two kinds of bad data are told apart. A state text that is not a wire name, or no state at
  // all, still yields an event and reads as disconnected, whereas a state, message or stage of the
  // wrong type drops the whole event. The stop number is more lenient: 1.5 or '2' loses only
  // parada and the event survives.
  const estados: [string, unknown, Leido | null][] = [
    ['connected', { state: 'connected' }, { state: 'connected' }],
    ['no_network', { state: 'no_network' }, { state: 'noNetwork' }],
    ['message and stage', { state: 'error', message: 'auth_failed: x', stage: 'AUTH' }, { state: 'error', message: 'auth_failed: x', stage: 'AUTH' }],
    ['capitals', { state: 'CONNECTED' }, { state: 'disconnected' }],
    ['unknown name', { state: 'conectado' }, { state: 'disconnected' }],
    ['a space before the name', { state: ' connected' }, { state: 'disconnected' }],
    ['camel-case name is not a wire name', { state: 'noNetwork' }, { state: 'disconnected' }],
    ['no state key', { message: 'hola' }, { state: 'disconnected', message: 'hola' }],
    ['null values', { state: null, stage: null }, { state: 'disconnected' }],
    ['Map payload', new Map([['state', 'paused']]), { state: 'paused' }],
    ['state is a number', { state: 3 }, null],
    ['message is a number', { state: 'connected', message: 1 }, null],
    ['stage is a list', { state: 'connected', stage: ['x'] }, null],
    ['not a map', 'connected', null],
    ['a list', [{ state: 'connected' }], null],
    ['null payload', null, null],
    ["the user's stop with its number", { state: 'disconnected', message: 'user_stop', stop: 2 }, { state: 'disconnected', message: 'user_stop', parada: 2 }],
    ['a stop number that is not a positive whole number is none', { state: 'disconnected', message: 'user_stop', stop: 1.5 }, { state: 'disconnected', message: 'user_stop' }],
    ['a stop number as text is none', { state: 'disconnected', stop: '2' }, { state: 'disconnected' }],
  ];

  it.each(estados)('state event: %s', (_caso, payload, esperado) => {
    const canales = new CanalesFalsos();
    const recibidos = recoger(new VpnEngine(canales, { depurar: () => {} }).stateStream);
    canales.emisor(ESTADO).emitir(payload);
    // the next valid event always arrives
    canales.emisor(ESTADO).emitir({ state: 'authenticating' });
    // A dropped payload leaves only the closing event, so a null row expects a list of one and a
    // valid row a list of two. A drop is thus told apart from a stream that has stopped.
    const esperados = [...(esperado ? [esperado] : []), { state: 'authenticating' }];
    // toEqual treats a key holding undefined as absent, which lets rows leave out message, stage
    // and parada. A null would not match, so the row of null values also proves that null is
    // turned into undefined.
    expect(recibidos.map((e) => ({ state: e.state, message: e.message, stage: e.stage, parada: e.parada }))).toEqual(esperados);
    // The comparison above works on plain copies, so the class of the events needs its own check.
    expect(recibidos.every((e) => e instanceof VpnStateEvent)).toBe(true);
  });

  // Expected triples are bytesIn, bytesOut and elapsed. Fractions are cut toward zero, so 1.9
  // gives 1 and -1.5 gives -1 and not -2. Absent or null counts become 0, but text, booleans and
  // infinity drop the report, so a broken counter is not shown as zero traffic.
  const traficos: [string, unknown, [number, number, number] | null][] = [
    ['whole numbers', { in: 10, out: 20, elapsed: 3000 }, [10, 20, 3000]],
    ['fractions truncate, missing elapsed is 0', { in: 1.9, out: 2 }, [1, 2, 0]],
    ['negative fraction truncates toward zero', { in: -1.5, out: null, elapsed: 7 }, [-1, 0, 7]],
    ['empty map', {}, [0, 0, 0]],
    ['in as text', { in: '12', out: 2, elapsed: 1 }, null],
    ['elapsed as boolean', { in: 1, out: 2, elapsed: true }, null],
    ['not finite', { in: Number.POSITIVE_INFINITY }, null],
    ['not a map', 42, null],
  ];

  it.each(traficos)('traffic event: %s', (_caso, payload, esperado) => {
    const canales = new CanalesFalsos();
    const recibidos = recoger(new VpnEngine(canales, { depurar: () => {} }).statsStream);
    canales.emisor(TRAFICO).emitir(payload);
    canales.emisor(TRAFICO).emitir({ in: 5, out: 6, elapsed: 7 });
    const esperados = [...(esperado ? [esperado] : []), [5, 6, 7]];
    expect(recibidos.map((e) => [e.bytesIn, e.bytesOut, e.elapsed])).toEqual(esperados);
    expect(recibidos.every((e) => e instanceof VpnTrafficEvent)).toBe(true);
  });

  const evidencias: [string, unknown, [boolean, string | undefined] | null][] = [
    ['tun0 with default route and a number', { interfaz: 'tun0', rutas: ['0.0.0.0/0', 5] }, [true, 'tun0']],
    ['two halves', { interfaz: 'tun0', rutas: ['0.0.0.0/1', '128.0.0.0/1'] }, [true, 'tun0']],
    ['narrowed routes', { interfaz: 'tun0', rutas: ['0.0.0.0/1'] }, [false, 'tun0']],
    ['null interface', { interfaz: null, rutas: ['0.0.0.0/0'] }, [false, undefined]],
    ['empty interface name counts', { interfaz: '', rutas: ['0.0.0.0/0'] }, [true, '']],
    ['routes as a text', { interfaz: 'tun0', rutas: '0.0.0.0/0' }, [false, 'tun0']],
    ['no routes', { interfaz: 'tun0' }, [false, 'tun0']],
    ['interface is a number', { interfaz: 0, rutas: [] }, null],
    ['not a map', true, null],
  ];

  it.each(evidencias)('evidence event: %s', (_caso, payload, esperado) => {
    const canales = new CanalesFalsos();
    const recibidos = recoger(new VpnEngine(canales, { depurar: () => {} }).evidenciaStream);
    canales.emisor(TUNEL).emitir(payload);
    canales.emisor(TUNEL).emitir({ interfaz: null, rutas: [] });
    // The closing event has no interface, so it reads as false and undefined. It differs from each
    // row that expects a true result, which keeps the two from being mistaken for each other.
    const esperados = [...(esperado ? [esperado] : []), [false, undefined]];
    expect(recibidos.map((e) => [e.tunelObservado, e.interfaz])).toEqual(esperados);
  });

  it('drops native error events without closing the stream and forms the debug text', () => {
    const canales = new CanalesFalsos();
    const textos: string[] = [];
    const motor = new VpnEngine(canales, { depurar: (t) => textos.push(t) });
    const estados = recoger(motor.stateStream);
    const traficos = recoger(motor.statsStream);
    const tuneles = recoger(motor.evidenciaStream);
    // An ErrorCanal is logged by its message, not by its code 'boom', while a plain value such as
    // 'raro' is logged as its own text.
    canales.emisor(ESTADO).emitirError(new ErrorCanal('boom', 'se cayó'));
    canales.emisor(TRAFICO).emitir({ in: 'x' });
    canales.emisor(TUNEL).emitirError('raro');
    canales.emisor(ESTADO).emitir({ state: 'connected' });
    expect(estados.map((e) => e.state)).toEqual(['connected']);
    expect(traficos).toEqual([]);
    expect(tuneles).toEqual([]);
    // One text per dropped item, in the order emitted, whether the channel reported an error or
    // the payload could not be read. The valid connected event adds none.
    expect(textos).toHaveLength(3);
    expect(textos[0]).toBe('vpn_state stream error: se cayó');
    // Only the prefix is pinned, because the rest is the wording of the payload reading error,
    // which may change without breaking this test.
    expect(textos[1]).toMatch(/^vpn_stats stream error: /);
    expect(textos[2]).toBe('vpn_tun stream error: raro');
  });

  it('shares one channel subscription among listeners and returns the same stream', () => {
    const canales = new CanalesFalsos();
    const motor = new VpnEngine(canales);
    // The identity matters to callers that read the property again on each use: a new stream per
    // read would open a channel subscription of its own.
    expect(motor.stateStream).toBe(motor.stateStream);
    expect(motor.statsStream).toBe(motor.statsStream);
    expect(motor.evidenciaStream).toBe(motor.evidenciaStream);
    const a: VpnStateEvent[] = [];
    const b: VpnStateEvent[] = [];
    const cancelarA = motor.stateStream.escuchar((e) => a.push(e));
    const cancelarB = motor.stateStream.escuchar((e) => b.push(e));
    // Two engine listeners, one channel listener. The payload is therefore read once and the
    // resulting event is handed to both.
    expect(canales.emisor(ESTADO).cantidadDeOyentes).toBe(1);
    canales.emisor(ESTADO).emitir({ state: 'connecting' });
    expect(a).toHaveLength(1);
    expect(b).toHaveLength(1);
    // the very same event object reaches both
    expect(a[0]).toBe(b[0]);
    cancelarA();
    canales.emisor(ESTADO).emitir({ state: 'connected' });
    // Cancelling one listener leaves the shared subscription open for the other: a stays at 1
    // while b goes to 2. Only the last cancel, below, brings the channel's count to 0.
    expect([a.length, b.length]).toEqual([1, 2]);
    cancelarB();
    expect(canales.emisor(ESTADO).cantidadDeOyentes).toBe(0);
    // listening again subscribes again
    const c = recoger(motor.stateStream);
    canales.emisor(ESTADO).emitir({ state: 'paused' });
    expect(c.map((e) => e.state)).toEqual(['paused']);
  });

  it('a listener that stops listening while an event goes round does not get it', () => {
    const canales = new CanalesFalsos();
    const motor = new VpnEngine(canales);
    const recibidos: VpnStateEvent[] = [];
    // Starts as an empty function because the first listener refers to it before the second one
    // exists. The arrow function reads the variable when the event arrives, by which time it holds
    // the real cancel.
    let cancelar = () => {};
    // This listener has to be registered first. It runs before the second one and cancels it
    // mid-delivery; in the opposite order the second would already have received the event.
    motor.stateStream.escuchar(() => cancelar());
    cancelar = motor.stateStream.escuchar((e) => recibidos.push(e));
    canales.emisor(ESTADO).emitir({ state: 'connected' });
    expect(recibidos).toEqual([]);
  });

  it('a listener that throws does not keep the event from the others', async () => {
    const canales = new CanalesFalsos();
    const motor = new VpnEngine(canales);
    const errores: unknown[] = [];
    const original = globalThis.queueMicrotask;
    globalThis.queueMicrotask = (f) => {
      try {
        f();
      } catch (e) {
        errores.push(e);
      }
    };
    try {
      motor.stateStream.escuchar(() => {
        throw new Error('oyente roto');
      });
      const otros = recoger(motor.stateStream);
      canales.emisor(ESTADO).emitir({ state: 'connected' });
      expect(otros).toHaveLength(1);
      expect(errores).toHaveLength(1);
    } finally {
      // The function is global, so it is put back even when an expectation fails; otherwise later
      // tests would run with the synchronous one.
      globalThis.queueMicrotask = original;
    }
  });
});

describe('VpnEngine methods', () => {
  type Operacion = (m: VpnEngine) => Promise<unknown>;
  // The Record type demands an entry for each method name except activeSession, so adding one to
  // MetodoMotor stops this from type-checking until it is listed here. activeSession has its own
  // table below because its reply is a whole record.
  const ops: Record<Exclude<MetodoMotor, 'activeSession'>, Operacion> = {
    connect: (m) => m.connect('perfil'),
    disconnect: (m) => m.disconnect(),
    needsConsent: (m) => m.needsConsent(),
    needsNotificationPermission: (m) => m.needsNotificationPermission(),
    requestNotificationPermission: (m) => m.requestNotificationPermission(),
    deviceInfo: (m) => m.deviceInfo(),
    reportVerdict: (m) => m.reportVerdict({ verdict: 'protected' }),
    takeTileRequest: (m) => m.takeTileRequest(),
    canAddTile: (m) => m.canAddTile(),
    addTile: (m) => m.addTile(),
  };

  // method, native reply, expected result (or 'falla' when the call must fail)
  const casos: [keyof typeof ops, unknown, unknown][] = [
    ['connect', 'uuid-1', 'uuid-1'],
    ['connect', null, ''],
    ['connect', undefined, ''],
    ['connect', '', ''],
    ['connect', 7, 'falla'],
    ['connect', true, 'falla'],
    ['disconnect', true, true],
    ['disconnect', null, false],
    ['disconnect', 'true', 'falla'],
    ['needsConsent', false, false],
    ['needsConsent', true, true],
    ['needsConsent', null, false],
    ['needsConsent', 1, 'falla'],
    ['needsNotificationPermission', true, true],
    ['needsNotificationPermission', null, false],
    ['needsNotificationPermission', {}, 'falla'],
    ['requestNotificationPermission', true, true],
    ['requestNotificationPermission', null, false],
    ['requestNotificationPermission', 'si', 'falla'],
    ['deviceInfo', { abi: 'x86_64' }, { abi: 'x86_64' }],
    ['deviceInfo', null, {}],
    ['deviceInfo', 'texto', 'falla'],
    ['deviceInfo', [1], 'falla'],
    // Nothing is read back from a verdict told.
    ['reportVerdict', null, undefined],
    ['takeTileRequest', 'connect', 'connect'],
    ['takeTileRequest', null, undefined],
    ['takeTileRequest', 'reboot', undefined],
    ['canAddTile', true, true],
    ['canAddTile', null, false],
    ['canAddTile', 'si', 'falla'],
    ['addTile', 'dismissed', 'dismissed'],
    ['addTile', null, 'unavailable'],
    ['addTile', 3, 'unavailable'],
  ];

  // The deviceInfo rows show that the engine hands back the reply's own keys without filling
  // defaults: { abi: 'x86_64' } stays as it is and null becomes {}. Defaults come in later, in
  // infoEquipoProvider.
  it.each(casos)('%s replying %j', async (metodo, respuesta, esperado) => {
    const canales = new CanalesFalsos();
    canales.responder = () => respuesta;
    const llamada = ops[metodo](new VpnEngine(canales));
    if (esperado === 'falla') await expect(llamada).rejects.toBeInstanceOf(ValorDeCanalInvalido);
    else await expect(llamada).resolves.toEqual(esperado);
    // Holds for the failing rows too: the native call is made exactly once, and it is the reading
    // of its reply that rejects.
    expect(canales.llamadas.map((l) => [l.canal, l.metodo])).toEqual([[CANALES_MOTOR.metodos, metodo]]);
  });

  it('passes a native error with its code to the caller untouched', async () => {
    const canales = new CanalesFalsos();
    const error = new ErrorCanal('consent_denied', 'el usuario dijo que no');
    canales.responder = () => {
      throw error;
    };
    // toBe asks for the same object, so the engine may not wrap or convert the error; callers can
    // still tell consent_denied by its code.
    await expect(new VpnEngine(canales).connect('p')).rejects.toBe(error);
  });

  // A valid base that the rows spread and then break in one field, so a failure points to that
  // field. The fractional 10.7 checks truncation to 10.
  const sesionCompleta = {
    state: 'connected',
    profileUuid: 'abc',
    bytesIn: 10.7,
    bytesOut: 20,
    elapsed: 123456,
    tunInterfaz: 'tun0',
    tunRutas: ['0.0.0.0/1', '128.0.0.0/1'],
  };

  // Expected objects name only the fields a row is about. Wrong types for state, profile, bytes or
  // interface reject the whole session, while unreadable routes only turn tunelObservado to false.
  // An empty profile id becomes undefined, which keeps the rule that perfil is never an empty
  // text.
  const sesiones: [string, unknown, Partial<Record<keyof SesionMotor, unknown>> | 'falla'][] = [
    ['null', null, { state: 'disconnected', perfil: undefined, bytesIn: 0, bytesOut: 0, tunelObservado: false, elapsed: 0 }],
    ['full map', sesionCompleta, { state: 'connected', perfil: 'abc', bytesIn: 10, bytesOut: 20, tunelObservado: true, elapsed: 123456 }],
    ['empty profile id', { ...sesionCompleta, profileUuid: '' }, { perfil: undefined }],
    ['no state', { profileUuid: 'x' }, { state: 'disconnected', perfil: 'x', tunelObservado: false }],
    ['no_network', { state: 'no_network' }, { state: 'noNetwork' }],
    ['no interface', { ...sesionCompleta, tunInterfaz: null }, { tunelObservado: false }],
    ['routes not a list', { ...sesionCompleta, tunRutas: 'x' }, { tunelObservado: false }],
    ['narrow routes', { ...sesionCompleta, tunRutas: ['0.0.0.0/1'] }, { tunelObservado: false }],
    ['profile id a number', { ...sesionCompleta, profileUuid: 5 }, 'falla'],
    ['state a number', { ...sesionCompleta, state: 1 }, 'falla'],
    ['bytes as text', { ...sesionCompleta, bytesIn: '10' }, 'falla'],
    ['interface a boolean', { ...sesionCompleta, tunInterfaz: true }, 'falla'],
    ['not a map', 'connected', 'falla'],
  ];

  it.each(sesiones)('activeSession: %s', async (_caso, respuesta, esperado) => {
    const canales = new CanalesFalsos();
    canales.responder = () => respuesta;
    const llamada = new VpnEngine(canales).activeSession();
    if (esperado === 'falla') {
      await expect(llamada).rejects.toBeInstanceOf(ValorDeCanalInvalido);
      return;
    }
    const sesion = await llamada;
    // toMatchObject ignores fields it is not given, so the class is checked apart.
    expect(sesion).toBeInstanceOf(SesionMotor);
    expect(sesion).toMatchObject(esperado);
  });
});

describe('engine entries', () => {
  // Replaces only the platform, so the real engine entries are built on top of the fake channels
  // and their wiring is tested as well.
  function contenedorCon(canales: Canales): Contenedor {
    return new Contenedor({ reemplazos: [plataformaProvider.conValor(plataformaDePrueba({ canales }))] });
  }

  // The second item is a responder and not a plain value, so that a row can reject. One bad field
  // discards the whole record: with androidSdk as '33', the valid release '14' is lost too and the
  // default is used.
  const infos: [string, (m: string) => unknown, InfoEquipo | Partial<InfoEquipo>][] = [
    [
      'a full map',
      () => ({ androidRelease: '14', androidSdk: 34, abi: 'arm64-v8a', appVersion: '1.4.0', appBuild: 12 }),
      { androidRelease: '14', androidSdk: 34, abi: 'arm64-v8a', appVersion: '1.4.0', appBuild: 12 },
    ],
    ['release as a number becomes its text', () => ({ androidRelease: 14, androidSdk: 34.9 }), { androidRelease: '14', androidSdk: 34 }],
    ['sdk as text', () => ({ androidRelease: '14', androidSdk: '33' }), InfoEquipo.porDefecto],
    ['a native error', () => Promise.reject(new ErrorCanal('x')), InfoEquipo.porDefecto],
    ['a reply that is not a map', () => 'hola', InfoEquipo.porDefecto],
    ['a null reply', () => null, { androidRelease: '', androidSdk: 0, abi: '', appVersion: '', appBuild: 0 }],
  ];

  it.each(infos)('infoEquipoProvider from %s', async (_caso, responder, esperado) => {
    const canales = new CanalesFalsos();
    canales.responder = responder;
    const c = contenedorCon(canales);
    const info = await c.read(infoEquipoProvider.future);
    // Identity tells the fallback apart from a newly built record with equal fields. The null
    // reply is not a failure, so its row compares fields and makes no claim about the instance.
    if (esperado === InfoEquipo.porDefecto) expect(info).toBe(InfoEquipo.porDefecto);
    else expect(info).toMatchObject(esperado);
    expect(c.read(infoEquipoProvider)).toEqual(ValorAsync.dato(info));
    // asked once, kept for the run
    await c.read(infoEquipoProvider.future);
    expect(canales.llamadas.filter((l) => l.metodo === 'deviceInfo')).toHaveLength(1);
  });

  it('stream and function entries reach the engine on the platform channels', async () => {
    const canales = new CanalesFalsos();
    canales.responder = (m) => (m === 'connect' ? 'id-9' : null);
    const c = contenedorCon(canales);
    const estados: unknown[] = [];
    // Listening comes before emitting, since this is what subscribes the engine to the state
    // channel. The handler runs once, for the event itself, and not for the waiting state before
    // it.
    c.listen(estadoMotorProvider, (_a, s) => estados.push(s));
    canales.emisor(ESTADO).emitir({ state: 'connected' });
    expect(c.read(estadoMotorProvider)).toMatchObject({ tipo: 'dato', valor: { state: 'connected' } });
    expect(estados).toHaveLength(1);
    await expect(c.read(conectarMotorProvider)('perfil')).resolves.toBe('id-9');
    // A null reply gives the shared sinSesion instance and not a new record with the same values.
    await expect(c.read(sesionActivaMotorProvider)()).resolves.toBe(SesionMotor.sinSesion);
    // The state stream adds no method call, so these two are the whole log, in call order.
    expect(canales.llamadas.map((l) => [l.canal, l.metodo])).toEqual([
      [CANALES_MOTOR.metodos, 'connect'],
      [CANALES_MOTOR.metodos, 'activeSession'],
    ]);
  });

  it('each registry has its own engine on its own platform, and an engine entry can be replaced', () => {
    const a = new CanalesFalsos();
    const b = new CanalesFalsos();
    const ca = contenedorCon(a);
    const cb = contenedorCon(b);
    expect(ca.read(vpnEngineProvider)).toBe(ca.read(vpnEngineProvider));
    expect(ca.read(vpnEngineProvider)).not.toBe(cb.read(vpnEngineProvider));
    const deA: unknown[] = [];
    const deB: unknown[] = [];
    ca.listen(estadoMotorProvider, (_x, s) => deA.push(s));
    cb.listen(estadoMotorProvider, (_x, s) => deB.push(s));
    a.emisor(ESTADO).emitir({ state: 'connected' });
    // Both registries listen to the same provider object, yet an event on a's channels reaches
    // only ca.
    expect([deA.length, deB.length]).toEqual([1, 0]);

    const propio = new VpnEngine(b);
    // No platform is given here, so this read works only because the replacement is used without
    // building the usual engine.
    const c = new Contenedor({ reemplazos: [vpnEngineProvider.conValor(propio)] });
    expect(c.read(vpnEngineProvider)).toBe(propio);
    // without a platform given, reading it fails instead of reaching a global
    expect(() => new Contenedor().read(vpnEngineProvider)).toThrow(/plataformaProvider/);
  });
});

describe('engine records', () => {
  // Absent parts are left out together with their comma: connecting without a message goes
  // straight to RECONNECTING. States print under their internal name, noNetwork, and not the wire
  // name no_network.
  it.each([
    [VpnState.texto('noNetwork'), 'VpnState.noNetwork'],
    [String(new VpnStateEvent('connected')), 'VpnStateEvent(VpnState.connected)'],
    [String(new VpnStateEvent('error', 'auth_failed', 'AUTH')), 'VpnStateEvent(VpnState.error, auth_failed, AUTH)'],
    [String(new VpnStateEvent('connecting', undefined, 'RECONNECTING')), 'VpnStateEvent(VpnState.connecting, RECONNECTING)'],
    [String(new VpnTrafficEvent(1, 2, 3)), 'VpnTrafficEvent(in: 1, out: 2, t: 3)'],
    [String(new EvidenciaTunel(true, 'tun0')), 'EvidenciaTunel(true, tun0)'],
    [String(new EvidenciaTunel(false)), 'EvidenciaTunel(false)'],
    [String(new SesionMotor('connected', 'abc', 0, 0, true, 0)), 'SesionMotor(VpnState.connected, perfil: abc)'],
  ])('debug text %s', (texto, esperado) => {
    expect(texto).toBe(esperado);
  });

  // The app text depends on the version name alone: build 7 without a name gives an empty text,
  // while 2.0 keeps its build 0. In the Android text an SDK of 0 means unknown and drops the API
  // part, and separators appear only between known parts.
  it.each([
    [new InfoEquipo('14', 34, 'arm64-v8a', '1.4.0', 12), '1.4.0 (build 12)', '14 (API 34) · arm64-v8a'],
    [new InfoEquipo('14', 0, 'x86_64', '', 7), '', '14 · x86_64'],
    [new InfoEquipo('', 33, '', '2.0', 0), '2.0 (build 0)', '(API 33)'],
    [new InfoEquipo('', 0, 'arm64-v8a'), '', 'arm64-v8a'],
    [InfoEquipo.porDefecto, '', ''],
  ])('InfoEquipo formats %#', (info, app, android) => {
    expect([info.appFormateada, info.androidFormateado]).toEqual([app, android]);
  });
});
