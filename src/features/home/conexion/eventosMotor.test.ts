/*
 * Checks how the connection state answers what the engine reports, first on the transition
 * function alone and then through a running controller. The row table hands `transicionDelMotor` a
 * state with everything set and reads back both the new state and the effects it asks for. The
 * later groups build a bench, often through `conIntento`, emit states, traffic or evidence, and
 * move a fake clock to see which account refreshes, IP checks and silence or movement judgements
 * follow. Order matters there: call counts and log lines left by the setup are cleared before the
 * event under test, and the time limits are approached to the last second or millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../../core/api';
import { cronologiaConexionProvider } from '../../../core/diagnostico/CronologiaController';
import { VerificacionIp } from '../../../core/ip';
import { VpnStateEvent } from '../../../core/vpn/VpnStateEvent';
import type { VpnState } from '../../../core/vpn/VpnState';
import { paradaPedidaProvider } from '../../../core/vpn/motorProviders';
import { SesionMotor } from '../../../core/vpn/SesionMotor';
import { SesionConPin } from '../../activation/SesionEstado';
import { ConexionEstado } from './ConexionEstado';
import { transicionDelMotor, type ContextoEvento } from './eventosMotor';
import { HechosTunel } from './HechosTunel';
import { crearEntorno, nodoVE, status, T0, tramos, type Entorno } from './pruebas/entorno';

/**
 * The user-facing texts are written out again here and compared whole, so a change of wording in
 * the app has to be repeated in these constants.
 */
const CAIDA = 'Tu conexión se cortó sola. Toca el botón para volver a protegerte.';
const EN_PAUSA = 'Tu conexión está en pausa: no estás protegido hasta que se reanude.';
const UNA_SOLA = 'Tu plan permite una sola conexión a la vez. Si estás conectado en otro dispositivo, desconéctalo primero.';
const GENERICO = 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.';
const SIN_CONFIRMAR = 'No podemos confirmar que sigas protegido. Comprueba tu conexión antes de entrar a tu banco.';
/**
 * Log lines are matched exactly and in order, which also proves that a lasting condition is logged
 * once and not at every tick.
 */
const SILENCIO = 'conexion: el motor lleva demasiado tiempo callado → protección sin confirmar';
const QUIETO = 'conexion: el túnel no mueve un byte → protección sin confirmar';
const VOLVIO = 'conexion: el motor volvió a dar señales';
const MUEVE = 'conexion: el túnel vuelve a mover bytes';

/**
 * One shared instance, because the rows check a kept verification with `toBe`: an equal but newly
 * built object would fail.
 */
const venezolana = new VerificacionIp('venezolana', { ip: '190.202.10.14' });

// The fake clock also drives `Date`, so a mark taken during an event can be compared with `new
// Date()` in the test as long as no time has been advanced in between.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** An own attempt handed to the engine, as the power button leaves it. */
async function conIntento(opciones?: Parameters<typeof crearEntorno>[0]): Promise<Entorno> {
  // The engine has emitted nothing yet when this returns: the attempt is open and each test plays
  // the engine's states itself. `asentar` comes after `conectar` so that work already queued does
  // not mix with the first emitted event.
  const e = crearEntorno(opciones);
  await e.controlador.conectar(nodoVE);
  await e.asentar();
  return e;
}

/** Whether the watch timer runs: 15 s without events then flag the silence. */
async function vigilando(e: Entorno): Promise<boolean> {
  // Asking this costs 15 s of clock, so it belongs after any finer timing assertion. A false
  // answer means the silence went by without being judged, which is how a stopped timer shows from
  // outside.
  await e.avanzar(15_000);
  return e.controlador.state.hechos.silencioMotor;
}

/**
 * These are property names of `hechos`, read by index in the row test.
 */
type Hecho = 'noIdentificado' | 'discrepanciaIp' | 'silencioMotor' | 'sinMovimiento';
/**
 * The order counts: the row test filters this list and compares arrays, so a row's `hechos` must
 * list its facts in this same order.
 */
const HECHOS: Hecho[] = ['noIdentificado', 'discrepanciaIp', 'silencioMotor', 'sinMovimiento'];

/**
 * What a row leaves out is asserted too: no `anotar` means no error is noted, no `efecto` means
 * none of the three follow-up flags is set, and no `mensajeEsAviso` means false.
 */
