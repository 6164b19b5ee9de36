// Connecting again by itself after a drop: the waits and the cap, the network, the claim that
// comes back only with its proof, the causes that stop it for good, and what the block, the
// timeline and the report say.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../../core/api';
import { azarProvider } from '../../../core/azar';
import { cronologiaConexionProvider } from '../../../core/diagnostico/CronologiaController';
import { ESPERAS_RECONEXION, MAX_INTENTOS_RECONEXION, vidaPerfilEnMemoriaProvider } from '../../../core/duraciones';
import { paradaPedidaProvider } from '../../../core/vpn/motorProviders';
import { MENSAJE_PARADA_DEL_USUARIO } from '../../../core/vpn/protocolo';
import { SesionMotor } from '../../../core/vpn/SesionMotor';
import { ErrorCanal } from '../../../plataforma/tipos';
import { SesionConPin } from '../../activation/SesionEstado';
import { _reconexion } from '../../settings/diagnostico';
import { _lectura } from '../poder';
import { crearEntorno, diferido, entornoProtegido, levanta, nodoCO, nodoVE, sesionMotor, sinIp, status, T0, type Entorno, type OpcionesEntorno } from './pruebas/entorno';

// The clock starts at T0 and moves only when a test advances it, so a wait can be checked to the
// millisecond. Date.now() follows the same clock, which the test of the five waits uses to time
// each start.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Compared word for word with both the state's message and the report's last error. It is expected
 * when the attempts run out, and also when something other than the user stops the reconnection
 * without a more precise message of its own.
 */
const CAIDA = 'Tu conexión se cortó sola. Toca el botón para volver a protegerte.';

/**
 * Starts from a tunnel whose claim already holds. Only the recorded calls of conectar are cleared,
 * not its behaviour, so the counts in the tests are starts made after that first connection.
 */
async function protegido(opciones?: OpcionesEntorno): Promise<Entorno> {
  const e = await entornoProtegido(opciones);
  e.motor.conectar.mockClear();
  return e;
}

/**
 * Reads the block's text from the state as it is at the call. sinConexion stays false even in the
 * test without a network, so "esperando la red" there can only come from the controller's state.
 */
const lectura = (e: Entorno) => {
  const { titulo, subtitulo } = _lectura(e.controlador.state, { nodo: e.controlador.state.nodo, sinConexion: false, planCargando: false });
  return { titulo, subtitulo };
};

