/*
 * Drives a controller with simulated engine events under a fake clock and checks the state, log
 * lines, timers and requests that follow. A table of transitions feeds one generic test; separate
 * tests then cover own-IP checks, refresh retries, adoption, traffic, evidence, the watch timer
 * and focus. Tests build an environment, bring the engine to a starting point, emit an event, and
 * read the result before or after advancing time. The last test replaces chosen scenarios with
 * random sequences and checks rules that hold in whatever order events arrive.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../core/api';
import { cronologiaConexionProvider } from '../../core/diagnostico/CronologiaController';
import { VerificacionIp } from '../../core/ip';
import type { VpnState } from '../../core/vpn/VpnState';
import { SesionMotor } from '../../core/vpn/SesionMotor';
import { crearEntorno, ipVE, nodoVE, sinIp, T0, tramos, type Entorno } from './pruebas/entorno';

/**
 * The expected texts and log lines are spelled out here instead of imported, so a change of
 * wording in the code shows up as a failing test.
 */
const CAIDA = 'Tu conexión se cortó sola. Toca el botón para volver a protegerte.';
const UNA_SOLA = 'Tu plan permite una sola conexión a la vez. Si estás conectado en otro dispositivo, desconéctalo primero.';
const GENERICO = 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.';
const SIN_CONFIRMAR = 'No podemos confirmar que sigas protegido. Comprueba tu conexión antes de entrar a tu banco.';
const SILENCIO = 'conexion: el motor lleva demasiado tiempo callado → protección sin confirmar';
const QUIETO = 'conexion: el túnel no mueve un byte → protección sin confirmar';
const VOLVIO = 'conexion: el motor volvió a dar señales';

/**
 * The table test compares this by identity: a kept check has to be this very object, and an equal
 * one built anew would fail.
 */
const venezolana = new VerificacionIp('venezolana', { ip: '190.202.10.14' });

// The fake clock has to be in place before an environment is built, since both the timers and the
// moments it records depend on it. As time stands still between steps, comparing a recorded moment
// with new Date() is exact.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** An own attempt handed to the engine, as the power button leaves it. */
async function conIntento(opciones?: Parameters<typeof crearEntorno>[0]): Promise<Entorno> {
  const e = crearEntorno(opciones);
  // Makes the later events part of an own attempt, which rules out adoption and lets a new
  // connection set the tunelArriba mark.
  await e.controlador.conectar(nodoVE);
  await e.asentar();
  return e;
}

/**
 * Either 'K', for the value in place before the event, or the value the event has to leave. Here
 * undefined is a real expectation: a mensaje of undefined means the message was cleared.
 */
type Esperado<T> = 'K' | T;

/**
 * One transition: what precedes it, the event, and what must hold afterwards. Optional
 * expectations count when left out too: without comprobarA no check may go out in the first 2 s,
 * and without ultimoError no error may have been recorded.
 */
interface Fila {
  caso: string;
  antes: VpnState[];
  /**
   * State, message and stage, in the order emitirEstado takes them. A stage without a message
   * needs undefined in between, as in the RECONNECTING row.
   */
  evento: [VpnState, string?, string?];
  avisarSiSeCae?: boolean;
  /**
   * Copied to _otraSesionActiva, which decides between UNA_SOLA and GENERICO when auth_failed
   * arrives.
   */
  otraSesion?: boolean;
  pedida?: boolean;
  preparando: Esperado<boolean>;
  mensaje: Esperado<string | undefined>;
  mensajeEsAviso?: boolean;
  /** The state's check right after the event: kept, cleared, or a new one under way. */
  verificacion: 'K' | 'C' | 'nueva';
  /**
   * Covers tunelNoIdentificado and duracionPrevia, which change together: K expects true and
   * 7_000, C expects false and 0.
   */
  tunelYDuracion: 'K' | 'C';
  rotando: Esperado<boolean>;
  vigia: boolean;
  /** Account refresh 2 s later. */
  refresco: boolean;
  /** When the IP checker is first asked, in ms after the event. */
  comprobarA?: number;
  tunelArriba?: boolean;
  /** The movement time is taken now (only a newly connected engine). */
  movimiento?: boolean;
  /**
   * Separate from mensaje, because a drop is recorded even when its alert is off: the noNetwork
   * row expects CAIDA here while the previous message stays on screen.
   */
  ultimoError?: string;
}