interface Fila {
  caso: string;
  anterior: VpnState;
  evento: [VpnState, string?, string?];
  ctx?: Partial<ContextoEvento>;
  /**
   * The starting state has this true, so 'K' expects true.
   */
  preparando: 'K' | false;
  /**
   * 'K' expects the starting text 'previo', while undefined expects the message to be gone. The
   * compiler sees 'K' as just another string, so a mistyped letter would be taken as a literal
   * message.
   */
  mensaje: 'K' | string | undefined;
  mensajeEsAviso?: boolean;
  verificacion: 'K' | 'C';
  /** The facts still held afterwards. */
  hechos: Hecho[];
  /**
   * Cleared means 0 here, not undefined; kept means the 7,000 ms of the starting state.
   */
  duracion: 'K' | 'C';
  rotando: 'K' | boolean;
  anotar?: string;
  /**
   * One value per row is enough because the flags exclude each other in these cases. 'auth' stands
   * for the transition that reports itself as not `completo`, with no other flag set.
   */
  efecto?: 'recienConectado' | 'recienDesconectado' | 'recomprobar' | 'auth';
}

const todos = HECHOS;
/**
 * The facts are held against a tunnel, so once the engine is disconnected none of them may remain.
 */
const sinTunel: Hecho[] = [];
// The state event transitions, row by row (K kept, C cleared), from a state that has everything.
const filas: Fila[] = [
  { caso: 'auth_failed, no other session', anterior: 'authenticating', evento: ['error', 'auth_failed: bad pin'], preparando: false, mensaje: GENERICO, verificacion: 'K', hechos: todos, duracion: 'K', rotando: 'K', anotar: GENERICO, efecto: 'auth' },
  { caso: 'auth_failed with another session on a one-connection plan', anterior: 'authenticating', evento: ['error', 'auth_failed'], ctx: { otraSesionActiva: true }, preparando: false, mensaje: UNA_SOLA, verificacion: 'K', hechos: todos, duracion: 'K', rotando: 'K', anotar: UNA_SOLA, efecto: 'auth' },
  { caso: 'auth_failed straight from connected ends the tunnel check', anterior: 'connected', evento: ['error', 'auth_failed'], preparando: false, mensaje: GENERICO, verificacion: 'C', hechos: todos, duracion: 'K', rotando: 'K', anotar: GENERICO, efecto: 'auth' },
  { caso: 'newly connected: a new tunnel, only its identity still open', anterior: 'authenticating', evento: ['connected'], preparando: false, mensaje: undefined, verificacion: 'C', hechos: ['noIdentificado'], duracion: 'K', rotando: false, efecto: 'recienConectado' },
  { caso: 'connected again keeps every fact against the tunnel and checks again', anterior: 'connected', evento: ['connected'], preparando: false, mensaje: undefined, verificacion: 'C', hechos: todos, duracion: 'K', rotando: false, efecto: 'recomprobar' },
  { caso: 'reconnecting after connected: no drop', anterior: 'connected', evento: ['connecting', undefined, 'RECONNECTING'], preparando: false, mensaje: 'K', verificacion: 'C', hechos: todos, duracion: 'K', rotando: true },
  { caso: 'connected → authenticating: no drop', anterior: 'connected', evento: ['authenticating'], preparando: false, mensaje: 'K', verificacion: 'C', hechos: todos, duracion: 'K', rotando: false },
  { caso: 'connect retry', anterior: 'connecting', evento: ['connecting', undefined, 'CONNECTRETRY'], preparando: false, mensaje: 'K', verificacion: 'C', hechos: todos, duracion: 'K', rotando: true },
  { caso: 'authenticating with another stage', anterior: 'connecting', evento: ['authenticating', undefined, 'AUTH'], preparando: false, mensaje: 'K', verificacion: 'C', hechos: todos, duracion: 'K', rotando: false },
  // In pause the system resumes the tunnel by itself: no instruction to tap, only what is true.
  { caso: 'a drop to paused, alert on', anterior: 'connected', evento: ['paused'], ctx: { caida: true }, preparando: false, mensaje: EN_PAUSA, mensajeEsAviso: true, verificacion: 'C', hechos: todos, duracion: 'K', rotando: false, anotar: EN_PAUSA },
  // Not shown (the alert is off, or the app reconnects by itself): nothing for the report's last error either.
  { caso: 'a drop to no network, alert off', anterior: 'connected', evento: ['noNetwork'], ctx: { caida: true, avisarSiSeCae: false }, preparando: false, mensaje: 'K', verificacion: 'C', hechos: todos, duracion: 'K', rotando: false },
  { caso: 'an error whose message only contains auth_failed is no auth failure', anterior: 'connected', evento: ['error', 'tls: auth_failed'], ctx: { caida: true }, preparando: false, mensaje: CAIDA, mensajeEsAviso: true, verificacion: 'C', hechos: todos, duracion: 'K', rotando: false, anotar: CAIDA },
  { caso: 'a drop to disconnected', anterior: 'connected', evento: ['disconnected'], ctx: { caida: true }, preparando: 'K', mensaje: CAIDA, mensajeEsAviso: true, verificacion: 'C', hechos: sinTunel, duracion: 'C', rotando: false, anotar: CAIDA, efecto: 'recienDesconectado' },
  { caso: 'disconnected as asked', anterior: 'connected', evento: ['disconnected'], preparando: 'K', mensaje: 'K', verificacion: 'C', hechos: sinTunel, duracion: 'C', rotando: false, efecto: 'recienDesconectado' },
  { caso: 'disconnected while disconnected', anterior: 'disconnected', evento: ['disconnected'], preparando: 'K', mensaje: 'K', verificacion: 'C', hechos: sinTunel, duracion: 'C', rotando: false },
];