describe('after a drop the app connects again by itself', () => {
  it('to the same node after 2 s; the claim comes back only after whose tunnel it is and its exit are proven', async () => {
    const e = await protegido();
    e.emitirEstado('disconnected');
    // Checked without advancing the clock: the drop is turned into a reconnection in the same
    // turn, so no state in between shows the drop message.
    expect(e.controlador.state).toMatchObject({ reconectando: true, mensaje: undefined, protegido: false });
    expect(lectura(e)).toEqual({ titulo: 'Reconectando…', subtitulo: 'Intento 1 de 5' });
    // Never shown to the user: a log line and the timeline's attempt, not the report's last error.
    expect(e.ultimoError()).toBeUndefined();
    expect(e.lineasConexion()).toContain('conexion: la conexión se cortó sola → reconexión automática');
    // The two steps pin the boundary of the first wait: nothing at 1_999 ms, one start at 2_000
    // ms.
    await e.avanzar(1_999);
    expect(e.motor.conectar).not.toHaveBeenCalled();
    await e.avanzar(1);
    expect(e.motor.conectar).toHaveBeenCalledTimes(1);
    // The calls of descargarPerfil are not cleared by protegido, so the last one may date from the
    // first connect, its profile being kept in memory. What this line shows is that no other
    // node's profile was asked for.
    expect(e.api.descargarPerfil).toHaveBeenLastCalledWith(nodoVE.qrUrl);
    // Cleared so that the counts of 1 and 2 further on are only the checks made for the
    // reconnected tunnel.
    e.verificador.comprobar.mockClear();
    levanta(e);
    // The tunnel coming up settles the outcome as 'conectada' and ends the waiting text, but not
    // the claim: protegido stays false until a check proves the exit.
    expect(e.controlador.state).toMatchObject({ reconectando: false, reconexion: { intento: 1, desenlace: 'conectada' }, protegido: false });
    // The early question got the address the phone had without the tunnel: it decides nothing.
    await e.avanzar(1_999);
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(1);
    expect(e.controlador.state.protegido).toBe(false);
    // The check made 2_000 ms after the tunnel came up is the second one, and its answer is the
    // one that brings the claim back.
    await e.avanzar(1);
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(2);
    expect(e.controlador.state).toMatchObject({ protegido: true, mensaje: undefined });
    // The timeline carries the number of the attempt that connected, here 1, and its summary opens
    // with it.
    expect(e.contenedor.read(cronologiaConexionProvider).reconexion).toBe(1);
    expect(e.contenedor.read(cronologiaConexionProvider).resumen).toMatch(/^reconexión 1 · /);
  });

  it('waits 2, 5, 10, 20 and 30 s, makes five attempts at most, and then the drop message stands', async () => {
    expect(ESPERAS_RECONEXION).toEqual([2_000, 5_000, 10_000, 20_000, 30_000]);
    const e = await protegido();
    e.motor.conectar.mockRejectedValue(new ErrorCanal('start_failed'));
    e.emitirEstado('disconnected');
    const inicio = Date.now();
    const momentos: number[] = [];
    // The expectation runs inside the start itself, so the subtitle is read while the attempt is
    // under way. The moment is pushed first, which makes the list's length the number of the
    // current attempt.
    e.motor.conectar.mockImplementation(async () => {
      momentos.push(Date.now() - inicio);
      expect(lectura(e).subtitulo).toBe(`Intento ${momentos.length} de 5`);
      throw new ErrorCanal('start_failed');
    });
    // Far beyond the last start at 67 s, so a sixth attempt would appear in the list.
    await e.avanzar(200_000);
    // Each start fails at once, so the next wait begins at that same moment and the times are
    // running sums: 2, 2+5=7, 7+10=17, 17+20=37 and 37+30=67 s.
    expect(momentos).toEqual([2_000, 7_000, 17_000, 37_000, 67_000]);
    expect(momentos).toHaveLength(MAX_INTENTOS_RECONEXION);
    expect(e.controlador.state).toMatchObject({
      reconectando: false,
      reconexion: { intento: 5, desenlace: 'agotada' },
      mensaje: CAIDA,
      mensajeEsAviso: true,
      preparando: false,
    });
    // Only giving up writes the drop to the last error; while attempts remain it stays out of the
    // report.
    expect(e.ultimoError()).toBe(CAIDA);
    expect(lectura(e).titulo).toBe('Toca para protegerte');
  });

  it('an attempt whose tunnel starts and ends again counts as failed; the next one follows its wait', async () => {
    const e = await protegido();
    e.emitirEstado('disconnected');
    await e.avanzar(2_000);
    // The tunnel must be seen coming up first. A 'disconnected' with nothing before it would be
    // taken for the old tunnel's late end and would not fail the attempt.
    e.emitirEstado('connecting');
    e.emitirEstado('disconnected');
    expect(lectura(e)).toEqual({ titulo: 'Reconectando…', subtitulo: 'Intento 2 de 5' });
    // The second wait of 5_000 ms counts from the end of the failed tunnel, not from the original
    // drop.
    await e.avanzar(5_000);
    expect(e.motor.conectar).toHaveBeenCalledTimes(2);
  });

  // Phones whose network comes back together do not all try in the same second.
  it.each<[string, () => number, number]>([
    ['chance at its bottom', () => 0, 1_000],
    ['chance at its top', () => 1, 2_000],
  ])('waits for the network when there is none; once it is back the wait starts over, drawn (%s)', async (_caso, azar, espera) => {
    // The injected draw fixes the wait: 0 gives 1_000 ms and 1 gives 2_000 ms, that is half and
    // the whole of the first wait.
    const e = await protegido({ reemplazos: [azarProvider.conValor(azar)] });
    e.red.fijar(false);
    e.emitirEstado('disconnected');
    // A minute without a network uses up no attempt: the text still reads 1 of 5, though several
    // waits would have run out by then.
    await e.avanzar(60_000);
    expect(e.motor.conectar).not.toHaveBeenCalled();
    expect(lectura(e)).toEqual({ titulo: 'Reconectando…', subtitulo: 'Intento 1 de 5 · esperando la red' });
    e.red.fijar(true);
    // The time already spent without a network does not count towards the wait. It runs anew from
    // the moment the network is back, and "esperando la red" disappears at once.
    await e.avanzar(espera - 1);
    expect(e.motor.conectar).not.toHaveBeenCalled();
    expect(lectura(e)).toEqual({ titulo: 'Reconectando…', subtitulo: 'Intento 1 de 5' });
    await e.avanzar(1);
    expect(e.motor.conectar).toHaveBeenCalledTimes(1);
  });

  it("the engine's own reconnection (RECONNECTING) is no drop: nothing is started", async () => {
    const e = await protegido();
    e.emitirEstado('connecting', undefined, 'RECONNECTING');
    await e.avanzar(60_000);
    // Undefined rather than stopped: a reconnection of the app's own was not even begun, so there
    // is no outcome to show.
    expect(e.controlador.state.reconexion).toBeUndefined();
    expect(e.motor.conectar).not.toHaveBeenCalled();
  });

  it('with the alert off, attempts that all fail leave no message and nothing for the last error', async () => {
    // This setting silences the message only. The attempts are still made and still end as
    // 'agotada'.
    const e = await protegido({ avisarSiSeCae: false });
    e.motor.conectar.mockRejectedValue(new ErrorCanal('start_failed'));
    e.emitirEstado('disconnected');
    await e.avanzar(200_000);
    expect(e.controlador.state).toMatchObject({ reconexion: { desenlace: 'agotada' }, mensaje: undefined });
    expect(e.ultimoError()).toBeUndefined();
  });

  it('with the switch off, the drop message shows and nothing is started', async () => {
    const e = await protegido({ reconectarSiSeCae: false });
    e.emitirEstado('disconnected');
    // Without attempts to wait for, the drop message appears together with the drop itself.
    expect(e.controlador.state).toMatchObject({ reconectando: false, mensaje: CAIDA });
    await e.avanzar(120_000);
    expect(e.motor.conectar).not.toHaveBeenCalled();
  });
});

/**
 * One row of the table that follows. The test emits the drop, awaits hacer and lets 200 s pass,
 * longer than the 67 s the five waits take, so intentos is a final count. A row without intentos
 * expects 0 starts, and one without mensaje expects the state to hold no message at all.
 */
interface Parada {
  caso: string;
  /** Done after the drop, before the first attempt (or as its outcome). */
  hacer: (e: Entorno) => Promise<void> | void;
  /** The message left once it stopped; none for what the user (or a sign-out) did. */
  mensaje?: string;
  /** Attempts that reached the engine. */
  intentos?: number;
}

/**
 * Some rows act at once, during the first wait, such as the tap or the sign-out. Others only
 * prepare an answer of the engine or the service that the attempt meets 2 s later, such as the
 * refused consent or the other app's session.
 */