// The state event transitions, row by row (K kept, C cleared).
const filas: Fila[] = [
  { caso: 'auth_failed, no other session', antes: ['connecting', 'authenticating'], evento: ['error', 'auth_failed: bad pin'], preparando: false, mensaje: GENERICO, verificacion: 'K', tunelYDuracion: 'K', rotando: 'K', vigia: false, refresco: false, ultimoError: GENERICO },
  { caso: 'auth_failed with another session on a one-connection plan', antes: ['authenticating'], evento: ['error', 'auth_failed'], otraSesion: true, preparando: false, mensaje: UNA_SOLA, verificacion: 'K', tunelYDuracion: 'K', rotando: 'K', vigia: false, refresco: false, ultimoError: UNA_SOLA },
  { caso: 'auth_failed straight from connected ends the tunnel check', antes: ['connected'], evento: ['error', 'auth_failed'], preparando: false, mensaje: GENERICO, verificacion: 'C', tunelYDuracion: 'K', rotando: 'K', vigia: false, refresco: false, ultimoError: GENERICO },
  { caso: 'newly connected', antes: ['connecting', 'authenticating'], evento: ['connected'], preparando: false, mensaje: undefined, verificacion: 'nueva', tunelYDuracion: 'K', rotando: false, vigia: true, refresco: true, comprobarA: 2000, tunelArriba: true, movimiento: true },
  { caso: 'connected again', antes: ['connected'], evento: ['connected'], preparando: false, mensaje: undefined, verificacion: 'C', tunelYDuracion: 'K', rotando: false, vigia: true, refresco: false },
  { caso: 'reconnecting after connected: no drop', antes: ['connected'], evento: ['connecting', undefined, 'RECONNECTING'], preparando: false, mensaje: 'K', verificacion: 'C', tunelYDuracion: 'K', rotando: true, vigia: false, refresco: false },
  { caso: 'connect retry', antes: ['connecting'], evento: ['connecting', undefined, 'CONNECTRETRY'], preparando: false, mensaje: 'K', verificacion: 'C', tunelYDuracion: 'K', rotando: true, vigia: false, refresco: false },
  { caso: 'authenticating with another stage', antes: ['connecting'], evento: ['authenticating', undefined, 'AUTH'], preparando: false, mensaje: 'K', verificacion: 'C', tunelYDuracion: 'K', rotando: false, vigia: false, refresco: false },
  { caso: 'paused after connected, alert on', antes: ['connected'], evento: ['paused'], preparando: false, mensaje: CAIDA, mensajeEsAviso: true, verificacion: 'C', tunelYDuracion: 'K', rotando: false, vigia: false, refresco: false, ultimoError: CAIDA },
  { caso: 'no network after connected, alert off', antes: ['connected'], evento: ['noNetwork'], avisarSiSeCae: false, preparando: false, mensaje: 'K', verificacion: 'C', tunelYDuracion: 'K', rotando: false, vigia: false, refresco: false, ultimoError: CAIDA },
  { caso: 'denied while connecting: no drop', antes: ['connecting'], evento: ['denied'], preparando: false, mensaje: 'K', verificacion: 'C', tunelYDuracion: 'K', rotando: false, vigia: false, refresco: false },
  { caso: 'error whose message only contains auth_failed is a drop, not an auth failure', antes: ['connected'], evento: ['error', 'tls: auth_failed'], preparando: false, mensaje: CAIDA, mensajeEsAviso: true, verificacion: 'C', tunelYDuracion: 'K', rotando: false, vigia: false, refresco: false, ultimoError: CAIDA },
  { caso: 'error without a message after connected is a drop', antes: ['connected'], evento: ['error'], preparando: false, mensaje: CAIDA, mensajeEsAviso: true, verificacion: 'C', tunelYDuracion: 'K', rotando: false, vigia: false, refresco: false, ultimoError: CAIDA },
  { caso: 'disconnected after connected (a drop)', antes: ['connected'], evento: ['disconnected'], preparando: 'K', mensaje: CAIDA, mensajeEsAviso: true, verificacion: 'nueva', tunelYDuracion: 'C', rotando: false, vigia: false, refresco: true, comprobarA: 2000, ultimoError: CAIDA },
  { caso: 'disconnected after the user asked', antes: ['connected'], evento: ['disconnected'], pedida: true, preparando: 'K', mensaje: 'K', verificacion: 'nueva', tunelYDuracion: 'C', rotando: false, vigia: false, refresco: true, comprobarA: 2000 },
  { caso: 'disconnected while disconnected', antes: [], evento: ['disconnected'], preparando: 'K', mensaje: 'K', verificacion: 'nueva', tunelYDuracion: 'C', rotando: false, vigia: false, refresco: false, comprobarA: 0 },
];