describe('engine state transition', () => {
  // The interface evidence is set first because the rows later assert that `tunelObservado` is
  // still true whatever the engine reported.
  const cubre = HechosTunel.inicial.conEvidencia({ interfaz: 'tun0', tunelObservado: true });
  const ajeno = cubre.conIdentidad(false);
  // Each call adds one of the four facts, so a fact missing after the event was dropped by the
  // transition. The IP result is handed over with the `tramo` of the same object, so that it
  // counts as a check of the present stretch and not of an earlier one.
  const cargado = ajeno.conComprobacionIp(new VerificacionIp('discrepancia'), ajeno.tramo).conSilencio().conInmovilidad();
  // Built from `cubre` and not from `cargado`, since a confirmed exit needs a tunnel with nothing
  // held against it.
  const confirmado = cubre.conComprobacionIp(new VerificacionIp('venezolana'), cubre.tramo);

  it.each(filas)('$caso', (f) => {
    // Each field under test gets a value different from its cleared one (7,000 against 0, 'previo'
    // against undefined), otherwise kept and cleared would look the same.
    const antes = ConexionEstado.inicial().copiaCon({
      motor: f.anterior,
      preparando: true,
      mensaje: 'previo',
      verificacion: venezolana,
      hechos: cargado,
      duracionPrevia: 7_000,
      rotandoDeRuta: true,
    });
    // The row's context goes last so that it overrides the defaults: no drop, no other session,
    // alert on.
    const ctx: ContextoEvento = { caida: false, otraSesionActiva: false, avisarSiSeCae: true, ...f.ctx };
    // The tuple is spread as state, message and stage. In ['connecting', undefined,
    // 'RECONNECTING'] the undefined only holds the message's place so that the stage lands third.
    const { estado: s, efectos } = transicionDelMotor(antes, new VpnStateEvent(...f.evento), ctx);
    expect(s.motor).toBe(f.evento[0]);
    expect(s.preparando).toBe(f.preparando === 'K' ? true : f.preparando);
    expect(s.mensaje).toBe(f.mensaje === 'K' ? 'previo' : f.mensaje);
    expect(s.mensajeEsAviso).toBe(f.mensajeEsAviso ?? false);
    // Identity, not equality: a kept verification must be the very object that went in.
    expect(s.verificacion).toBe(f.verificacion === 'K' ? venezolana : undefined);
    expect(HECHOS.filter((h) => s.hechos[h])).toEqual(f.hechos);
    // Interface evidence is only ever changed by evidence.
    expect(s.tunelObservado).toBe(true);
    expect(s.duracionPrevia).toBe(f.duracion === 'K' ? 7_000 : 0);
    expect(s.rotandoDeRuta).toBe(f.rotando === 'K' ? true : f.rotando);
    expect(efectos.anotarError).toBe(f.anotar);
    // Only the authentication failure rows expect an incomplete transition.
    expect(efectos.completo).toBe(f.efecto !== 'auth');
    expect(efectos.recienConectado).toBe(f.efecto === 'recienConectado');
    expect(efectos.recienDesconectado).toBe(f.efecto === 'recienDesconectado');
    expect(efectos.recomprobar).toBe(f.efecto === 'recomprobar');
    // Holds for the connected rows as well: an engine that says connected is not enough until the
    // identity and the exit have been checked for that tunnel.
    expect(s.protegido).toBe(false);
    // Any report may mean another tunnel: a confirmed exit goes, and no check begun before may confirm.
    const tras = transicionDelMotor(antes.copiaCon({ hechos: confirmado }), new VpnStateEvent(...f.evento), ctx).estado.hechos;
    expect(tras.ipConfirmada).toBe(false);
    expect(tras.tramo).not.toBe(confirmado.tramo);
  });
});