const paradas: Parada[] = [
  { caso: "the user's tap (disconnect)", hacer: (e) => e.controlador.desconectar() },
  { caso: 'another node chosen', hacer: (e) => e.controlador.elegirNodo(nodoCO) },
  { caso: 'a sign-out', hacer: (e) => e.contenedor.read(paradaPedidaProvider).emitir() },
  {
    caso: 'a plan that expired meanwhile',
    // The plan changes after the drop, while the wait runs, so a plan that was good when the
    // tunnel fell does not carry the attempt through.
    hacer: (e) => e.sesion.fijar(new SesionConPin({ status: status({ diasRestantes: 0 }) })),
    mensaje: CAIDA,
  },
  {
    caso: 'an inactive plan',
    hacer: (e) => e.sesion.fijar(new SesionConPin({ status: status({ activo: false }) })),
    mensaje: CAIDA,
  },
  {
    caso: 'consent refused at the attempt',
    // Refused once only: a second attempt would not meet this refusal, so the count of 1 shows
    // that the first refusal already ends the reconnection.
    hacer: (e) => void e.motor.conectar.mockRejectedValueOnce(new ErrorCanal('consent_denied')),
    mensaje: 'Necesitamos tu permiso para crear la conexión VPN.',
    intentos: 1,
  },
  {
    caso: 'an invalid profile (the one kept in memory, then the one downloaded for the next attempt)',
    // This refusal stays for every start. The first attempt uses the profile in memory, the second
    // a freshly downloaded one; once that is refused too, the cause is final and the remaining
    // three attempts are not made.
    hacer: (e) => void e.motor.conectar.mockRejectedValue(new ErrorCanal('profile_invalid')),
    mensaje: 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.',
    intentos: 2,
  },
  {
    caso: 'a node the service no longer has a profile for (once the one in memory was refused)',
    // Three answers in the order they are met: the engine refuses the profile in memory, the next
    // attempt's download finds none, and the refreshed status lists only the other node. The
    // second attempt thus ends before the engine, which leaves one start.
    hacer: (e) => {
      e.motor.conectar.mockRejectedValueOnce(new ErrorCanal('profile_invalid'));
      e.api.descargarPerfil.mockResolvedValueOnce(ApiResult.pinNoExiste);
      e.sesion.refrescarEstado.mockResolvedValue(ApiResult.ok(status({ nodos: [nodoCO] })));
    },
    mensaje: 'No se pudo preparar la conexión con ese nodo. Prueba con otro.',
    intentos: 1,
  },
  {
    caso: "another app's VPN holds the slot (consent revoked)",
    // Consent had already been given for the tunnel that dropped, so needing it again is read as
    // another VPN holding the slot. The attempt stops with the drop message and does not start the
    // engine, which would ask for permission.
    hacer: (e) => void e.motor.necesitaConsentimiento.mockResolvedValue(true),
    mensaje: CAIDA,
  },
  {
    caso: "another app's session runs in the engine",
    // A session that is connected is not enough to be taken as this app's: its profile name tells
    // it apart.
    hacer: (e) => void e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'otra-app' })),
    mensaje: CAIDA,
  },
  {
    caso: "another app's tunnel comes up during the wait",
    // No attempt has started the engine yet at this point, so a tunnel coming up cannot be one of
    // this reconnection's.
    hacer: (e) => e.emitirEstado('connecting'),
    mensaje: CAIDA,
  },
  {
    caso: 'an authentication failure during the attempt',
    // The clock is advanced inside the row so that the error falls in an attempt already started.
    // An authentication failure is final, unlike a tunnel that merely ends, which would move on to
    // attempt 2.
    hacer: async (e) => {
      await e.avanzar(2_000);
      e.emitirEstado('connecting');
      e.emitirEstado('error', 'auth_failed');
    },
    mensaje: 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.',
    intentos: 1,
  },
];

describe('it never reconnects after', () => {
  it.each(paradas)('$caso', async (c) => {
    const e = await protegido();
    e.emitirEstado('disconnected');
    // Awaiting also covers the rows that return nothing, and makes sure that an asynchronous one
    // has finished before the 200 s begin.
    await c.hacer(e);
    await e.avanzar(200_000);
    expect(e.motor.conectar).toHaveBeenCalledTimes(c.intentos ?? 0);
    expect(e.controlador.state).toMatchObject({ reconectando: false, preparando: false });
    expect(e.controlador.state.mensaje).toBe(c.mensaje);
    expect(lectura(e).titulo).not.toBe('Reconectando…');
  });

  it("the tap that ends it leaves the phone's own IP on the card", async () => {
    const e = await protegido();
    e.emitirEstado('disconnected');
    await e.avanzar(2_000);
    // The attempt is under way and the card already shows the address without the tunnel. The tap
    // must keep that result, not clear it along with the reconnection.
    expect(e.controlador.state.verificacion?.tipo).toBe('desprotegida');
    await e.controlador.desconectar();
    expect(e.controlador.state).toMatchObject({ reconectando: false, preparando: false, verificacion: { tipo: 'desprotegida' } });
  });

  it('a drop right after the user asked to disconnect', async () => {
    const e = await protegido();
    // The reverse order of the tap in the table: the stop is asked for first and the tunnel's end
    // arrives later. That end is then expected, so no reconnection is ever recorded, not even a
    // stopped one.
    await e.controlador.desconectar();
    e.emitirEstado('disconnected');
    await e.avanzar(120_000);
    expect(e.controlador.state.reconexion).toBeUndefined();
    expect(e.motor.conectar).not.toHaveBeenCalled();
  });
});