describe('engine state events', () => {
  // Each row is judged in two halves: first what the handler changes within the call, then, as
  // time advances, the account refresh and the IP check it scheduled.
  it.each(filas)('$caso', async (f) => {
    const e = await conIntento({ avisarSiSeCae: f.avisarSiSeCae });
    e.controlador._otraSesionActiva = f.otraSesion ?? false;
    for (const s of f.antes) e.emitirEstado(s);
    await e.asentar();
    // The request has to come before the event under test, so that the disconnected that follows
    // does not count as a drop.
    if (f.pedida) await e.controlador.desconectar();
    // Let the setup's check and refresh finish, well before the 15-s silence.
    await e.avanzar(5_000);
    // Fields an event may clear start with values unlike the cleared ones, so keeping and clearing
    // can be told apart: duracionPrevia stays 7_000 in a K row and becomes 0 in a C row.
    const antes = e.controlador.state.copiaCon({
      preparando: true,
      mensaje: 'previo',
      mensajeEsAviso: false,
      verificacion: venezolana,
      tunelNoIdentificado: true,
      duracionPrevia: 7_000,
      rotandoDeRuta: true,
    });
    e.controlador.state = antes;
    // Forgets the calls caused by the events in antes; without this, a row starting from connected
    // would count the refresh and check of its own setup.
    e.sesion.refrescarEstado.mockClear();
    e.verificador.comprobar.mockClear();
    // Taken before the event because a new check must raise it by exactly one at once, even when
    // its request goes out only 2 s later.
    const generacion = e.controlador._generacionVerificacion;
    const marca = () => e.contenedor.read(cronologiaConexionProvider).marcas.get('tunelArriba');
    const marcaAntes = marca();
    // Compared with toBe later on, so a row without movimiento fails if the handler stores a new
    // Date at all.
    const movimientoAntes = e.controlador._ultimoMovimiento;

    // Nothing is awaited between here and the ultimoError assertion, so those lines see just what
    // the handler does synchronously, before the promises it started can go on.
    e.emitirEstado(...f.evento);
    const s = e.controlador.state;
    expect(s.motor).toBe(f.evento[0]);
    expect(s.preparando).toBe(f.preparando === 'K' ? true : f.preparando);
    expect(s.mensaje).toBe(f.mensaje === 'K' ? 'previo' : f.mensaje);
    expect(s.mensajeEsAviso).toBe(f.mensajeEsAviso ?? false);
    if (f.verificacion === 'K') expect(s.verificacion).toBe(venezolana);
    if (f.verificacion === 'C') expect(s.verificacion).toBeUndefined();
    if (f.verificacion === 'nueva') {
      expect(s.verificacion?.tipo).toBe('comprobando');
      expect(e.controlador._generacionVerificacion).toBe(generacion + 1);
    }
    expect(s.proteccionNoConfirmada).toBe(false);
    expect([s.tunelNoIdentificado, s.duracionPrevia]).toEqual(f.tunelYDuracion === 'K' ? [true, 7_000] : [false, 0]);
    expect(s.rotandoDeRuta).toBe(f.rotando === 'K' ? true : f.rotando);
    expect(e.controlador._vigia !== undefined).toBe(f.vigia);
    if (f.tunelArriba) expect(marca()).toEqual(new Date());
    else expect(marca()).toBe(marcaAntes);
    if (f.movimiento) expect(e.controlador._ultimoMovimiento).toEqual(new Date());
    else expect(e.controlador._ultimoMovimiento).toBe(movimientoAntes);
    expect(e.ultimoError()).toBe(f.ultimoError);

    await e.asentar();
    // Tells an immediate check from a delayed one: comprobarA 0 gives one call already, while 2000
    // gives none here and one after the full 2 s.
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(f.comprobarA === 0 ? 1 : 0);
    // Stops 1 ms short of the wait, so that the next step lands exactly on 2000 ms and a refresh
    // that came too early would be noticed.
    await e.avanzar(1_999);
    expect(e.sesion.refrescarEstado).not.toHaveBeenCalled();
    await e.avanzar(1);
    expect(e.sesion.refrescarEstado).toHaveBeenCalledTimes(f.refresco ? 1 : 0);
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(f.comprobarA === undefined ? 0 : 1);
  });

  it('a plain check runs once per disconnection: not again on a repeated disconnected, again after the next connection', async () => {
    const e = crearEntorno();
    e.emitirEstado('disconnected');
    e.emitirEstado('disconnected');
    await e.avanzar(5_000);
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(1);
    expect(e.controlador.state.verificacion?.tipo).toBe('desprotegida');
    await e.controlador.conectar(nodoVE);
    e.emitirEstado('connected');
    await e.avanzar(5_000);
    expect(e.controlador.state.verificacion?.tipo).toBe('venezolana');
    e.emitirEstado('disconnected');
    await e.avanzar(1_999);
    // The two calls so far are the own-IP check from the start and the one through the tunnel. The
    // third has to wait 2 s, since this disconnection follows a connected engine and not a
    // disconnected one.
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(2);
    await e.avanzar(1);
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(3);
  });

  it('a reconnection of the engine is a new connection: refresh and check, but the start mark only for an own attempt', async () => {
    const e = crearEntorno();
    e.emitirEstado('connected');
    await e.avanzar(10_000);
    e.emitirEstado('connecting', undefined, 'RECONNECTING');
    // Cleared once the engine is reconnecting, so the refresh and the adoption query of the first
    // connection do not count towards the second.
    e.sesion.refrescarEstado.mockClear();
    e.motor.sesionActiva.mockClear();
    e.emitirEstado('connected');
    await e.avanzar(2_000);
    expect(e.sesion.refrescarEstado).toHaveBeenCalledTimes(1);
    expect(e.motor.sesionActiva).not.toHaveBeenCalled();
    expect(tramos(e)).toEqual([]);
  });

  it.each([
    ['without network: once more 4 s later', ApiResult.sinRed, 2],
    ['service down: no second try', ApiResult.servidorCaido, 1],
  ])('account refresh after a change, %s', async (_caso, primero, total) => {
    const e = await conIntento();
    e.sesion.refrescarEstado.mockClear();
    e.sesion.refrescarEstado.mockResolvedValueOnce(primero);
    e.emitirEstado('connected');
    await e.avanzar(2_000);
    expect(e.sesion.refrescarEstado).toHaveBeenCalledTimes(1);
    // The second wait is twice the first: refreshes fall at 2 s and, after sinRed alone, at 6 s.
    // With 3_999 ms gone there is still one call; the next millisecond brings the retry or proves
    // there is none.
    await e.avanzar(3_999);
    expect(e.sesion.refrescarEstado).toHaveBeenCalledTimes(1);
    await e.avanzar(1);
    expect(e.sesion.refrescarEstado).toHaveBeenCalledTimes(total);
  });

  it('only the first state other than disconnected tries adoption, and never during an own attempt', async () => {
    const e = crearEntorno();
    // A disconnected first state must not use up the single adoption try, which still has to be
    // there for the connecting that follows.
    e.emitirEstado('disconnected');
    await e.asentar();
    expect(e.motor.sesionActiva).not.toHaveBeenCalled();
    e.emitirEstado('connecting');
    e.emitirEstado('connected');
    await e.asentar();
    expect(e.motor.sesionActiva).toHaveBeenCalledTimes(1);

    const propio = await conIntento();
    propio.emitirEstado('connecting');
    await propio.asentar();
    expect(propio.motor.sesionActiva).not.toHaveBeenCalled();
  });
});