describe('the pause message', () => {
  // A pause that goes on to connecting just loses its text, while one that ends without a tunnel
  // turns into the drop message, because the promise that it would resume is no longer true.
  it.each<[VpnState, string | undefined]>([
    ['connecting', undefined],
    ['disconnected', CAIDA],
    ['noNetwork', CAIDA],
  ])('the pause ending in %s: %s; another message stays', (nuevo, mensaje) => {
    const enPausa = ConexionEstado.inicial().copiaCon({ motor: 'paused', mensaje: EN_PAUSA, mensajeEsAviso: true });
    // `caida` is false on purpose: the drop text must come from the pause message being replaced,
    // not from the event being counted as a drop.
    const ctx: ContextoEvento = { caida: false, otraSesionActiva: false, avisarSiSeCae: true };
    expect(transicionDelMotor(enPausa, new VpnStateEvent(nuevo), ctx).estado.mensaje).toBe(mensaje);
    // Only the text differs from `enPausa`, the notice flag stays true, so this shows that the
    // replacement depends on the message itself and not on the flag.
    const otro = enPausa.copiaCon({ mensaje: 'previo' });
    expect(transicionDelMotor(otro, new VpnStateEvent(nuevo), ctx).estado.mensaje).toBe('previo');
  });
});

/**
 * `antes` is played after an own attempt is open, so an empty list means the engine had not
 * reported a state yet in that attempt.
 */
interface FilaEfectos {
  caso: string;
  antes: VpnState[];
  evento: VpnState;
  vigia: boolean;
  refresco: boolean;
  /** When the IP checker is first asked, in ms after the event. */
  comprobarA?: number;
  tunelArriba?: boolean;
}

/**
 * A new connection and a lost one wait 2,000 ms before asking the network, while a repeated state
 * that needs a check asks at once. A repeated connected refreshes no account, since nothing
 * changed for it.
 */
const efectos: FilaEfectos[] = [
  { caso: 'newly connected', antes: ['connecting', 'authenticating'], evento: 'connected', vigia: true, refresco: true, comprobarA: 2000, tunelArriba: true },
  { caso: 'connected again', antes: ['connected'], evento: 'connected', vigia: true, refresco: false, comprobarA: 0 },
  { caso: 'reconnecting', antes: ['connected'], evento: 'connecting', vigia: false, refresco: false },
  { caso: 'paused', antes: ['connected'], evento: 'paused', vigia: false, refresco: false },
  { caso: 'disconnected after connected', antes: ['connected'], evento: 'disconnected', vigia: false, refresco: true, comprobarA: 2000 },
  { caso: 'disconnected while disconnected', antes: [], evento: 'disconnected', vigia: false, refresco: false, comprobarA: 0 },
];

