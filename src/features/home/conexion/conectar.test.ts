/*
 * Runs the controller's connect and disconnect against a fake environment on a fake clock, and
 * checks the visible state, the calls made to the API and the engine, the timeline steps, the log
 * lines and the stored tunnel record. Failures sit in a table that one shared body runs. The later
 * tests hold a download or an engine start open, so that a tap, a foreign tunnel or a time limit
 * lands in the middle of an attempt. One-time replies must be queued before the connect that
 * consumes them, and engine events are sent by hand, since a finished connect does not by itself
 * mean a tunnel is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult, type ApiResult as TipoApiResult } from '../../../core/api';
import type { PinStatus } from '../../../core/models';
import { clavesAlmacen, ResumenSesion, TunelActivo } from '../../../core/storage';
import { ErrorCanal } from '../../../plataforma/tipos';
import { SesionConPin, SesionSinPin } from '../../activation/SesionEstado';
import { SesionMotor } from '../../../core/vpn/SesionMotor';
import { crearEntorno, diferido, nodo, nodoCO, nodoVE, sesionMotor, status, T0, tramos, type Entorno } from './pruebas/entorno';

/**
 * The texts are written out instead of imported from the code under test, so a change of wording
 * there fails these tests.
 */
const SIN_RED = 'Sin conexión a internet. No pudimos preparar la conexión.';
const VENCIDO = 'Tu PIN venció. Renuévalo por el canal habitual y vuelve a abrir la app.';
const NODO = 'No se pudo preparar la conexión con ese nodo. Prueba con otro.';
const DEMASIADAS = 'Hubo demasiados intentos seguidos. Espera un momento y vuelve a intentarlo.';
const CAIDO = 'El servicio no está disponible en este momento. Inténtalo en unos minutos.';
const PERMISO = 'Necesitamos tu permiso para crear la conexión VPN.';
const GENERICO = 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.';
const UNA_SOLA = 'Tu plan permite una sola conexión a la vez. Si estás conectado en otro dispositivo, desconéctalo primero.';
/**
 * Logged before the account refresh starts, so it appears in each case whose first download
 * answers 404, even when the refresh itself then fails.
 */
const LINEA_404 = 'conexion: perfil caducado (404) → refresco del estado y reintento único';

/**
 * Keeps the id of nodoVE and changes only the address: the retry finds the node in the fresh
 * status by id, so another id would count as gone from the plan.
 */
const nodoVeNuevo = nodo({ ...nodoVE, qrUrl: 'https://localhost/api/proxy/perfiles/ve-ccs-2' });