describe('traffic and tunnel evidence', () => {
  it('counts that move are movement; every report is a sign of life', async () => {
    const e = await conIntento();
    e.emitirTrafico(10, 10);
    const primera = e.controlador._ultimoMovimiento;
    expect(primera).toEqual(new Date());
    await e.avanzar(1_000);
    e.emitirTrafico(10, 10);
    expect(e.controlador._ultimoMovimiento).toBe(primera);
    expect(e.controlador._ultimaSenal).toEqual(new Date());
    // One changed counter is enough: bytesIn stays at 10 and only bytesOut goes from 10 to 11.
    e.emitirTrafico(10, 11);
    expect(e.controlador._ultimoMovimiento).toEqual(new Date());
  });

  it('evidence changes the observed tunnel with its log lines, and is no sign of life', async () => {
    const e = await conIntento();
    const senal = e.controlador._ultimaSenal;
    await e.avanzar(1_000);
    e.emitirEvidencia(true);
    // Repeated evidence changes nothing and logs nothing, which is why three events leave just two
    // lines in the log.
    e.emitirEvidencia(true);
    expect(e.controlador.state.tunelObservado).toBe(true);
    expect(e.controlador._ultimoMovimiento).toEqual(new Date());
    e.emitirEvidencia(false);
    expect(e.controlador.state.tunelObservado).toBe(false);
    expect(e.controlador._ultimaSenal).toBe(senal);
    expect(e.lineasConexion()).toEqual([
      'conexion: hay interfaz VPN con ruta por defecto',
      'conexion: la interfaz VPN desapareció → la app deja de afirmar protección',
    ]);
  });
});

