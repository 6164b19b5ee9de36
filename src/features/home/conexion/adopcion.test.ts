/*
 * Checks what happens to a tunnel that is already running when the app starts, and how the start
 * mark behind its duration is kept. A test seeds the stored record and the engine's session reply,
 * then sets the controller going with an engine event or a return to the foreground. It then
 * compares the state, the log lines and the record. The seeding has to come first, because the
 * adoption is tried once per controller. Several tests hold back a reply so that a tap or an
 * engine report lands in the middle of the adoption.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResumenSesion, TunelActivo } from '../../../core/storage';
import { SesionMotor } from '../../../core/vpn/SesionMotor';
import type { VpnState } from '../../../core/vpn/VpnState';
import { SesionConPin, SesionSinPin } from '../../activation/SesionEstado';
import { crearEntorno, nodoCO, nodoVE, sesionMotor, status, T0, type Entorno } from './pruebas/entorno';

const AJENO = 'Hay una conexión VPN activa que esta app no está controlando. No podemos saber a qué nodo estás conectado.';
const ADOPTADO = 'conexion: túnel adoptado al arrancar';
/**
 * This line and the next must match, character for character, the `linea` texts that AdopcionTunel
 * returns for a tunnel it cannot tie to a node.
 */
const NO_RECONOCIDO = 'conexion: túnel vivo que no reconocemos → se ofrece cerrarlo';
const SIN_NODO = 'conexion: túnel propio pero el nodo ya no está en el plan';

// The fake clock starts at T0 in each test, so waits of 2, 15 or 45 seconds are stepped through
// exactly instead of slept.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The defaults match the session identity and node that most tests use. Calling it without
 * arguments gives a record with no start mark.
 */
const registro = (arranqueElapsedMs?: number, perfilUuid = 'uuid-A', nodoId = 've-ccs') =>
  new TunelActivo({ perfilUuid, nodoId, arranqueElapsedMs });

/**
 * Nothing is adopted yet when this returns; the test's first event or focus call does that. The
 * session reply is persistent, so later queries get the same answer unless a test queues another.
 */
async function alArrancar(sesion: SesionMotor, guardado?: TunelActivo): Promise<Entorno> {
  const e = crearEntorno();
  if (guardado) await e.almacen.guardarTunelActivo(guardado);
  e.motor.sesionActiva.mockResolvedValue(sesion);
  return e;
}