beforeEach(() => {
  // Must come before the environment is created and used, so that the time limits armed during a
  // test run on the fake clock and expire only when a test advances it.
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Replies are consumed in call order, one per download. Two of them script the retry: the first
 * answers the node's own address, the second the refreshed one. With none queued, the
 * environment's default reply applies.
 */
function descargas(e: Entorno, ...respuestas: TipoApiResult<string>[]): void {
  for (const r of respuestas) e.api.descargarPerfil.mockResolvedValueOnce(r);
}

/**
 * One reply is enough, because an attempt refreshes the account at most once.
 */
function refresco(e: Entorno, r: TipoApiResult<PinStatus>): void {
  e.sesion.refrescarEstado.mockResolvedValueOnce(r);
}

/**
 * Left-out fields carry meaning: no nodo stands for nodoVE, no refrescos for 0 refreshes, no
 * lineas for an empty log, and no motor for an engine that was not called.
 */
interface CasoFallo {
  caso: string;
  preparar: (e: Entorno) => void;
  nodo?: typeof nodoVE;
  mensaje: string;
  /**
   * 0 when the attempt ends before the network, 1 for a single try, 2 when the refresh brought an
   * address to retry with.
   */
  descargas: number;
  refrescos?: number;
  /** The timeline was started (the account was usable). */
  cronologia: boolean;
  /**
   * The whole connection log in order, so an extra line fails the case too.
   */
  lineas?: string[];
  /**
   * The engine's start was called and refused, which also means the profile had arrived by then.
   */
  motor?: boolean;
}

const fallos: CasoFallo[] = [
  { caso: 'no PIN at all', preparar: (e) => e.sesion.fijar(new SesionSinPin()), mensaje: SIN_RED, descargas: 0, cronologia: false },
  {
    caso: 'only the stored summary (started offline)',
    // A session with a stored summary but no live status is not enough to connect, as the summary
    // may be out of date; the user gets the no-network text.
    preparar: (e) => e.sesion.fijar(new SesionConPin({ resumen: ResumenSesion.desde(status()) })),
    mensaje: SIN_RED,
    descargas: 0,
    cronologia: false,
  },
  {
    caso: 'active account with 0 days left',
    // The check is diasRestantes > 0, so 0 already counts as expired even if the account is still
    // flagged active.
    preparar: (e) => e.sesion.fijar(new SesionConPin({ status: status({ diasRestantes: 0 }) })),
    mensaje: VENCIDO,
    descargas: 0,
    cronologia: false,
  },
  {
    caso: 'inactive account',
    // The inactive flag refuses the account by itself, whatever days remain.
    preparar: (e) => e.sesion.fijar(new SesionConPin({ status: status({ activo: false }) })),
    mensaje: VENCIDO,
    descargas: 0,
    cronologia: false,
  },
  { caso: 'node without profile address', preparar: () => {}, nodo: nodo({ id: 've-x', pais: 'Venezuela' }), mensaje: NODO, descargas: 0, cronologia: true },
  { caso: 'download: service down', preparar: (e) => descargas(e, ApiResult.servidorCaido), mensaje: CAIDO, descargas: 1, refrescos: 0, cronologia: true },
  { caso: 'download: 429', preparar: (e) => descargas(e, ApiResult.demasiadasPeticiones), mensaje: DEMASIADAS, descargas: 1, cronologia: true },
  { caso: 'download: no network', preparar: (e) => descargas(e, ApiResult.sinRed), mensaje: SIN_RED, descargas: 1, cronologia: true },
  {
    caso: '404, then the refresh has no network',
    // The message comes from the refresh's result, not from the 404, so the user reads about the
    // network instead of being told to try another node.
    preparar: (e) => {
      descargas(e, ApiResult.pinNoExiste);
      refresco(e, ApiResult.sinRed);
    },
    mensaje: SIN_RED,
    descargas: 1,
    refrescos: 1,
    cronologia: true,
    lineas: [LINEA_404],
  },
  {
    caso: '404, then the refresh finds the account expired',
    // Only the kind of result picks the text here; the status carried inside pinVencido is not
    // read by the attempt.
    preparar: (e) => {
      descargas(e, ApiResult.pinNoExiste);
      refresco(e, ApiResult.pinVencido(status({ activo: false })));
    },
    mensaje: VENCIDO,
    descargas: 1,
    refrescos: 1,
    cronologia: true,
    lineas: [LINEA_404],
  },
  {
    caso: '404, then the node is gone from the plan',
    // The fresh plan lists only nodoCO, so the lookup by id finds nothing and the attempt ends
    // without a second download.
    preparar: (e) => {
      descargas(e, ApiResult.pinNoExiste);
      refresco(e, ApiResult.ok(status({ nodos: [nodoCO] })));
    },
    mensaje: NODO,
    descargas: 1,
    refrescos: 1,
    cronologia: true,
    lineas: [LINEA_404],
  },
  {
    caso: '404, then the plan still has the node but without an address',
    // The node is found this time, but an empty address is treated like a missing one, so nothing
    // is downloaded from it.
    preparar: (e) => {
      descargas(e, ApiResult.pinNoExiste);
      refresco(e, ApiResult.ok(status({ nodos: [nodo({ ...nodoVE, qrUrl: '' }), nodoCO] })));
    },
    mensaje: NODO,
    descargas: 1,
    refrescos: 1,
    cronologia: true,
    lineas: [LINEA_404],
  },
  {
    caso: '404 twice: no third download',
    // The second 404 is turned straight into the node message. Refreshing again here could loop
    // for as long as the service kept answering 404.
    preparar: (e) => {
      descargas(e, ApiResult.pinNoExiste, ApiResult.pinNoExiste);
      refresco(e, ApiResult.ok(status({ nodos: [nodoVeNuevo] })));
    },
    mensaje: NODO,
    descargas: 2,
    refrescos: 1,
    cronologia: true,
    lineas: [LINEA_404],
  },
  {
    caso: '404, then the second download finds the service down',
    // The retry's own result decides the text: servidorCaido gives the service message, although
    // the attempt began with a 404.
    preparar: (e) => {
      descargas(e, ApiResult.pinNoExiste, ApiResult.servidorCaido);
      refresco(e, ApiResult.ok(status({ nodos: [nodoVeNuevo] })));
    },
    mensaje: CAIDO,
    descargas: 2,
    refrescos: 1,
    cronologia: true,
    lineas: [LINEA_404],
  },
  {
    caso: 'the user refuses the VPN consent',
    // No download is queued, so the default profile arrives and the attempt gets as far as the
    // engine. This code is the one that gets the permission text.
    preparar: (e) => e.motor.conectar.mockRejectedValueOnce(new ErrorCanal('consent_denied')),
    mensaje: PERMISO,
    descargas: 1,
    cronologia: true,
    motor: true,
    lineas: ['conexion: el motor rechazó el arranque (consent_denied)'],
  },
  {
    caso: 'the engine refuses the profile with its own code',
    // For an attempt made by the user, a refused profile gets the generic text; the code itself
    // shows only in the log.
    preparar: (e) => e.motor.conectar.mockRejectedValueOnce(new ErrorCanal('perfil_invalido')),
    mensaje: GENERICO,
    descargas: 1,
    cronologia: true,
    motor: true,
    lineas: ['conexion: el motor rechazó el arranque (perfil_invalido)'],
  },
  {
    caso: 'the engine fails without a code',
    // A TypeError carries no code property, so there is nothing to put in the log line and none is
    // written.
    preparar: (e) => e.motor.conectar.mockRejectedValueOnce(new TypeError('sin implementación')),
    mensaje: GENERICO,
    descargas: 1,
    cronologia: true,
    motor: true,
    lineas: [],
  },
];

describe('conectar: failures', () => {
  it.each(fallos)('$caso', async (f) => {
    const e = crearEntorno();
    f.preparar(e);
    const pedido = f.nodo ?? nodoVE;
    await e.controlador.conectar(pedido);

    // The requested node is on screen even when the account check stopped the attempt before any
    // download, because that failure passes the node along.
    expect(e.controlador.state).toMatchObject({ preparando: false, mensaje: f.mensaje, mensajeEsAviso: false, nodo: pedido, motor: 'disconnected' });
    expect(e.ultimoError()).toBe(f.mensaje);
    expect(e.api.descargarPerfil).toHaveBeenCalledTimes(f.descargas);
    // Only an expired profile address refreshes the account.
    expect(e.sesion.refrescarEstado).toHaveBeenCalledTimes(f.refrescos ?? 0);
    expect(e.motor.conectar).toHaveBeenCalledTimes(f.motor ? 1 : 0);
    // The timeline starts only after the account checks, and the profile step is stamped only once
    // a profile is there. motorArrancado is absent even with motor set, since the engine refused
    // the start.
    expect(tramos(e)).toEqual(f.cronologia ? (f.motor ? ['pulsacion', 'perfilDescargado'] : ['pulsacion']) : []);
    expect(e.lineasConexion()).toEqual(f.lineas ?? []);
    // The record is written only after the engine accepts a start, so a failed attempt leaves the
    // key absent.
    expect(e.almacen.plataforma.datos.has(clavesAlmacen.tunelActivo)).toBe(false);
  });

  it('the second download uses the address of the fresh status', async () => {
    const e = crearEntorno();
    descargas(e, ApiResult.pinNoExiste, ApiResult.ok('perfil nuevo'));
    refresco(e, ApiResult.ok(status({ nodos: [nodoVeNuevo] })));
    await e.controlador.conectar(nodoVE);
    // Compares the full list of calls, which checks the order of the two addresses and that there
    // was no third download.
    expect(e.api.descargarPerfil.mock.calls).toEqual([[nodoVE.qrUrl], [nodoVeNuevo.qrUrl]]);
    expect(e.sesion.refrescarEstado).toHaveBeenCalledTimes(1);
    expect(e.motor.conectar).toHaveBeenCalledWith('perfil nuevo');
    // Accepting the profile is not the end of the attempt: it stays preparing until the engine
    // reports.
    expect(e.controlador.state.preparando).toBe(true);
  });
});

describe('conectar: a start handed to the engine', () => {
  it('stamps the steps, stores the tunnel record without a start mark and stays preparing', async () => {
    const e = crearEntorno();
    await e.controlador.conectar(nodoCO);
    // Brings up a first tunnel and pauses it to leave a message on screen; without that message,
    // the check that the second connect clears it would prove nothing.
    e.emitirEstado('connected');
    e.emitirEstado('paused');
    expect(e.controlador.state.mensaje).toBeDefined();
    await e.controlador.conectar(nodoVE);
    expect(e.motor.conectar).toHaveBeenCalledWith('client\ndev tun\n');
    // Two connects ran but only three steps remain: a new attempt starts the timeline afresh.
    expect(tramos(e)).toEqual(['pulsacion', 'perfilDescargado', 'motorArrancado']);
    // No start mark, because the engine state is still paused when the record is written; the
    // start is dated at this point only if the engine already reports connected.
    expect(await e.almacen.leerTunelActivo()).toEqual(new TunelActivo({ perfilUuid: 'perfil-uuid-1', nodoId: 've-ccs' }));
    expect(e.controlador.state).toMatchObject({ preparando: true, nodo: nodoVE, mensaje: undefined, duracionPrevia: 0, motor: 'paused' });
    expect(e.lineasConexion()).toEqual([]);
  });

  it('an empty identity: the record is deleted and the attempt goes on', async () => {
    const e = crearEntorno();
    // An older record is put in place first, so the test can tell a deletion from a record that
    // was not written.
    await e.almacen.guardarTunelActivo(new TunelActivo({ perfilUuid: 'viejo', nodoId: 'co-bog' }));
    e.motor.conectar.mockResolvedValueOnce('');
    await e.controlador.conectar(nodoVE);
    expect(e.lineasConexion()).toEqual(['conexion: el motor no devolvió identidad del perfil → túnel no adoptable']);
    expect(await e.almacen.leerTunelActivo()).toBeUndefined();
    expect(e.controlador.state).toMatchObject({ preparando: true, mensaje: undefined });
  });

  it('a store that cannot write the record does not stop the connection', async () => {
    const e = crearEntorno();
    // The record is written after the engine has accepted the start, so a write failure is logged
    // and the attempt goes on.
    e.almacen.fallarAl('escribir');
    await e.controlador.conectar(nodoVE);
    expect(e.lineasConexion()).toEqual(['conexion: no se pudo registrar el túnel']);
    expect(e.controlador.state).toMatchObject({ preparando: true, mensaje: undefined });
    expect(tramos(e)).toEqual(['pulsacion', 'perfilDescargado', 'motorArrancado']);
  });

  it.each([
    ['non-premium plan with another session', { grupo: 'basico', sesionActiva: true }, true],
    ['premium plan with another session', { grupo: 'premium', sesionActiva: true }, false],
    ['non-premium plan alone', { grupo: 'basico', sesionActiva: false }, false],
  ])('%s: the single-connection warning %s', async (_caso, campos, avisa) => {
    const e = crearEntorno();
    e.sesion.fijar(new SesionConPin({ status: status(campos) }));
    await e.controlador.conectar(nodoVE);
    // The warning needs both a session elsewhere and a plan that is not premium, which only the
    // first row has. mensajeEsAviso tells it apart from a failure, as the attempt goes on.
    expect(e.controlador.state.mensaje).toBe(avisa ? UNA_SOLA : undefined);
    expect(e.controlador.state.mensajeEsAviso).toBe(avisa);
    // The engine's connected event clears it.
    e.emitirEstado('connected');
    expect(e.controlador.state.mensaje).toBeUndefined();
  });
});

it.each([
  ['the profile download', (e: Entorno) => e.api.descargarPerfil.mockResolvedValueOnce(ApiResult.servidorCaido)],
  ['the engine start', (e: Entorno) => e.motor.conectar.mockRejectedValueOnce(new ErrorCanal('start_failed'))],
])('a connect that fails at %s leaves the running tunnel\'s record as it was', async (_caso, romper) => {
  const e = crearEntorno();
  // Another node and a start mark: a connect to nodoCO that rewrote or dated the record again
  // would show up as a difference.
  const registro = new TunelActivo({ perfilUuid: 'uuid-A', nodoId: 've-ccs', arranqueElapsedMs: 1_000 });
  await e.almacen.guardarTunelActivo(registro);
  romper(e);
  await e.controlador.conectar(nodoCO);
  expect(await e.almacen.leerTunelActivo()).toEqual(registro);
});

describe('desconectar', () => {
  it('clears the message, the IP result and its confirmation at once, keeps the engine state until the engine reports', async () => {
    const e = crearEntorno();
    await e.controlador.conectar(nodoVE);
    e.emitirEstado('connected');
    e.emitirEvidencia(true);
    await e.avanzar(3_000);
    // Checks the starting point: without a proven exit here, the later checks that it was cleared
    // would pass for nothing.
    expect(e.controlador.state).toMatchObject({ protegido: true, verificacion: { tipo: 'venezolana' } });
    await e.controlador.desconectar();
    expect(e.controlador.state).toMatchObject({ motor: 'connected', nodo: nodoVE, tunelObservado: true, mensaje: undefined, verificacion: undefined });
    expect(e.controlador.state.protegido).toBe(false);
    expect(await e.almacen.leerTunelActivo()).toBeUndefined();
    expect(e.motor.desconectar).toHaveBeenCalledTimes(1);
    // The stop was asked for, so this end is not a drop: no message appears and no error is noted
    // for the report.
    e.emitirEstado('disconnected');
    expect(e.controlador.state.motor).toBe('disconnected');
    expect(e.controlador.state.mensaje).toBeUndefined();
    expect(e.ultimoError()).toBeUndefined();
  });

  it('a failing store after the stop is logged', async () => {
    const e = crearEntorno();
    e.almacen.fallarAl('borrar');
    await e.controlador.cerrarTunelNoIdentificado();
    expect(e.lineasConexion()).toEqual(['conexion: no se pudo borrar el registro del túnel']);
  });

  it('a failing engine stop keeps the tunnel record, and the tunnel it could not stop may still drop', async () => {
    // With reconnection off, a drop shows up as the message checked at the end.
    const e = crearEntorno({ reconectarSiSeCae: false });
    await e.controlador.conectar(nodoVE);
    e.emitirEstado('connected');
    const registro = await e.almacen.leerTunelActivo();
    // The rejected stop withdraws the request to disconnect, so the end reported later counts as a
    // drop again.
    e.motor.desconectar.mockRejectedValueOnce(new ErrorCanal('boom'));
    await e.controlador.desconectar();
    expect(e.lineasConexion().filter((l) => !l.includes('confirma'))).toEqual(['conexion: fallo al desconectar']);
    expect(await e.almacen.leerTunelActivo()).toEqual(registro);
    e.emitirEstado('disconnected');
    expect(e.controlador.state.mensaje).toBe('Tu conexión se cortó sola. Toca el botón para volver a protegerte.');
  });

  it('a tap while the profile is awaited ends the attempt: the engine is not started when it arrives', async () => {
    const e = crearEntorno();
    let entregar!: (r: TipoApiResult<string>) => void;
    e.api.descargarPerfil.mockReturnValueOnce(new Promise((r) => (entregar = r)));
    // Not awaited on purpose: the download is held open, and waiting here would block the test
    // before the tap.
    const intento = e.controlador.conectar(nodoVE);
    await e.controlador.desconectar();
    expect(e.controlador.state.preparando).toBe(false);
    // The tap changed the attempt number, so the late profile is dropped without a message and
    // without reaching the engine.
    entregar(ApiResult.ok('perfil'));
    await intento;
    expect(e.motor.conectar).not.toHaveBeenCalled();
    expect(e.controlador.state).toMatchObject({ preparando: false, mensaje: undefined });
  });

  const subeAjeno = (e: Entorno): void => {
    e.emitirEstado('connecting');
    e.emitirEstado('connected');
  };
  const ajena = () => sesionMotor({ state: 'connected', perfil: 'otra-app' });
  const VISTO = 'conexion: túnel vivo que no reconocemos → se ofrece cerrarlo';
  // ocupar runs while the download is held open. Rows without arranca expect no engine start;
  // ajeno says whether a foreign tunnel is still offered for closing at the end.
  it.each<{ caso: string; ocupar?: (e: Entorno) => Promise<void>; arranca?: boolean; ajeno?: boolean; mensaje?: string; linea?: string }>([
    { caso: 'nothing comes up: the engine is started', arranca: true },
    {
      caso: "another app's tunnel comes up",
      ocupar: async (e) => {
        e.motor.sesionActiva.mockResolvedValue(ajena());
        subeAjeno(e);
      },
      ajeno: true,
      linea: VISTO,
    },
    {
      caso: "another app's tunnel comes up and leaves again",
      ocupar: async (e) => {
        e.motor.sesionActiva.mockResolvedValue(ajena());
        subeAjeno(e);
        // Lets the engine's answer about the owner be read before the tunnel leaves; otherwise
        // this row would not see a tunnel known to be foreign.
        await e.asentar();
        e.motor.sesionActiva.mockResolvedValue(SesionMotor.sinSesion);
        e.emitirEstado('disconnected');
      },
      linea: VISTO,
    },
    {
      caso: 'a tunnel comes up and goes, and the engine never says whose',
      ocupar: async (e) => {
        // A promise that stays pending plays an engine that does not answer, so the tunnel's owner
        // remains unknown even after it has gone.
        e.motor.sesionActiva.mockReturnValue(new Promise<SesionMotor>(() => undefined));
        subeAjeno(e);
        await e.asentar();
        e.emitirEstado('disconnected');
      },
      mensaje: GENERICO,
      linea: 'conexion: la conexión no arranca: subió un túnel sin que el motor dijera de quién era',
    },
    {
      caso: 'a tunnel runs and the engine never says whose',
      ocupar: async (e) => {
        e.motor.sesionActiva.mockReturnValue(new Promise<SesionMotor>(() => undefined));
        subeAjeno(e);
      },
      mensaje: GENERICO,
      linea: 'conexion: el motor no respondió antes de arrancar',
    },
  ])('while the profile is downloaded, $caso', async ({ ocupar, arranca = false, ajeno = false, mensaje, linea }) => {
    const e = crearEntorno();
    const perfil = diferido<TipoApiResult<string>>();
    e.api.descargarPerfil.mockReturnValueOnce(perfil.promesa);
    const intento = e.controlador.conectar(nodoVE);
    await e.asentar();
    await ocupar?.(e);
    await e.asentar();
    perfil.resolver(ApiResult.ok('client\ndev tun\n'));
    // Moves the clock past the wait for the engine's answer; in the rows where it stays silent,
    // awaiting the attempt would otherwise hang.
    await e.avanzar(20_000);
    await intento;
    expect(e.motor.conectar).toHaveBeenCalledTimes(arranca ? 1 : 0);
    if (arranca) return;
    expect(e.controlador.state).toMatchObject({ preparando: false, nodo: nodoVE, protegido: false, tunelNoIdentificado: ajeno });
    if (mensaje !== undefined) expect(e.controlador.state.mensaje).toBe(mensaje);
    expect(e.lineasConexion()).toContain(linea);
  });

  it('a tap while the engine is starting: once it replies, what it started is stopped and not recorded', async () => {
    const e = crearEntorno();
    let responder!: (identidad: string) => void;
    e.motor.conectar.mockReturnValueOnce(new Promise((r) => (responder = r)));
    const intento = e.controlador.conectar(nodoVE);
    // Lets the attempt get past the download to the engine's start, so the tap lands while that
    // call is pending.
    await e.asentar();
    await e.controlador.desconectar();
    expect(e.motor.desconectar).toHaveBeenCalledTimes(1);
    responder('perfil-uuid-1');
    await intento;
    await e.asentar();
    // The tap sent one stop, and the attempt sends another when the reply shows that something was
    // started after it had ended.
    expect(e.motor.desconectar).toHaveBeenCalledTimes(2);
    expect(await e.almacen.leerTunelActivo()).toBeUndefined();
    expect(e.controlador.state.preparando).toBe(false);
  });

  it('an engine start that never answers (the consent prompt left open) ends after 60 s with the connect failure; a late start is stopped', async () => {
    const e = crearEntorno();
    let responder!: (identidad: string) => void;
    e.motor.conectar.mockReturnValueOnce(new Promise<string>((r) => (responder = r)));
    const intento = e.controlador.conectar(nodoVE);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(e.controlador.state.preparando).toBe(true);
    // 59 s plus this second reaches the 60 s limit: the attempt fails at that point and not
    // before.
    await vi.advanceTimersByTimeAsync(1_000);
    await intento;
    expect(e.controlador.state.preparando).toBe(false);
    expect(e.controlador.state.mensaje).toBe(GENERICO);
    expect(e.lineas).toContain('conexion: el motor no respondió al arranque');
    expect(e.motor.desconectar).not.toHaveBeenCalled();
    // The start succeeds after its limit with no newer attempt under way, so what it brought up is
    // stopped and its identity is not recorded.
    responder('id-tarde');
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run, including the
    // one that sends the stop.
    await vi.advanceTimersByTimeAsync(0);
    expect(e.motor.desconectar).toHaveBeenCalledTimes(1);
    expect(await e.almacen.leerTunelActivo()).toBeUndefined();
  });

  it('cancelling an attempt from the disconnected home keeps the phone\'s own IP on its card', async () => {
    const e = crearEntorno();
    await e.controlador.reverificarIp();
    expect(e.controlador.state.verificacion?.tipo).toBe('desprotegida');
    let entregar!: (r: TipoApiResult<string>) => void;
    e.api.descargarPerfil.mockReturnValueOnce(new Promise((r) => (entregar = r)));
    const intento = e.controlador.conectar(nodoVE);
    await e.controlador.desconectar();
    // No tunnel was running, so this result describes the phone's own connection and cancelling
    // does not make it out of date.
    expect(e.controlador.state.verificacion?.tipo).toBe('desprotegida');
    // Completes the held download so the attempt can finish before the test ends.
    entregar(ApiResult.ok('perfil'));
    await intento;
  });
});