describe('watch timer', () => {
  async function conectado(): Promise<Entorno> {
    const e = await conIntento();
    e.emitirEstado('connected');
    e.emitirEvidencia(true);
    // Drops the lines logged while connecting and by the evidence, so the log assertions below
    // start from an empty list.
    e.lineas.length = 0;
    return e;
  }

  it('an engine silent for 15 s loses the claim at that very tick; one event gives it back', async () => {
    const e = await conectado();
    await e.avanzar(14_000);
    expect(e.controlador.state.proteccionNoConfirmada).toBe(false);
    await e.avanzar(1_000);
    expect(e.controlador.state.proteccionNoConfirmada).toBe(true);
    expect(e.controlador.state.protegido).toBe(false);
    expect(e.lineasConexion()).toEqual([SILENCIO]);
    expect(e.ultimoError()).toBe(SIN_CONFIRMAR);
    e.emitirTrafico(5, 5);
    expect(e.controlador.state.proteccionNoConfirmada).toBe(false);
    expect(e.controlador.state.protegido).toBe(true);
    expect(e.lineasConexion()).toEqual([SILENCIO, VOLVIO]);
  });

  it('a tunnel without movement for 45 s loses the claim; a report clears it and the next tick sets it again', async () => {
    const e = await conectado();
    e.emitirTrafico(100, 100);
    // Reports arrive every second with the same numbers: they keep the 15-s silence from setting
    // in but are no movement. The loop covers 44 s, so the next second reaches the 45-s limit.
    for (let s = 1; s < 45; s++) {
      await e.avanzar(1_000);
      e.emitirTrafico(100, 100);
    }
    expect(e.controlador.state.proteccionNoConfirmada).toBe(false);
    await e.avanzar(1_000);
    expect(e.controlador.state.proteccionNoConfirmada).toBe(true);
    expect(e.lineasConexion()).toEqual([QUIETO]);
    // Any report clears the flag, which both limits share, but unchanged counters leave the
    // movement time as it was. At the next tick that age is 46 s, so the claim is withdrawn again.
    e.emitirTrafico(100, 100);
    expect(e.controlador.state.proteccionNoConfirmada).toBe(false);
    await e.avanzar(1_000);
    expect(e.controlador.state.proteccionNoConfirmada).toBe(true);
    expect(e.lineasConexion()).toEqual([QUIETO, VOLVIO, QUIETO]);
  });

  it('runs only in the foreground; back from the background the silence restarts while the movement keeps its age', async () => {
    const e = await conectado();
    e.emitirTrafico(1, 1);
    await e.avanzar(10_000);
    e.controlador.alPerderFoco();
    expect(e.controlador._vigia).toBeUndefined();
    await e.avanzar(60_000);
    expect(e.controlador.state.proteccionNoConfirmada).toBe(false);
    await e.controlador.alRecuperarFoco();
    expect(e.controlador._vigia).toBeDefined();
    // The last movement is now 71 s old, past its 45 s, while the silence has counted for only 1 s
    // since the return. That is why the log holds QUIETO and not SILENCIO.
    await e.avanzar(1_000);
    expect(e.lineasConexion()).toEqual([QUIETO]);
  });

  it('stops when the engine leaves connected and when the controller is disposed; nothing late runs after that', async () => {
    const e = await conectado();
    e.emitirEstado('paused');
    expect(e.controlador._vigia).toBeUndefined();
    e.emitirEstado('connected');
    expect(e.controlador._vigia).toBeDefined();
    e.contenedor.dispose();
    expect(e.controlador._vigia).toBeUndefined();
    const ultimo = e.controlador.state;
    // Long enough for the 2-s waits and both watch limits to run out, so anything still alive
    // after the disposal would have changed the state or made a call.
    await e.avanzar(60_000);
    expect(e.controlador.state).toBe(ultimo);
    // The refreshes and checks the connected events started were still waiting.
    expect(e.sesion.refrescarEstado).not.toHaveBeenCalled();
    expect(e.verificador.comprobar).not.toHaveBeenCalled();
  });
});