describe("a stop the engine reports as the user's (its notification's disconnect)", () => {
  it.each([
    // message of the engine's disconnections, whether the app reconnects
    [MENSAJE_PARADA_DEL_USUARIO, false],
    [undefined, true],
  ])('message %s: reconnects %s', async (mensaje, reconecta) => {
    const e = await protegido();
    // One stop arrives as two reports, and both rows use the same pair of details. The message is
    // therefore the only thing that separates a user's stop from a drop.
    e.emitirEstado('disconnected', mensaje, 'EXITING');
    e.emitirEstado('disconnected', mensaje, 'NOPROCESS');
    await e.avanzar(60_000);
    // Only whether the engine was started matters here, not how often.
    expect(e.motor.conectar.mock.calls.length > 0).toBe(reconecta);
    if (reconecta) return;
    // The user's disconnect: the engine told to stop (its profiles go), no drop message anywhere.
    expect(e.motor.desconectar).toHaveBeenCalledTimes(1);
    expect(e.controlador.state).toMatchObject({ motor: 'disconnected', reconectando: false, mensaje: undefined, protegido: false });
    expect(e.ultimoError()).toBeUndefined();
    expect(lectura(e).titulo).not.toBe('Reconectando…');
  });

  it.each(['connecting', 'authenticating'] as const)('during an attempt whose tunnel is %s: the reconnection ends there', async (estado) => {
    const e = await protegido();
    e.emitirEstado('disconnected');
    await e.avanzar(2_000);
    expect(e.motor.conectar).toHaveBeenCalledTimes(1);
    e.emitirEstado(estado);
    // Without the message, a tunnel that ends during an attempt counts as a failed attempt and the
    // next wait begins. With it the whole reconnection ends, and the 200 s that follow show no
    // later start.
    e.emitirEstado('disconnected', MENSAJE_PARADA_DEL_USUARIO, 'EXITING');
    e.emitirEstado('disconnected', MENSAJE_PARADA_DEL_USUARIO, 'NOPROCESS');
    await e.avanzar(200_000);
    expect(e.motor.conectar).toHaveBeenCalledTimes(1);
    expect(e.controlador.state).toMatchObject({ motor: 'disconnected', reconectando: false, mensaje: undefined, protegido: false });
    expect(e.ultimoError()).toBeUndefined();
  });

  // The tile's stop with no session to end (between attempts) is said at once, over a disconnected state.
  it.each([
    ['waiting for the next attempt', false],
    ["during the attempt's profile download", true],
  ])('from the tile %s: the reconnection ends there, the engine is not started', async (_caso, enDescarga) => {
    // With no profile kept, the attempt downloads one.
    const e = await protegido(enDescarga ? { reemplazos: [vidaPerfilEnMemoriaProvider.conValor(0)] } : undefined);
    // Left open so that the stop lands while the download is pending. It is resolved after the
    // stop, to prove that a profile arriving late does not start the engine.
    const descarga = diferido<ApiResult<string>>();
    e.api.descargarPerfil.mockClear();
    if (enDescarga) e.api.descargarPerfil.mockReturnValueOnce(descarga.promesa);
    e.emitirEstado('disconnected');
    // 500 ms falls inside the first wait of 2_000 ms; 2_000 ms fires the attempt and leaves it at
    // its download. The count on the next line confirms which of the two moments was reached.
    await e.avanzar(enDescarga ? 2_000 : 500);
    expect(e.api.descargarPerfil).toHaveBeenCalledTimes(enDescarga ? 1 : 0);
    e.emitirEstado('disconnected', MENSAJE_PARADA_DEL_USUARIO, 'NOPROCESS');
    descarga.resolver(ApiResult.ok('client\ndev tun\n'));
    await e.avanzar(200_000);
    expect(e.motor.conectar).not.toHaveBeenCalled();
    expect(e.controlador.state).toMatchObject({ reconectando: false, preparando: false, mensaje: undefined });
  });

  it.each([
    // what the engine reported last, the numbers of the two stops (a native side may number
    // none), whether the user's connect prepared meanwhile still starts the engine
    ['the tile stops while it is prepared', 'disconnected', [undefined, undefined], true],
    ["an earlier stop's later report lands while it is prepared", MENSAJE_PARADA_DEL_USUARIO, [undefined, undefined], false],
    ["an earlier stop's later report, by its number", MENSAJE_PARADA_DEL_USUARIO, [1, 1], false],
    ['a second stop from the tile before the engine reported anything, by its number', MENSAJE_PARADA_DEL_USUARIO, [1, 2], true],
  ] as const)('%s', async (_caso, antes, [primera, segunda], paraElArranque) => {
    // The second report must be told apart from an echo of the first. Numbers [1, 1] are the same
    // stop, so the new connect goes on; [1, 2] is a new stop, so it ends. Without numbers, what
    // was reported last decides: after a user's stop the report is taken as its echo, after a
    // plain disconnection as a new stop.
    const e = await protegido();
    e.emitirEstado('disconnected', antes === 'disconnected' ? undefined : antes, 'EXITING', primera);
    // In this row the app itself asks for the stop, so that no reconnection is running when the
    // user connects again.
    if (antes === 'disconnected') await e.controlador.desconectar();
    await e.avanzar(1_000);
    const descarga = diferido<ApiResult<string>>();
    e.api.descargarPerfil.mockReturnValueOnce(descarga.promesa);
    e.motor.conectar.mockClear();
    // Not awaited: its download stays open until resolved below, and the second report has to land
    // in between.
    void e.controlador.conectar(nodoVE);
    e.emitirEstado('disconnected', MENSAJE_PARADA_DEL_USUARIO, 'NOPROCESS', segunda);
    descarga.resolver(ApiResult.ok('client\ndev tun\n'));
    await e.avanzar(1_000);
    expect(e.motor.conectar).toHaveBeenCalledTimes(paraElArranque ? 0 : 1);
    // When the connect survives, the engine has been started but has reported nothing yet, so the
    // state is still preparing. When it was stopped, that mark must be gone.
    expect(e.controlador.state.preparando).toBe(!paraElArranque);
  });
});