describe('what follows a state event', () => {
  it.each(efectos)('$caso', async (f) => {
    const e = await conIntento();
    for (const s of f.antes) e.emitirEstado(s);
    e.emitirEvidencia(true);
    // Let the setup's check and refresh finish, well before the 15-s silence.
    await e.avanzar(5_000);
    // `mockClear` forgets the setup's calls but keeps the prepared answers, so the counts below
    // belong to `f.evento` alone.
    e.sesion.refrescarEstado.mockClear();
    e.verificador.comprobar.mockClear();
    // Read again at each use: it has to be compared before and after the event.
    const marca = () => e.contenedor.read(cronologiaConexionProvider).marcas.get('tunelArriba');
    const marcaAntes = marca();

    e.emitirEstado(f.evento);
    // Checked before the clock moves, so the mark must equal the present instant. In the other
    // rows the same object, or the same absence, must still be there.
    if (f.tunelArriba) expect(marca()).toEqual(new Date());
    else expect(marca()).toBe(marcaAntes);
    await e.asentar();
    // Only a check due at 0 ms can have run by now; one due at 2,000 ms must still be waiting.
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(f.comprobarA === 0 ? 1 : 0);
    // 1,999 ms here and 1 ms below pin the wait to exactly 2,000: a shorter one fails the first
    // assertion, a longer one the second.
    await e.avanzar(1_999);
    expect(e.sesion.refrescarEstado).not.toHaveBeenCalled();
    await e.avanzar(1);
    expect(e.sesion.refrescarEstado).toHaveBeenCalledTimes(f.refresco ? 1 : 0);
    // A check that already ran at 0 ms must still count 1, so this also catches a second one
    // arriving at 2 s.
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(f.comprobarA === undefined ? 0 : 1);
    // Comes last because it moves the clock another 15 s, which would spoil the counts above.
    expect(await vigilando(e)).toBe(f.vigia);
  });

  it('a drop is told only when the user did not ask; asking covers only the tunnel that was up', async () => {
    const e = await conIntento();
    e.emitirEstado('connected');
    e.emitirEstado('paused');
    expect(e.controlador.state.mensaje).toBe(EN_PAUSA);
    expect(e.ultimoError()).toBe(EN_PAUSA);

    // Automatic reconnection is off because the drop message is withheld while the app reconnects
    // by itself, and the last assertion of this bench needs to see it.
    const pedida = await conIntento({ reconectarSiSeCae: false });
    pedida.emitirEstado('connected');
    // The request has to come before the engine's disconnected; it is what tells this end from a
    // drop.
    await pedida.controlador.desconectar();
    pedida.emitirEstado('disconnected');
    expect(pedida.controlador.state.mensaje).toBeUndefined();
    expect(pedida.ultimoError()).toBeUndefined();
    // The next tunnel's drop is a drop again.
    await pedida.controlador.conectar(nodoVE);
    pedida.emitirEstado('connected');
    pedida.emitirEstado('disconnected');
    expect(pedida.controlador.state.mensaje).toBe(CAIDA);

    // A sign-out stops the engine without the controller: asked for all the same.
    const cierre = await conIntento();
    cierre.emitirEstado('connected');
    // The signal is emitted directly, without `desconectar`, so the controller can only learn of
    // the request by listening to it.
    cierre.contenedor.read(paradaPedidaProvider).emitir();
    cierre.emitirEstado('disconnected');
    expect(cierre.controlador.state.mensaje).toBeUndefined();
    expect(cierre.ultimoError()).toBeUndefined();
  });

  it('a plain check runs once per disconnection: not again on a repeated disconnected, again after the next connection', async () => {
    // No attempt is opened, so the check measured first is that of a phone that is simply not
    // connected.
    const e = crearEntorno();
    e.emitirEstado('disconnected');
    e.emitirEstado('disconnected');
    await e.avanzar(5_000);
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(1);
    expect(e.controlador.state.verificacion?.tipo).toBe('desprotegida');
    // Connecting allows the next plain check. The count goes from 1 to 2 with the check of the
    // tunnel, and reaches 3 exactly 2,000 ms after the disconnection.
    await e.controlador.conectar(nodoVE);
    e.emitirEstado('connected');
    await e.avanzar(5_000);
    expect(e.controlador.state.verificacion?.tipo).toBe('venezolana');
    e.emitirEstado('disconnected');
    await e.avanzar(1_999);
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(2);
    await e.avanzar(1);
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(3);
  });

  it('a reconnection of the engine is a new connection: refresh and check, but the start mark only for an own attempt', async () => {
    const e = crearEntorno();
    // Connected arrives without `conectar`, so there is no own attempt whose start could be
    // marked.
    e.emitirEstado('connected');
    await e.avanzar(10_000);
    // Leaving connected is what makes the next connected count as new; without this event it would
    // be a repetition and no refresh would follow.
    e.emitirEstado('connecting', undefined, 'RECONNECTING');
    e.sesion.refrescarEstado.mockClear();
    e.emitirEstado('connected');
    await e.avanzar(2_000);
    expect(e.sesion.refrescarEstado).toHaveBeenCalledTimes(1);
    expect(tramos(e)).toEqual([]);
  });

  it.each([
    ['without network: once more 4 s later', ApiResult.sinRed, 2],
    ['service down: no second try', ApiResult.servidorCaido, 1],
  ])('account refresh after a change, %s', async (_caso, primero, total) => {
    const e = await conIntento();
    e.sesion.refrescarEstado.mockClear();
    // Only the first answer is replaced; a second try gets the bench's usual one.
    e.sesion.refrescarEstado.mockResolvedValueOnce(primero);
    e.emitirEstado('connected');
    await e.avanzar(2_000);
    expect(e.sesion.refrescarEstado).toHaveBeenCalledTimes(1);
    // The second wait counts from the first try, so a retry is due 6,000 ms after the event: 2,000
    // + 3,999 shows nothing new and the last millisecond brings it. The same wait proves that no
    // retry comes when the service is down.
    await e.avanzar(3_999);
    expect(e.sesion.refrescarEstado).toHaveBeenCalledTimes(1);
    await e.avanzar(1);
    expect(e.sesion.refrescarEstado).toHaveBeenCalledTimes(total);
  });

  it('an auth failure while another session is open on a one-connection plan says so', async () => {
    const e = crearEntorno();
    // Both parts are needed for the one-connection text: the plan's group and the session the
    // account reports as active. It is set before connecting so that the failure finds it in
    // place.
    e.sesion.fijar(new SesionConPin({ status: status({ grupo: 'basico', sesionActiva: true }) }));
    await e.controlador.conectar(nodoVE);
    e.emitirEstado('authenticating');
    e.emitirEstado('error', 'auth_failed');
    expect(e.controlador.state).toMatchObject({ motor: 'error', preparando: false, mensaje: UNA_SOLA, mensajeEsAviso: false });
  });

  it('only the first state other than disconnected tries adoption, and never during an own attempt', async () => {
    const e = crearEntorno();
    e.emitirEstado('disconnected');
    await e.asentar();
    expect(e.motor.sesionActiva).not.toHaveBeenCalled();
    // The answer is ready before the event, since the question goes out as soon as the state is
    // something other than disconnected.
    e.motor.sesionActiva.mockResolvedValue(SesionMotor.sinSesion);
    e.emitirEstado('connecting');
    await e.asentar();
    expect(e.motor.sesionActiva).toHaveBeenCalledTimes(1);
    expect(e.lineasConexion()).toEqual([]);

    const propio = await conIntento();
    propio.emitirEstado('connecting');
    await propio.asentar();
    // Only the identity watch asks, and finds the own tunnel.
    expect(propio.lineasConexion()).toEqual([]);
    expect(propio.controlador.state.tunelNoIdentificado).toBe(false);
  });
});