describe('focus', () => {
  it('the first return with nothing tried adopts, and completes after it; a second return does not try again', async () => {
    const e = crearEntorno();
    let responder!: (s: Awaited<ReturnType<typeof e.motor.sesionActiva>>) => void;
    // The answer is held back until responder is called, which shows that the return to the
    // foreground really waits for the adoption.
    e.motor.sesionActiva.mockReturnValueOnce(new Promise((r) => (responder = r)));
    let listo = false;
    const vuelta = e.controlador.alRecuperarFoco().then(() => (listo = true));
    await e.asentar();
    expect(listo).toBe(false);
    // Finding no session also uses up the try, so the second return must not ask the engine again.
    responder(SesionMotor.sinSesion);
    await vuelta;
    await e.controlador.alRecuperarFoco();
    expect(e.motor.sesionActiva).toHaveBeenCalledTimes(1);
    expect(e.controlador._adopcionIntentada).toBe(true);
  });
});

// Engine events in any order, repeated or missing, mixed with the user's actions and time.
type Paso =
  | { t: 'estado'; s: VpnState; stage?: string; message?: string }
  | { t: 'trafico'; mueve: boolean }
  | { t: 'evidencia'; v: boolean }
  | { t: 'tiempo'; ms: number }
  | { t: 'conectar' }
  | { t: 'desconectar' }
  | { t: 'fondo' }
  | { t: 'frente' }
  | { t: 'reverificar' };