describe("only a drop of this app's own tunnel is connected again", () => {
  /** Another app's session takes the engine's slot and reports itself up. */
  function ajenoArriba(e: Entorno): void {
    // Set before the states are emitted, because the tunnel coming up is what makes the app ask
    // whose session it is.
    e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'otra-app' }));
    e.emitirEstado('connecting');
    e.emitirEstado('connected');
  }

  it.each<[string, () => Promise<Entorno>]>([
    [
      'after the user disconnected, another app’s tunnel comes up and drops',
      async () => {
        // The app once had a tunnel of its own here, so the test shows that a claim held earlier
        // does not lend itself to a stranger's tunnel after a disconnect.
        const e = await protegido();
        await e.controlador.desconectar();
        e.emitirEstado('disconnected');
        await e.avanzar(1_000);
        return e;
      },
    ],
    [
      'with no connect in this run, only a node on screen',
      async () => {
        // A node on screen is only a choice. Without a connect there is no tunnel of this app's to
        // restore.
        const e = crearEntorno();
        e.controlador.elegirNodo(nodoVE);
        return e;
      },
    ],
    ['this app’s tunnel was protected, then another app took the slot', () => protegido()],
  ])('%s: no reconnection', async (_caso, antes) => {
    const e = await antes();
    e.motor.conectar.mockClear();
    ajenoArriba(e);
    await e.avanzar(5_000);
    // Checked before the drop, to make sure the tunnel was recognised as another app's and that
    // the drop that follows is really a stranger's.
    expect(e.controlador.state.tunelNoIdentificado).toBe(true);
    // Gone: the engine runs nothing, as after any drop.
    e.motor.sesionActiva.mockResolvedValue(SesionMotor.sinSesion);
    e.emitirEstado('disconnected');
    await e.avanzar(120_000);
    expect(e.motor.conectar).not.toHaveBeenCalled();
    expect(e.controlador.state.reconectando).toBe(false);
    expect(lectura(e).titulo).not.toMatch(/^(Reconectando…|Protegido)/);
  });
});

describe("the user's disconnect stands", () => {
  it('the engine reconnects on its own before the stop lands: its end is no drop, nothing is started', async () => {
    const e = await protegido();
    await e.controlador.desconectar();
    // The engine comes back up after the tap and even gives evidence of a working tunnel. None of
    // it cancels the user's wish to disconnect, so the end that follows is the expected one and
    // leaves no trace of a reconnection.
    e.emitirEstado('connecting', undefined, 'RECONNECTING');
    e.emitirEstado('connected');
    e.emitirEvidencia(true);
    await e.avanzar(1_000);
    e.emitirEstado('disconnected');
    await e.avanzar(120_000);
    expect(e.motor.conectar).not.toHaveBeenCalled();
    expect(e.controlador.state).toMatchObject({ reconectando: false, reconexion: undefined, mensaje: undefined });
    expect(e.ultimoError()).toBeUndefined();
  });

  it('until the user connects again: the next tunnel of that connect drops as any other', async () => {
    const e = await protegido();
    await e.controlador.desconectar();
    e.emitirEstado('disconnected');
    // A new connect by the user lifts the earlier disconnect. Without that, the drop below would
    // be taken for the stop that was asked for.
    await e.controlador.conectar(nodoVE);
    levanta(e);
    await e.avanzar(2_000);
    expect(e.controlador.state.protegido).toBe(true);
    e.motor.conectar.mockClear();
    e.emitirEstado('disconnected');
    expect(e.controlador.state.reconectando).toBe(true);
    await e.avanzar(2_000);
    expect(e.motor.conectar).toHaveBeenCalledTimes(1);
  });
});

describe('the count runs from the drop of a protected tunnel until a claim has held again', () => {
  it('tunnels that come up and drop before their claim: five starts in all, then the drop message', async () => {
    const e = await protegido();
    e.emitirEstado('disconnected');
    for (let n = 1; n <= MAX_INTENTOS_RECONEXION; n++) {
      expect(lectura(e)).toEqual({ titulo: 'Reconectando…', subtitulo: `Intento ${n} de 5` });
      // Attempts are counted from 1 and the waits from index 0, hence n - 1.
      await e.avanzar(ESPERAS_RECONEXION[n - 1]);
      expect(e.motor.conectar).toHaveBeenCalledTimes(n);
      levanta(e);
      // 500 ms is short of the 2_000 ms at which the claim is proven, so the count is not reset
      // and the next drop moves on to attempt n + 1. After the fifth there is no wait left and the
      // reconnection gives up.
      await e.avanzar(500);
      expect(e.controlador.state.protegido).toBe(false);
      e.emitirEstado('disconnected');
    }
    await e.avanzar(600_000);
    expect(e.motor.conectar).toHaveBeenCalledTimes(MAX_INTENTOS_RECONEXION);
    expect(e.controlador.state).toMatchObject({ reconectando: false, reconexion: { intento: 5, desenlace: 'agotada' }, mensaje: CAIDA });
  });

  it.each([
    [59_000, 'Intento 2 de 5'],
    [60_000, 'Intento 1 de 5'],
  ])('a claim that held %i ms after the reconnected tunnel came up: the next drop reads "%s"', async (ms, subtitulo) => {
    const e = await protegido();
    e.emitirEstado('disconnected');
    await e.avanzar(2_000);
    levanta(e);
    // The claim is granted here, and the time of each row is added after it. In the first row the
    // tunnel has been up 61_000 ms but the claim has held only 59_000, so the count goes on at 2;
    // at 60_000 ms of claim it starts again at 1.
    await e.avanzar(2_000);
    expect(e.controlador.state.protegido).toBe(true);
    // The tunnel moves bytes all along, so the claim holds.
    for (let t = 1_000; t <= ms; t += 1_000) {
      // The received total grows by 1_000 at every step, from 6_000 up, so each reading shows new
      // traffic.
      e.emitirTrafico(5_000 + t, 500);
      await e.avanzar(1_000);
    }
    expect(e.controlador.state.protegido).toBe(true);
    e.emitirEstado('disconnected');
    expect(lectura(e)).toEqual({ titulo: 'Reconectando…', subtitulo });
  });

  it('a drop of a tunnel that never held a claim starts nothing', async () => {
    const e = crearEntorno();
    await e.controlador.conectar(nodoVE);
    // Set before the tunnel comes up, so that every check of it answers without an address and the
    // claim is never granted.
    e.verificador.comprobar.mockResolvedValue(sinIp);
    levanta(e);
    await e.avanzar(10_000);
    expect(e.controlador.state.protegido).toBe(false);
    e.motor.conectar.mockClear();
    e.emitirEstado('disconnected');
    await e.avanzar(120_000);
    expect(e.motor.conectar).not.toHaveBeenCalled();
    // The user is still told of the drop; what is missing is only the reconnection, which needs a
    // claim that held.
    expect(e.controlador.state.mensaje).toBe(CAIDA);
  });
});