describe('adoption at start', () => {
  it('adopts its own connected tunnel: node, earlier duration, watch timer, a check without the settling wait; the old mark stays', async () => {
    // The earlier duration is the session's clock minus the stored mark: 70,000 - 10,000 = 60,000
    // ms.
    const e = await alArrancar(sesionMotor({ state: 'connected', perfil: 'uuid-A', elapsed: 70_000, tunelObservado: false }), registro(10_000));
    e.emitirEstado('connected');
    await e.asentar();
    expect(e.controlador.state).toMatchObject({
      motor: 'connected',
      nodo: nodoVE,
      preparando: false,
      tunelNoIdentificado: false,
      duracionPrevia: 60_000,
      tunelObservado: false,
    });
    // Compared by reference: the adopted node is the very object in the session's plan, not one
    // rebuilt from the record.
    expect(e.controlador.state.nodo).toBe(e.sesion.state instanceof SesionConPin ? e.sesion.state.nodos[0] : undefined);
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(1);
    expect(e.controlador.state.verificacion?.tipo).toBe('venezolana');
    expect(e.lineasConexion()).toEqual([ADOPTADO]);
    // The session reported 70,000, so a rewritten mark would show here and would lose the minute
    // already counted.
    expect((await e.almacen.leerTunelActivo())?.arranqueElapsedMs).toBe(10_000);
    expect(e.ultimoError()).toBeUndefined();
    // The watch runs, and the movement count started at the adoption.
    await e.avanzar(44_000);
    // At 44 s the engine silence limit has passed, but the limit for no movement is reached at 45
    // s, one step later.
    expect(e.controlador.state.hechos).toMatchObject({ silencioMotor: true, sinMovimiento: false });
    await e.avanzar(1_000);
    expect(e.controlador.state.hechos.sinMovimiento).toBe(true);
  });

  it.each<[string, number | undefined, number]>([
    ['without a start mark', undefined, 0],
    ['with a mark above the engine clock (the phone restarted)', 90_000, 0],
  ])('%s: no earlier duration', async (_caso, marca, duracion) => {
    const e = await alArrancar(sesionMotor({ state: 'connected', perfil: 'uuid-A', elapsed: 70_000 }), registro(marca));
    // Two different replies are queued: the adoption consumes 70,000 and the query for the mark
    // gets 71,500. Finding 71,500 in the store therefore proves that the mark did not come from
    // the adoption's own reading.
    e.motor.sesionActiva.mockResolvedValueOnce(sesionMotor({ state: 'connected', perfil: 'uuid-A', elapsed: 70_000 }));
    e.motor.sesionActiva.mockResolvedValueOnce(sesionMotor({ state: 'connected', perfil: 'uuid-A', elapsed: 71_500 }));
    e.emitirEstado('connected');
    await e.asentar();
    // With the mark at 90,000 a plain subtraction would give -20,000, so a mark ahead of the clock
    // counts as no earlier time at all.
    expect(e.controlador.state.duracionPrevia).toBe(duracion);
    // Only a missing mark is filled in, from a fresh session query.
    expect((await e.almacen.leerTunelActivo())?.arranqueElapsedMs).toBe(marca ?? 71_500);
  });

  it('adopts a connecting tunnel without check or timer; its connected event checks after settling, with no new mark', async () => {
    // Here the earlier duration is 5,000 - 1,000 = 4,000 ms, counted although the tunnel is still
    // connecting.
    const e = await alArrancar(sesionMotor({ state: 'connecting', perfil: 'uuid-A', elapsed: 5_000 }), registro(1_000));
    e.emitirEstado('connecting');
    await e.asentar();
    expect(e.controlador.state).toMatchObject({ motor: 'connecting', nodo: nodoVE, duracionPrevia: 4_000 });
    expect(e.verificador.comprobar).not.toHaveBeenCalled();
    e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'uuid-A', elapsed: 9_000 }));
    e.emitirEstado('connected');
    // A tunnel that comes up during this run gets 2,000 ms to settle before the IP check; one
    // millisecond less must not trigger it.
    await e.avanzar(1_999);
    expect(e.verificador.comprobar).not.toHaveBeenCalled();
    await e.avanzar(1);
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(1);
    // The connected session reported 9,000, yet the adopted mark of 1,000 stays, because the
    // tunnel is the same one that was running before.
    expect((await e.almacen.leerTunelActivo())?.arranqueElapsedMs).toBe(1_000);
    // The identity watch finds the adopted identity: still this app's tunnel.
    expect(e.controlador.state.tunelNoIdentificado).toBe(false);
  });

  it.each<[string, SesionMotor, TunelActivo | undefined, string]>([
    ['own identity, node gone from the plan', sesionMotor({ state: 'connected', perfil: 'uuid-A' }), registro(0, 'uuid-A', 'pa-pty'), SIN_NODO],
    ['no stored record', sesionMotor({ state: 'connected', perfil: 'uuid-A' }), undefined, NO_RECONOCIDO],
    ['another identity', sesionMotor({ state: 'authenticating', perfil: 'uuid-B' }), registro(0), NO_RECONOCIDO],
    ['the engine reports no identity', sesionMotor({ state: 'connected' }), registro(0), NO_RECONOCIDO],
  ])('unidentified: %s', async (_caso, sesion, guardado, linea) => {
    const e = await alArrancar(sesion, guardado);
    // A node is chosen beforehand to show that an unidentified tunnel does not replace the user's
    // choice, not even when the record names another node.
    e.controlador.elegirNodo(nodoCO);
    e.emitirEstado(sesion.state);
    await e.asentar();
    expect(e.controlador.state.tunelNoIdentificado).toBe(true);
    expect(e.controlador.state.protegido).toBe(false);
    expect(e.controlador.state.nodo).toBe(nodoCO);
    // Exactly one line is logged, and it tells the two reasons apart: a tunnel that is not
    // recognised, or an own tunnel whose node has left the plan.
    expect(e.lineasConexion()).toEqual([linea]);
    expect(e.ultimoError()).toBe(AJENO);
  });

  it.each<VpnState>(['disconnected', 'paused'])('session %s: nothing, and no second try in this run', async (estado) => {
    const e = await alArrancar(sesionMotor({ state: estado, perfil: 'uuid-A' }), registro(0));
    // The event is the same in both cases, so the outcome depends on the state in the session
    // reply. `corriendo` rejects both states before the record is read.
    e.emitirEstado('paused');
    await e.asentar();
    await e.controlador.alRecuperarFoco();
    // The try is marked as used before its first wait and is not given back when it finds nothing,
    // so the return to the foreground asks the engine nothing.
    expect(e.motor.sesionActiva).toHaveBeenCalledTimes(1);
    expect(e.controlador.state.nodo).toBeUndefined();
    expect(e.controlador.state.tunelNoIdentificado).toBe(false);
    expect(e.lineasConexion()).toEqual([]);
  });

  it.each([
    ['the session query fails', (e: Entorno) => e.motor.sesionActiva.mockRejectedValue(new Error('canal'))],
    ['the store cannot be read', (e: Entorno) => e.almacen.fallarAl('leer')],
  ])('%s: the state stays as it is, and adoption is not tried again', async (_caso, romper) => {
    // Session and record match here, so the adoption would succeed if nothing failed; the injected
    // failure is the sole reason it does not.
    const e = await alArrancar(sesionMotor({ state: 'connected', perfil: 'uuid-A' }), registro(0));
    romper(e);
    await e.controlador.alRecuperarFoco();
    const antes = e.controlador.state;
    await e.asentar();
    // Compared by reference, so even publishing an equal copy of the state would fail the test.
    expect(e.controlador.state).toBe(antes);
    await e.controlador.alRecuperarFoco();
    expect(e.motor.sesionActiva).toHaveBeenCalledTimes(1);
    expect(e.lineasConexion()).toEqual([]);
  });

  it.each([
    ['while it waits for the session', 0],
    ['while it waits for the record', 1],
  ])('a user tap on connect %s wins: the adoption changes nothing', async (_caso, espera) => {
    const e = await alArrancar(sesionMotor({ state: 'connected', perfil: 'uuid-A', elapsed: 70_000 }), registro(10_000));
    let responder!: (s: SesionMotor) => void;
    // The session reply is held open, which stops the adoption at its first wait. `responder` is
    // assigned at once because a promise runs its executor synchronously.
    e.motor.sesionActiva.mockReturnValueOnce(new Promise((r) => (responder = r)));
    const soltar = espera === 1 ? e.almacen.retener() : undefined;
    const adopcion = e.controlador.alRecuperarFoco();
    // In the second case the session is answered first, which moves the adoption on to the record
    // read, where the held store stops it.
    if (espera === 1) {
      responder(sesionMotor({ state: 'connected', perfil: 'uuid-A', elapsed: 70_000 }));
      await e.asentar();
    }
    // From this call on the app has an attempt of its own, so the check after either wait makes
    // the adoption return nothing.
    const intento = e.controlador.conectar(nodoCO);
    soltar?.();
    // In the second case the promise is already resolved and this call has no effect; in the first
    // it is what lets the adoption go on.
    responder(sesionMotor({ state: 'connected', perfil: 'uuid-A', elapsed: 70_000 }));
    await Promise.all([adopcion, intento]);
    // A winning adoption would show here as the Venezuelan node and an earlier duration of 60,000.
    expect(e.controlador.state).toMatchObject({ nodo: nodoCO, preparando: true, duracionPrevia: 0, tunelNoIdentificado: false });
    expect(e.lineasConexion().filter((l) => l === ADOPTADO)).toEqual([]);
  });

  it('a tunnel that goes down while the adoption waits is neither adopted nor offered for closing', async () => {
    const e = await alArrancar(sesionMotor({ state: 'connected', perfil: 'uuid-B' }));
    // Holding the store keeps the adoption between reading the session and reading the record, so
    // the disconnect arrives after the session said connected.
    const soltar = e.almacen.retener();
    e.emitirEstado('connected');
    await e.asentar();
    // This report differs from the one noted before the waits, so the controller's engine state
    // replaces the session's. As it is no longer running, the adoption ends before identities are
    // compared.
    e.emitirEstado('disconnected');
    e.emitirEvidencia(false);
    soltar();
    await e.asentar();
    expect(e.controlador.state).toMatchObject({ motor: 'disconnected', tunelNoIdentificado: false });
    expect(e.lineasConexion()).toEqual([]);
  });

  it('a session read newer than the starting event sets the engine state, and the watch stops if not connected', async () => {
    const e = await alArrancar(sesionMotor({ state: 'authenticating', perfil: 'uuid-A' }), registro(0));
    // The event comes before the adoption notes the latest reports. Nothing newer follows, so the
    // session's `authenticating` replaces the event's `connected`.
    e.emitirEstado('connected');
    await e.asentar();
    expect(e.controlador.state).toMatchObject({ motor: 'authenticating', nodo: nodoVE });
    // Fifteen seconds is when a running watch reports engine silence, as the next test shows; the
    // flag staying false proves that the watch was stopped.
    await e.avanzar(15_000);
    expect(e.controlador.state.hechos.silencioMotor).toBe(false);
  });

  it("the engine's newer word wins over the session read: connected meanwhile gets the timer and the check", async () => {
    const e = await alArrancar(sesionMotor({ state: 'connecting', perfil: 'uuid-A', tunelObservado: false }), registro(0));
    const soltar = e.almacen.retener();
    e.emitirEstado('connecting');
    await e.asentar();
    e.emitirEstado('connected');
    // Evidence that arrives during the wait makes the adoption leave `tunelObservado` undefined,
    // so the session's older `false` does not overwrite this `true`.
    e.emitirEvidencia(true);
    soltar();
    await e.asentar();
    expect(e.controlador.state).toMatchObject({ motor: 'connected', nodo: nodoVE, tunelObservado: true });
    expect(e.controlador.state.protegido).toBe(true);
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(1);
    await e.avanzar(15_000);
    expect(e.controlador.state.hechos.silencioMotor).toBe(true);
  });
});