const estados: VpnState[] = ['disconnected', 'connecting', 'authenticating', 'connected', 'paused', 'noNetwork', 'denied', 'error'];
/**
 * State events have weight 4 against four options of weight 1, so about half the steps are state
 * events. Listing connected and disconnected twice makes each come up in 2 of 10 of them.
 */
const paso: fc.Arbitrary<Paso> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
    t: fc.constant('estado' as const),
    s: fc.constantFrom(...estados, 'connected', 'disconnected'),
    stage: fc.option(fc.constantFrom('RECONNECTING', 'CONNECTRETRY', 'WAIT'), { nil: undefined }),
    message: fc.option(fc.constantFrom('auth_failed', 'otro'), { nil: undefined }),
    }),
  },
  fc.record({ t: fc.constant('trafico' as const), mueve: fc.boolean() }),
  fc.record({ t: fc.constant('evidencia' as const), v: fc.boolean() }),
  fc.record({ t: fc.constant('tiempo' as const), ms: fc.integer({ min: 0, max: 25_000 }) }),
  fc.constantFrom<Paso>({ t: 'conectar' }, { t: 'desconectar' }, { t: 'fondo' }, { t: 'frente' }, { t: 'reverificar' }),
);

describe('any order of events', () => {
  it('never leaves a running watch timer while not connected, nor a check that no longer applies', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(paso, { maxLength: 25 }), fc.boolean(), async (pasos, ipAlterna) => {
        // Built anew for every sequence, since fast-check runs the property many times, and again
        // while shrinking a failure; state left from one run would make the next depend on it.
        const e = crearEntorno();
        let n = 0;
        // With ipAlterna every second answer is sinIp: calls 1 and 3 get ipVE, call 2 does not.
        // Sequences thus also meet checks that end without an IP.
        e.verificador.comprobar.mockImplementation(async () => {
          n++;
          return ipAlterna && n % 2 === 0 ? sinIp : ipVE;
        });
        let bytes = 0;
        // Holds in one direction only: a running timer requires a connected engine in the
        // foreground, but a missing timer is not reported.
        const enVigia = () => {
          const c = e.controlador;
          if (c._vigia !== undefined) {
            expect(c.state.motor).toBe('connected');
            expect(c._enPrimerPlano).toBe(true);
          }
        };
        for (const p of pasos) {
          switch (p.t) {
            case 'estado':
              e.emitirEstado(p.s, p.message, p.stage);
              break;
            case 'trafico':
              if (p.mueve) bytes++;
              e.emitirTrafico(bytes, bytes);
              break;
            case 'evidencia':
              e.emitirEvidencia(p.v);
              break;
            case 'tiempo':
              await e.avanzar(p.ms);
              break;
            case 'conectar':
              // Not awaited, like the other user actions here: a call waiting on a fake timer
              // would block the sequence, because only a later step moves the clock.
              void e.controlador.conectar(nodoVE);
              break;
            case 'desconectar':
              void e.controlador.desconectar();
              break;
            case 'fondo':
              e.controlador.alPerderFoco();
              break;
            case 'frente':
              void e.controlador.alRecuperarFoco();
              break;
            case 'reverificar':
              void e.controlador.reverificarIp();
              break;
          }
          await e.asentar();
          enVigia();
        }
        // Gives pending waits time to end, so a check still shown as comprobando after this is
        // stuck and not merely slow.
        await e.avanzar(60_000);
        enVigia();
        const s = e.controlador.state;
        expect(s.verificacion?.tipo).not.toBe('comprobando');
        // The result has to fit the engine's final state: no own-IP verdict while connected, and
        // no tunnel verdict otherwise. Undefined is allowed too, since states such as connecting
        // clear the check without starting another.
        if (s.motor === 'connected') expect(s.verificacion?.tipo).not.toBe('desprotegida');
        else expect([undefined, 'desprotegida', 'fallida']).toContain(s.verificacion?.tipo);
        e.contenedor.dispose();
        // The runs share the one fake clock set in beforeEach, so a timer left behind would fire
        // in the middle of a later sequence.
        vi.clearAllTimers();
      }),
      { numRuns: 300 },
    );
  });
});