describe('a node change is owned by the connection controller', () => {
  it('while connected: the old tunnel is stopped and, once the engine reports it down, the new node is connected', async () => {
    const e = await protegido();
    // Not awaited yet: the change waits for the engine's 'disconnected', which the test itself
    // emits further down.
    const cambio = e.controlador.cambiarNodo(nodoCO);
    await e.asentar();
    expect(e.motor.desconectar).toHaveBeenCalled();
    expect(e.motor.conectar).not.toHaveBeenCalled();
    // This end belongs to the change, so it must not count as a drop: no reconnection, no message
    // and no last error come of it.
    e.emitirEstado('disconnected');
    await cambio;
    expect(e.api.descargarPerfil).toHaveBeenLastCalledWith(nodoCO.qrUrl);
    expect(e.motor.conectar).toHaveBeenCalledTimes(1);
    expect(e.controlador.state).toMatchObject({ reconexion: undefined, mensaje: undefined, nodo: nodoCO });
    expect(e.ultimoError()).toBeUndefined();
  });

  it('an engine that never reports the old tunnel down does not hold the new connection for good', async () => {
    const e = await protegido();
    const cambio = e.controlador.cambiarNodo(nodoCO);
    // The wait for the old tunnel's end has a limit of 5_000 ms: at 4_900 nothing is started, and
    // 100 ms later the new node is connected without that report.
    await e.avanzar(4_900);
    expect(e.motor.conectar).not.toHaveBeenCalled();
    await e.avanzar(100);
    await cambio;
    expect(e.motor.conectar).toHaveBeenCalledTimes(1);
  });

  const ajena = () => sesionMotor({ state: 'connected', perfil: 'otra-app' });
  // ocupar runs while the change waits for the old tunnel's end. ajeno tells whether another app's
  // tunnel still stands at the end, visto whether one was recognised at some point. visto defaults
  // to ajeno, and only the row where the stranger leaves again sets it alone. mensaje and ultimo
  // are the message in the state and the last error, undefined where a row gives none.
  it.each<{ caso: string; ocupar: (e: Entorno) => void; mensaje?: string; ultimo?: string; ajeno?: boolean; visto?: boolean }>([
    {
      caso: "another app's tunnel comes up before the old one is reported down",
      ocupar: (e) => {
        e.motor.sesionActiva.mockResolvedValue(ajena());
        e.emitirEstado('connecting');
        e.emitirEstado('connected');
      },
      ajeno: true,
    },
    {
      caso: "another app's tunnel comes up and leaves again",
      ocupar: (e) => {
        e.motor.sesionActiva.mockResolvedValue(ajena());
        e.emitirEstado('connecting');
        e.emitirEstado('connected');
        // The stranger leaves only after the app has had time to learn whose tunnel it was. Its
        // 'disconnected' must not be mistaken for the old tunnel's end, which would let the change
        // go on.
        void e.asentar().then(() => {
          e.motor.sesionActiva.mockResolvedValue(SesionMotor.sinSesion);
          e.emitirEstado('disconnected');
        });
      },
      visto: true,
    },
    {
      caso: "the old tunnel reported down, then another app's session runs",
      // The awaited report does arrive here, yet it is not enough: who holds the slot is asked
      // again before the new node is started.
      ocupar: (e) => {
        e.motor.sesionActiva.mockResolvedValue(ajena());
        e.emitirEstado('disconnected');
        e.emitirEstado('connecting');
      },
      ajeno: true,
    },
    {
      caso: 'the old tunnel reported down and the consent would be asked again (another VPN took the slot, as a phone tells it)',
      // The same sign that ends a reconnection with the drop message gives the permission message
      // here, because the user has just asked for a connection.
      ocupar: (e) => {
        e.motor.necesitaConsentimiento.mockResolvedValue(true);
        e.emitirEstado('disconnected');
      },
      mensaje: 'Necesitamos tu permiso para crear la conexión VPN.',
      ultimo: 'Necesitamos tu permiso para crear la conexión VPN.',
    },
    {
      caso: 'a tunnel comes up and goes before the engine says whose it was',
      // The promise never settles, so the owner of the tunnel that came and went stays unknown.
      // The change then fails with a message; it does not assume that the tunnel was the old one.
      ocupar: (e) => {
        e.motor.sesionActiva.mockReturnValue(new Promise<SesionMotor>(() => undefined));
        e.emitirEstado('connecting');
        e.emitirEstado('connected');
        e.emitirEstado('disconnected');
      },
      mensaje: 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.',
      ultimo: 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.',
    },
    {
      caso: 'the engine does not say who holds the slot',
      // A plain end of the old tunnel does not replace the answer about the slot. When that answer
      // never comes, the change gives up within the 20 s the test waits.
      ocupar: (e) => {
        e.motor.sesionActiva.mockReturnValue(new Promise<SesionMotor>(() => undefined));
        e.emitirEstado('disconnected');
      },
      mensaje: 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.',
      ultimo: 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.',
    },
  ])('during the wait for the old tunnel down, $caso: the new node is never started', async ({ ocupar, mensaje, ultimo, ajeno = false, visto = ajeno }) => {
    const e = await protegido();
    const cambio = e.controlador.cambiarNodo(nodoCO);
    await e.asentar();
    ocupar(e);
    await e.avanzar(20_000);
    await cambio;
    expect(e.motor.conectar).not.toHaveBeenCalled();
    // The change stops before the download, not just before the engine, while the state keeps the
    // new node as the chosen one.
    expect(e.api.descargarPerfil).not.toHaveBeenCalledWith(nodoCO.qrUrl);
    expect(e.controlador.state).toMatchObject({ preparando: false, reconectando: false, nodo: nodoCO, tunelNoIdentificado: ajeno, protegido: false, mensaje });
    // Another app's tunnel is told as any other: marked, offered to close (and its exit checked as such).
    if (visto) expect(e.lineasConexion()).toContain('conexion: túnel vivo que no reconocemos → se ofrece cerrarlo');
    else expect(e.ultimoError()).toBe(ultimo);
  });

  it('the old tunnel reconnecting by itself during the wait (its own session, as the engine says) does not stop the change', async () => {
    const e = await protegido();
    const cambio = e.controlador.cambiarNodo(nodoCO);
    await e.asentar();
    // The engine's session is still this app's, so coming back up is not read as another app's
    // tunnel. The change keeps waiting, and the 'disconnected' that follows lets it go on.
    e.emitirEstado('connecting', undefined, 'RECONNECTING');
    e.emitirEstado('connected');
    await e.asentar();
    e.emitirEstado('disconnected');
    await cambio;
    expect(e.motor.conectar).toHaveBeenCalledTimes(1);
    expect(e.api.descargarPerfil).toHaveBeenLastCalledWith(nodoCO.qrUrl);
  });

  it('while the first connect is prepared (no consent given yet) the node change still connects: the prompt is the engine\'s', async () => {
    const e = crearEntorno();
    // No tunnel has been up yet, so needing consent is the normal state of a first connect and not
    // a sign of another VPN. Stopping here, as after a protected tunnel, would block the first
    // connection.
    e.motor.necesitaConsentimiento.mockResolvedValue(true);
    const perfil = diferido<ApiResult<string>>();
    e.api.descargarPerfil.mockReturnValueOnce(perfil.promesa);
    void e.controlador.conectar(nodoVE);
    await e.asentar();
    const cambio = e.controlador.cambiarNodo(nodoCO);
    // The overtaken connect gets its profile as well, and must still not start the engine: the
    // single start below belongs to the new node.
    perfil.resolver(ApiResult.ok('client\ndev tun\n'));
    await cambio;
    expect(e.motor.conectar).toHaveBeenCalledTimes(1);
    expect(e.api.descargarPerfil).toHaveBeenLastCalledWith(nodoCO.qrUrl);
  });

  it('while idle the node is only remembered', async () => {
    const e = crearEntorno();
    await e.controlador.cambiarNodo(nodoCO);
    expect(e.controlador.state.nodo).toBe(nodoCO);
    expect(e.motor.desconectar).not.toHaveBeenCalled();
    expect(e.api.descargarPerfil).not.toHaveBeenCalled();
  });

  it('a tap during the wait for the old tunnel down takes over: nothing is connected', async () => {
    const e = await protegido();
    const cambio = e.controlador.cambiarNodo(nodoCO);
    await e.asentar();
    // The tap comes before the old tunnel's end. The report emitted next is exactly what the
    // change was waiting for, yet it must no longer lead to a connection.
    await e.controlador.desconectar();
    e.emitirEstado('disconnected');
    await cambio;
    await e.avanzar(10_000);
    expect(e.motor.conectar).not.toHaveBeenCalled();
  });

  it.each<[string, (e: Entorno) => Promise<void>]>([
    ['elegirNodo', async (e) => void e.controlador.elegirNodo(nodoCO)],
    ['cambiarNodo', (e) => e.controlador.cambiarNodo(nodoCO)],
  ])('another node picked (%s) while an attempt downloads its profile: the old node’s attempt never starts the engine', async (_via, elegir) => {
    // No profile kept in memory: the attempt downloads one.
    const e = await protegido({ reemplazos: [vidaPerfilEnMemoriaProvider.conValor(0)] });
    e.emitirEstado('disconnected');
    const perfil = diferido<ApiResult<string>>();
    e.api.descargarPerfil.mockReturnValueOnce(perfil.promesa);
    await e.avanzar(2_000);
    expect(e.api.descargarPerfil).toHaveBeenLastCalledWith(nodoVE.qrUrl);
    const cambio = elegir(e);
    perfil.resolver(ApiResult.ok('client\ndev tun\n'));
    await cambio;
    await e.avanzar(60_000);
    const perfiles = e.api.descargarPerfil.mock.calls.map((c) => c[0]);
    // Each start must be matched by a download for the new node. elegirNodo only remembers the
    // node, which makes 0 and 0 if nothing is downloaded; a start with the old node's profile
    // would leave one more start than downloads.
    expect(e.motor.conectar).toHaveBeenCalledTimes(perfiles.filter((d) => d === nodoCO.qrUrl).length);
    expect(e.motor.conectar.mock.calls.length).toBeLessThanOrEqual(1);
    expect(e.controlador.state.reconectando).toBe(false);
    expect(e.controlador.state.nodo).toBe(nodoCO);
  });
});