describe('start mark', () => {
  it('an own attempt rewrites the mark each time it comes up', async () => {
    const e = crearEntorno();
    await e.controlador.conectar(nodoVE);
    e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'perfil-uuid-1', elapsed: 8_000 }));
    e.emitirEstado('connected');
    await e.asentar();
    expect((await e.almacen.leerTunelActivo())?.arranqueElapsedMs).toBe(8_000);
    // A reconnection starts the tunnel's clock anew, so this app's own attempt replaces 8,000 with
    // 20,000. An adopted tunnel keeps its existing mark instead.
    e.motor.sesionActiva.mockResolvedValue(sesionMotor({ state: 'connected', perfil: 'perfil-uuid-1', elapsed: 20_000 }));
    e.emitirEstado('connecting', undefined, 'RECONNECTING');
    e.emitirEstado('connected');
    await e.asentar();
    expect((await e.almacen.leerTunelActivo())?.arranqueElapsedMs).toBe(20_000);
  });

  it('a failure is logged and the connection goes on', async () => {
    const e = crearEntorno();
    await e.controlador.conectar(nodoVE);
    // The working reply is saved because `mockRejectedValue` replaces it; it is put back below so
    // that the identity can be confirmed on a later query.
    const responde = e.motor.sesionActiva.getMockImplementation()!;
    e.motor.sesionActiva.mockRejectedValue(new Error('canal'));
    e.emitirEstado('connected');
    e.emitirEvidencia(true);
    await e.asentar();
    expect(e.lineasConexion()).toContain('conexion: no se pudo fechar el arranque del túnel');
    // Claimed once the engine says whose session it is (asked again after the failure).
    e.motor.sesionActiva.mockImplementation(responde);
    await e.avanzar(3_000);
    expect(e.controlador.state.protegido).toBe(true);
  });

  it('a disconnect while the mark is being taken does not bring the record back', async () => {
    const e = crearEntorno();
    await e.controlador.conectar(nodoVE);
    let responder!: (s: SesionMotor) => void;
    e.motor.sesionActiva.mockReturnValueOnce(new Promise((r) => (responder = r)));
    e.emitirEstado('connected');
    await e.asentar();
    await e.controlador.desconectar();
    // The reply arrives after the disconnect has deleted the record. Writing the mark now would
    // recreate it, and the next start could take a closed tunnel for its own.
    responder(sesionMotor({ state: 'connected', perfil: 'perfil-uuid-1', elapsed: 8_000 }));
    await e.asentar();
    expect(await e.almacen.leerTunelActivo()).toBeUndefined();
  });

  it.each([
    ['only the stored copy of the plan (started offline)', new SesionConPin({ resumen: ResumenSesion.desde(status()) }), 'co-bog'],
    ['no session at all', new SesionSinPin(), undefined],
  ])("the tunnel's node is looked up in %s", async (_caso, sesion, id) => {
    const e = await alArrancar(sesionMotor({ state: 'connected', perfil: 'uuid-A' }), registro(0, 'uuid-A', 'co-bog'));
    e.sesion.fijar(sesion);
    await e.controlador.alRecuperarFoco();
    expect(e.controlador.state.nodo?.id).toBe(id);
    // Without a plan the node cannot be found, so even a tunnel with the right identity is
    // unidentified; the stored copy of the plan is enough to adopt it.
    expect(e.controlador.state.tunelNoIdentificado).toBe(id === undefined);
  });
});