describe('traffic and tunnel evidence', () => {
  async function conectado(): Promise<Entorno> {
    const e = await conIntento();
    e.emitirEstado('connected');
    e.emitirEvidencia(true);
    // Emptied in place to drop the setup's lines, so the assertions can list exactly what the test
    // itself produced.
    e.lineas.length = 0;
    return e;
  }

  // The still direction stays at 50 throughout, so a rule that needed both counts to change would
  // take this tunnel for a dead one.
  it.each([
    ['download only', (n: number) => [n * 1000, 50]],
    ['upload only', (n: number) => [50, n * 1000]],
  ])('counts moving in one direction are movement (%s)', async (_caso, cuentas) => {
    const e = await conectado();
    // 60 s goes past both limits, 15 s of silence and 45 s without movement, so only reports that
    // count as life and as movement can keep the protection claimed.
    for (let s = 1; s <= 60; s++) {
      await e.avanzar(1_000);
      const [entrada, salida] = cuentas(s);
      e.emitirTrafico(entrada, salida);
    }
    expect(e.controlador.state.proteccionNoConfirmada).toBe(false);
    expect(e.controlador.state.protegido).toBe(true);
  });

  it('evidence changes the observed tunnel with its log lines, and is no sign of life', async () => {
    const e = await conectado();
    // Repeats what is already known and must log nothing: the expected list below has one line for
    // the loss and one for the return, and none for the narrow routes either.
    e.emitirEvidencia(true);
    e.emitirEvidencia(false);
    expect(e.controlador.state.tunelObservado).toBe(false);
    e.emitirEvidencia('estrecha');
    expect(e.controlador.state.hechos).toMatchObject({ sinInterfaz: false, rutasIncompletas: true });
    e.emitirEvidencia(true);
    // Back to full routes: the exit is checked again before anything is claimed.
    expect(e.controlador.state.protegido).toBe(false);
    await e.avanzar(2_000);
    expect(e.controlador.state.protegido).toBe(true);
    expect(e.lineasConexion()).toEqual([
      'conexion: la interfaz VPN desapareció → la app deja de afirmar protección',
      'conexion: hay interfaz VPN con ruta por defecto',
    ]);
    // Only evidence came for 15 s: the engine counts as silent.
    for (let s = 0; s < 15; s++) {
      // The evidence alternates every second so that each report is a real change; even so it must
      // not reset the engine's silence.
      await e.avanzar(1_000);
      e.emitirEvidencia(s % 2 === 0);
    }
    e.emitirEvidencia(true);
    expect(e.controlador.state.hechos.silencioMotor).toBe(true);
  });
});