describe('an attempt never hangs and never outlives what ended it', () => {
  it.each<[string, (e: Entorno) => void]>([
    ['whether consent is needed', (e) => void e.motor.necesitaConsentimiento.mockReturnValue(new Promise<boolean>(() => undefined))],
    ['whose session runs', (e) => void e.motor.sesionActiva.mockReturnValue(new Promise<SesionMotor>(() => undefined))],
  ])('an engine that never answers %s: each attempt fails after 10 s, then the drop message', async (_q, callar) => {
    const e = await protegido();
    callar(e);
    e.emitirEstado('disconnected');
    // The first wait plus the attempt's limit: at 11_999 ms attempt 1 is still open, and at 12_000
    // ms it has failed and the text moves to 2.
    await e.avanzar(2_000 + 9_999);
    expect(lectura(e).subtitulo).toBe('Intento 1 de 5');
    await e.avanzar(1);
    expect(lectura(e).subtitulo).toBe('Intento 2 de 5');
    // Five waits of 67 s in all and five limits of 10 s make 117 s, so all attempts have run out
    // well before this.
    await e.avanzar(600_000);
    expect(e.motor.conectar).not.toHaveBeenCalled();
    expect(e.controlador.state).toMatchObject({ reconectando: false, reconexion: { intento: 5, desenlace: 'agotada' }, mensaje: CAIDA });
  });

  it.each<[string, (e: Entorno) => Promise<void> | void]>([
    ['a disconnect tap', (e) => e.controlador.desconectar()],
    ['a node change', (e) => e.controlador.cambiarNodo(nodoCO)],
    ['a sign-out', (e) => e.contenedor.read(paradaPedidaProvider).emitir()],
  ])('%s while the attempt asks the engine whose session runs stops that attempt', async (_caso, parar) => {
    const e = await protegido();
    const sesion = diferido<SesionMotor>();
    // Only the first question stays open. It is answered after the stop, when the attempt could
    // otherwise carry on from where it was waiting.
    e.motor.sesionActiva.mockReturnValueOnce(sesion.promesa);
    e.emitirEstado('disconnected');
    await e.avanzar(2_000);
    expect(e.motor.sesionActiva).toHaveBeenCalled();
    e.api.descargarPerfil.mockClear();
    await parar(e);
    sesion.resolver(SesionMotor.sinSesion);
    await e.avanzar(120_000);
    // Only the old node's downloads are counted, because the node change may rightly download the
    // new node's profile.
    const alNodoViejo = e.api.descargarPerfil.mock.calls.filter((c) => c[0] === nodoVE.qrUrl).length;
    expect(alNodoViejo).toBe(0);
    expect(e.controlador.state.reconectando).toBe(false);
  });

  it.each<[string, (e: Entorno) => void]>([
    ['a sign-out', (e) => e.contenedor.read(paradaPedidaProvider).emitir()],
    ["the engine's word that another app's tunnel holds the slot", (e) => {
      e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'otra-app' }));
      e.emitirEstado('connecting');
    }],
  ])('%s while the attempt downloads its profile: that attempt never starts the engine', async (_caso, parar) => {
    // No profile kept in memory: the attempt downloads one.
    const e = await protegido({ reemplazos: [vidaPerfilEnMemoriaProvider.conValor(0)] });
    const perfil = diferido<ApiResult<string>>();
    e.api.descargarPerfil.mockReturnValueOnce(perfil.promesa);
    e.emitirEstado('disconnected');
    await e.avanzar(2_000);
    parar(e);
    // Gives the engine's word about the other app's session time to arrive before the profile
    // does. The order matters: the attempt must already be stopped when its download resolves.
    await e.asentar();
    perfil.resolver(ApiResult.ok('client\ndev tun\n'));
    await e.avanzar(120_000);
    expect(e.motor.conectar).not.toHaveBeenCalled();
    expect(e.controlador.state).toMatchObject({ reconectando: false, preparando: false });
  });

  it("a stray disconnected of the old tunnel during an attempt does not arm a second attempt", async () => {
    const e = await protegido();
    e.emitirEstado('disconnected');
    await e.avanzar(2_000);
    expect(e.motor.conectar).toHaveBeenCalledTimes(1);
    // The old tunnel's end arrives late, before the attempt's engine reported anything.
    e.emitirEstado('disconnected');
    // Exactly the length of the second wait. Had the stray report counted as a failed attempt,
    // attempt 2 would start at this moment and the text would read 2 of 5.
    await e.avanzar(5_000);
    expect(e.motor.conectar).toHaveBeenCalledTimes(1);
    expect(lectura(e).subtitulo).toBe('Intento 1 de 5');
  });

  it("the engine's denied state during an attempt ends it with the consent message", async () => {
    const e = await protegido();
    e.emitirEstado('disconnected');
    await e.avanzar(2_000);
    e.emitirEstado('connecting');
    // A denial is final, unlike a tunnel that just ends, so no further wait is armed in the 120 s
    // that follow.
    e.emitirEstado('denied');
    await e.avanzar(120_000);
    expect(e.motor.conectar).toHaveBeenCalledTimes(1);
    expect(e.controlador.state).toMatchObject({
      reconectando: false,
      reconexion: { desenlace: 'detenida', motivo: 'rechazo' },
      mensaje: 'Necesitamos tu permiso para crear la conexión VPN.',
    });
    // Unlike the drop itself, a refusal is something the user must act on and reaches the last
    // error as well as the screen.
    expect(e.ultimoError()).toBe('Necesitamos tu permiso para crear la conexión VPN.');
  });
});

describe('the outcome says what happened', () => {
  it("another app's tunnel straight to connected during the wait: stopped for another VPN, never 'lograda'", async () => {
    const e = await protegido();
    e.emitirEstado('disconnected');
    e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'otra-app' }));
    // No 'connecting' comes first, so the state jumps to the same one a successful attempt would
    // reach. The session's profile must be looked at before any success is recorded.
    e.emitirEstado('connected');
    await e.avanzar(60_000);
    expect(e.motor.conectar).not.toHaveBeenCalled();
    expect(e.controlador.state.reconexion).toMatchObject({ intento: 1, desenlace: 'detenida', motivo: 'otraVpn' });
    // Searched by its beginning, since the full line ends with the attempt's number.
    expect(e.lineasConexion().some((l) => l.includes('reconexión lograda'))).toBe(false);
    expect(_reconexion(e.controlador.state.reconexion)).toBe('intento 1 de 5 · detenida: otra VPN');
  });

  it('a reconnection whose claim held is "lograda" in the log, and the drop never reaches the last error', async () => {
    const e = await protegido();
    e.emitirEstado('disconnected');
    await e.avanzar(2_000);
    levanta(e);
    // 62 steps of one second: 2 s until the claim is proven and 60 s for it to hold, which is when
    // the success is logged. The byte total rises by 1 each time, enough to count as traffic.
    for (let t = 0; t < 62; t++) {
      e.emitirTrafico(6_000 + t, 500);
      await e.avanzar(1_000);
    }
    expect(e.lineasConexion()).toContain('conexion: reconexión lograda en el intento 1');
    // The outcome was already 'conectada' when the tunnel came up. The minute that followed adds
    // the log line and leaves the outcome as it was.
    expect(_reconexion(e.controlador.state.reconexion)).toBe('intento 1 de 5 · conectada');
    expect(e.ultimoError()).toBeUndefined();
  });
});