describe('watch timer', () => {
  async function conectado(): Promise<Entorno> {
    const e = await conIntento();
    e.emitirEstado('connected');
    e.emitirEvidencia(true);
    e.lineas.length = 0;
    return e;
  }

  it('an engine silent for 15 s loses the claim at that very tick; one event gives it back', async () => {
    const e = await conectado();
    // The limit is reached at 15 s, not after it: 14 s still claims protection and the next second
    // takes it away.
    await e.avanzar(14_000);
    expect(e.controlador.state.proteccionNoConfirmada).toBe(false);
    await e.avanzar(1_000);
    expect(e.controlador.state.proteccionNoConfirmada).toBe(true);
    expect(e.controlador.state.protegido).toBe(false);
    expect(e.lineasConexion()).toEqual([SILENCIO]);
    expect(e.ultimoError()).toBe(SIN_CONFIRMAR);
    // Said once, not at every tick it lasts.
    await e.avanzar(10_000);
    expect(e.lineasConexion()).toEqual([SILENCIO]);
    // The earlier exit check still stands, so protection comes back at once without asking for the
    // IP again.
    e.emitirTrafico(5, 5);
    expect(e.controlador.state.proteccionNoConfirmada).toBe(false);
    expect(e.controlador.state.protegido).toBe(true);
    expect(e.lineasConexion()).toEqual([SILENCIO, VOLVIO]);
  });

  it.each([
    ['the engine brings a new tunnel up', (e: Entorno) => (e.emitirEstado('connecting', undefined, 'RECONNECTING'), e.emitirEstado('connected'))],
    ['the interface comes back', (e: Entorno) => (e.emitirEvidencia(false), e.emitirEvidencia(true))],
  ])('%s: the movement count starts again from there', async (_caso, cambio) => {
    const e = await conectado();
    // The counts stay at 100, so nothing moves, while a report every second keeps the silence rule
    // out of the way. 40 s is just short of the 45 s limit.
    for (let s = 0; s < 40; s++) {
      e.emitirTrafico(100, 100);
      await e.avanzar(1_000);
    }
    cambio(e);
    // 40 + 10 s would pass the limit if the count had not started again at the change. The next 40
    // s make 50 since the change, and then the fact must appear.
    for (let s = 0; s < 10; s++) {
      e.emitirTrafico(100, 100);
      await e.avanzar(1_000);
    }
    expect(e.controlador.state.hechos.sinMovimiento).toBe(false);
    for (let s = 0; s < 40; s++) {
      e.emitirTrafico(100, 100);
      await e.avanzar(1_000);
    }
    expect(e.controlador.state.hechos.sinMovimiento).toBe(true);
  });

  it('told the app is out of view, the watch stops; told it is back, it judges at once', async () => {
    const e = await conectado();
    e.controlador.sincronizarPrimerPlano(false);
    await e.avanzar(60_000);
    expect(e.controlador.state.hechos).toMatchObject({ silencioMotor: false, sinMovimiento: false });
    // Repeating that the app is out of view must not cause a judgement, although 60 s have already
    // gone by.
    e.controlador.sincronizarPrimerPlano(false);
    expect(e.controlador.state.hechos.silencioMotor).toBe(false);
    // The clock does not move between this call and the assertion, so the judgement happens inside
    // the call and not at a later tick.
    e.controlador.sincronizarPrimerPlano(true);
    expect(e.controlador.state.hechos).toMatchObject({ silencioMotor: true, sinMovimiento: true });
  });

  it.each(['disconnected', 'connecting'] as const)('without a connected tunnel (%s) a return holds nothing against it', async (s) => {
    const e = await conectado();
    e.emitirEstado(s);
    e.controlador.alPerderFoco();
    // Far beyond both limits, so a return that judged by age alone, without looking at the
    // engine's state, would flag both facts.
    await e.avanzar(120_000);
    void e.controlador.alRecuperarFoco();
    await e.avanzar(5_000);
    expect(e.controlador.state.hechos).toMatchObject({ silencioMotor: false, sinMovimiento: false });
  });

  it('a tunnel without movement for 45 s loses the claim; reports that move nothing keep it lost, movement gives it back', async () => {
    const e = await conectado();
    e.emitirTrafico(100, 100);
    // Equal counts at seconds 1 to 44 are reports of life but not of movement. The claim still
    // holds at 44 s and is lost at 45.
    for (let s = 1; s < 45; s++) {
      await e.avanzar(1_000);
      e.emitirTrafico(100, 100);
    }
    expect(e.controlador.state.proteccionNoConfirmada).toBe(false);
    await e.avanzar(1_000);
    expect(e.controlador.state.proteccionNoConfirmada).toBe(true);
    for (let s = 0; s < 5; s++) {
      e.emitirTrafico(100, 100);
      expect(e.controlador.state.protegido).toBe(false);
      await e.avanzar(1_000);
    }
    expect(e.lineasConexion()).toEqual([QUIETO]);
    // One byte in one direction is enough, and the exit is not checked again.
    e.emitirTrafico(100, 101);
    expect(e.controlador.state.protegido).toBe(true);
    expect(e.lineasConexion()).toEqual([QUIETO, MUEVE]);
  });

  it('runs only in the foreground; back from the background, silence and movement are judged at once by their real age', async () => {
    const e = await conectado();
    e.emitirTrafico(1, 1);
    await e.avanzar(10_000);
    e.controlador.alPerderFoco();
    // Engine events in the background do not start it either.
    e.emitirEstado('connecting');
    e.emitirEstado('connected');
    await e.avanzar(60_000);
    expect(e.controlador.state.proteccionNoConfirmada).toBe(false);
    // Not awaited: the assertions right below require the judgement before the returned promise
    // has settled.
    void e.controlador.alRecuperarFoco();
    expect(e.controlador.state.proteccionNoConfirmada).toBe(true);
    // Other lines are filtered out because the return and the new connection may log their own;
    // what matters is that both conditions are told once, silence first.
    expect(e.lineasConexion().filter((l) => l === SILENCIO || l === QUIETO)).toEqual([SILENCIO, QUIETO]);
  });

  it('stops when the engine leaves connected and when the controller is disposed; nothing late runs after that', async () => {
    const e = await conectado();
    e.emitirEstado('paused');
    expect(await vigilando(e)).toBe(false);
    e.emitirEstado('connected');
    e.sesion.refrescarEstado.mockClear();
    e.verificador.comprobar.mockClear();
    // Leaving and re-entering connected starts fresh 2 s waits for the refresh and the check, so
    // both are pending when the container is disposed.
    e.emitirEstado('connecting');
    e.emitirEstado('connected');
    e.contenedor.dispose();
    // Taken after the disposal and compared by identity, so even an equal state written later
    // would fail.
    const ultimo = e.controlador.state;
    await e.avanzar(60_000);
    expect(e.controlador.state).toBe(ultimo);
    // The refresh and the check the connected event started were still waiting.
    expect(e.sesion.refrescarEstado).not.toHaveBeenCalled();
    expect(e.verificador.comprobar).not.toHaveBeenCalled();
  });
});

describe('focus', () => {
  it('the first return with nothing tried adopts, and completes after it; a second return does not try again', async () => {
    const e = crearEntorno();
    // The promise executor runs synchronously, so this is assigned before anyone can call it; the
    // `!` tells the compiler so.
    let responder!: (s: SesionMotor) => void;
    // Holds the first question open so the test can see that the return does not complete before
    // the engine has answered.
    e.motor.sesionActiva.mockReturnValueOnce(new Promise((r) => (responder = r)));
    let listo = false;
    const vuelta = e.controlador.alRecuperarFoco().then(() => (listo = true));
    await e.asentar();
    expect(listo).toBe(false);
    responder(SesionMotor.sinSesion);
    await vuelta;
    await e.controlador.alRecuperarFoco();
    // A first state other than disconnected would normally try adoption, but the return has
    // already used that single try.
    e.emitirEstado('connecting');
    await e.asentar();
    expect(e.motor.sesionActiva).toHaveBeenCalledTimes(2);
    // The second ask was the identity watch's: with nothing of its own running, a tunnel is foreign.
    expect(e.controlador.state.tunelNoIdentificado).toBe(true);
  });
});
