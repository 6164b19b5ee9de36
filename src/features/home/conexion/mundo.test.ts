// The protection claim judged against a fake world rather than against the app's own facts: who
// holds the engine's slot, where that tunnel exits, whether its routes cover, when the engine last
// spoke, when bytes last moved and what the user last asked for. The steps mix the user's taps
// with what happens by itself: own and foreign tunnels up and down, the engine's own reconnects,
// stops that land late, background and foreground, the network going and coming, identity and IP
// answers that are slow or fail, and the app's own reconnection. A fixed seed runs in `npm test`;
// QUINDAL_MUNDO_CORRIDAS runs as many sequences as it says (and QUINDAL_MUNDO_SEMILLA draws others).
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResult } from '../../../core/api';
import { MAX_INTENTOS_RECONEXION } from '../../../core/duraciones';
import { IpVerificada, type ResultadoIp } from '../../../core/ip';
import { paradaPedidaProvider } from '../../../core/vpn/motorProviders';
import { MENSAJE_PARADA_DEL_USUARIO } from '../../../core/vpn/protocolo';
import { SesionMotor } from '../../../core/vpn/SesionMotor';
import type { VpnState } from '../../../core/vpn/VpnState';
import { ErrorCanal } from '../../../plataforma/tipos';
import { SesionConPin, SesionSinPin } from '../../activation/SesionEstado';
import { estaOcupado } from '../poder';
import { conexionControllerProvider } from './ConexionController';
import type { ConexionEstado } from './ConexionEstado';
import { crearEntorno, nodoCO, nodoVE, sinIp, status, T0, type Entorno } from './pruebas/entorno';

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

type Pais = 'VE' | 'CO' | 'ES';
type Dueno = 'propio' | 'ajeno';
/**
 * What an engine start of this app does next: comes up, comes up exiting abroad, comes up and drops
 * again a second later (before any claim), fails partway, or never reports.
 */
type Arranque = 'sube' | 'desviado' | 'efimero' | 'falla' | 'nunca';
type Respuesta = 'pronto' | 'lenta' | 'falla';

type Paso =
  | { t: 'tocarConectar'; nodo: 'VE' | 'CO' }
  | { t: 'tocarDesconectar' }
  /** The tile's (or the engine's notification's) stop, outside the app: the engine reports it as the user's. */
  | { t: 'pararFuera' }
  | { t: 'cambiarNodo'; nodo: 'VE' | 'CO' }
  | { t: 'salir' }
  | { t: 'caePropio' }
  | { t: 'ajenoSube' }
  | { t: 'ajenoCae' }
  | { t: 'motorReconecta' }
  | { t: 'aterrizaParada' }
  | { t: 'rutas'; cubren: boolean }
  | { t: 'trafico'; mueve: boolean }
  /** The engine keeps reporting, every 5 s, counters that do not move. */
  | { t: 'reportesQuietos'; ms: number }
  | { t: 'tiempo'; ms: number }
  | { t: 'fondo' }
  | { t: 'frente' }
  | { t: 'red'; conectada: boolean }
  | { t: 'identidad'; r: Respuesta }
  | { t: 'ip'; r: Respuesta }
  /** How soon the service hands out a profile: a slow one leaves a connect preparing for a while. */
  | { t: 'perfiles'; r: 'pronto' | 'lenta' }
  | { t: 'arranques'; a: Arranque };

const nodoArb = fc.constantFrom<'VE' | 'CO'>('VE', 'VE', 'CO');
const paso: fc.Arbitrary<Paso> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ t: fc.constant('tocarConectar' as const), nodo: nodoArb }) },
  { weight: 2, arbitrary: fc.constant<Paso>({ t: 'tocarDesconectar' }) },
  { weight: 1, arbitrary: fc.constant<Paso>({ t: 'pararFuera' }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('cambiarNodo' as const), nodo: nodoArb }) },
  { weight: 1, arbitrary: fc.constant<Paso>({ t: 'salir' }) },
  { weight: 3, arbitrary: fc.constant<Paso>({ t: 'caePropio' }) },
  { weight: 2, arbitrary: fc.constant<Paso>({ t: 'ajenoSube' }) },
  { weight: 2, arbitrary: fc.constant<Paso>({ t: 'ajenoCae' }) },
  { weight: 2, arbitrary: fc.constant<Paso>({ t: 'motorReconecta' }) },
  { weight: 2, arbitrary: fc.constant<Paso>({ t: 'aterrizaParada' }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('rutas' as const), cubren: fc.boolean() }) },
  { weight: 5, arbitrary: fc.record({ t: fc.constant('trafico' as const), mueve: fc.constantFrom(true, true, false) }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('reportesQuietos' as const), ms: fc.constantFrom(20_000, 50_000) }) },
  { weight: 5, arbitrary: fc.record({ t: fc.constant('tiempo' as const), ms: fc.constantFrom(500, 2_000, 5_000, 12_000, 30_000, 70_000) }) },
  { weight: 1, arbitrary: fc.constant<Paso>({ t: 'fondo' }) },
  { weight: 1, arbitrary: fc.constant<Paso>({ t: 'frente' }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('red' as const), conectada: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('identidad' as const), r: fc.constantFrom<Respuesta>('pronto', 'pronto', 'lenta', 'falla') }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('ip' as const), r: fc.constantFrom<Respuesta>('pronto', 'pronto', 'lenta', 'falla') }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('perfiles' as const), r: fc.constantFrom<'pronto' | 'lenta'>('pronto', 'lenta') }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('arranques' as const), a: fc.constantFrom<Arranque>('sube', 'sube', 'desviado', 'efimero', 'falla', 'nunca') }) },
);

/** Whatever holds the engine's slot: whose it is, its identity, where it exits and whether its routes cover. */
interface Tunel {
  dueno: Dueno;
  identidad: string;
  pais: Pais;
  cubre: boolean;
  estado: VpnState;
  interfaz: string;
  entrada: number;
  salida: number;
}

const PAIS_DEL_NODO: Record<string, Pais> = { [nodoVE.id]: 'VE', [nodoCO.id]: 'CO' };
const NODOS = { VE: nodoVE, CO: nodoCO } as const;
/**
 * Where the phone is in a run: abroad as usual, or in Venezuela with an address of its own that is
 * not the node's exit; and whether the first trace question asked the moment an own tunnel comes up
 * leaves before it (an old socket, a route not in use yet), getting the phone's own address.
 */
interface Red {
  telefono: 'ES' | 'VE';
  fuga: boolean;
}
const IP_DEL_TELEFONO = { ES: '88.12.4.1', VE: '200.44.1.9' } as const;
const IP_DE_SALIDA = { VE: '190.202.10.14', CO: '181.49.3.7' } as const;
const LENTA = 4_000;

/** One sequence in the fake world; every failed check names the step that broke it. */
async function correr(pasos: Paso[], inicioProtegido: boolean, { telefono, fuga }: Red = { telefono: 'ES', fuga: false }): Promise<void> {
  const e: Entorno = crearEntorno();
  const fallos: string[] = [];
  const fallar = (que: string): void => {
    if (fallos.length < 5) fallos.push(`${que} (paso ${String(n)}: ${JSON.stringify(n === 0 ? 'inicio' : (pasos[n - 1] ?? '10 min quieto'))})`);
  };
  let n = 0;

  // --- the world -------------------------------------------------------------------------------
  let tunel: Tunel | undefined;
  let arrancados = 0;
  let paradaPendiente = false;
  // The user's stop outside the app is told again as the engine's process ends, until a session
  // starts; each stop has its number, which all its reports carry.
  let paradaPorRepetir = false;
  let paradas = 0;
  // The user's last word was a stop outside the app: nothing may still be connecting until a connect.
  let paradaFuera = false;
  // The latest start the engine was told to stop before it reported anything.
  let arranqueCancelado = 0;
  let enVista = true;
  let red = true;
  let identidad: Respuesta = 'pronto';
  let ip: Respuesta = 'pronto';
  let perfiles: 'pronto' | 'lenta' = 'pronto';
  // When the latest own tunnel came up, and whether the first question at that moment still leaks.
  let subioEn = Number.NaN;
  let fugaPendiente = false;
  let arranque: Arranque = 'sube';
  let ultimaPalabra = Date.now();
  let ultimoMovimiento = Date.now();
  let ultimoReporte = Date.now();
  // The user's last word on the connection: after a disconnect (or a sign-out) the app starts
  // nothing until the user acts again.
  let desconectoElUsuario = false;
  let arranquesSinProteccion = 0;
  // A start the user asked for is pending; any other start is the app's own, which only a drop of
  // its own tunnel may bring (never another app's tunnel going away, never the user's stop).
  let arranquePedido = false;
  let caidaPropia = false;

  const decir = (s: VpnState, stage?: string, message?: string): void => {
    ultimaPalabra = Date.now();
    if (s !== 'disconnected') paradaPorRepetir = false;
    if (s === 'connected' && e.controlador.state.motor !== 'connected') ultimoMovimiento = Date.now();
    e.emitirEstado(s, message, stage, message === MENSAJE_PARADA_DEL_USUARIO ? paradas : undefined);
  };
  const evidencia = (t: Tunel | undefined): void => {
    if (t === undefined) {
      e.emitirEvidencia(false);
      return;
    }
    if (t.cubre && !e.controlador.state.tunelObservado) ultimoMovimiento = Date.now();
    e.emitirEvidencia(t.cubre ? true : 'estrecha', t.interfaz);
  };
  const vaciar = (mensaje?: string): void => {
    caidaPropia = tunel?.dueno === 'propio' && !paradaPendiente && mensaje === undefined;
    tunel = undefined;
    paradaPendiente = false;
    decir('disconnected', mensaje === undefined ? undefined : 'EXITING', mensaje);
    evidencia(undefined);
  };

  e.motor.conectar.mockImplementation(async (perfil: string) => {
    if (desconectoElUsuario) fallar('el motor arrancó tras la desconexión del usuario');
    if (arranquePedido) arranquePedido = false;
    else if (!caidaPropia) fallar('la app arrancó el motor sin que cayera su propio túnel');
    arrancados++;
    arranquesSinProteccion++;
    if (arranquesSinProteccion > MAX_INTENTOS_RECONEXION) fallar(`más de ${String(MAX_INTENTOS_RECONEXION)} arranques sin protección`);
    const pais = (perfil.match(/# nodo (\w+)/)?.[1] ?? 'VE') as Pais;
    const id = `propio-${String(arrancados)}`;
    const este = arrancados;
    const como = arranque;
    // The engine reports the start's progress a moment later, on its own, unless stopped first.
    setTimeout(() => {
      if (como === 'nunca' || arranqueCancelado >= este) return;
      paradaPendiente = false;
      decir('connecting');
      if (como === 'falla') {
        tunel = undefined;
        caidaPropia = true;
        decir('disconnected');
        return;
      }
      const nuevo: Tunel = { dueno: 'propio', identidad: id, pais: como === 'desviado' ? 'CO' : pais, cubre: true, estado: 'connected', interfaz: 'tun0', entrada: 0, salida: 0 };
      tunel = nuevo;
      subioEn = Date.now();
      fugaPendiente = fuga;
      decir('connected');
      evidencia(tunel);
      if (como === 'efimero') {
        setTimeout(() => {
          if (tunel === nuevo) vaciar();
        }, 1_000);
      }
    }, 500);
    return id;
  });
  e.api.descargarPerfil.mockImplementation(async (direccion: string) => {
    const nodo = [nodoVE, nodoCO].find((x) => x.qrUrl === direccion);
    if (perfiles === 'lenta') await new Promise((listo) => setTimeout(listo, LENTA));
    return red ? ApiResult.ok(`client\ndev tun\n# nodo ${nodo ? PAIS_DEL_NODO[nodo.id] : 'VE'}\n`) : ApiResult.sinRed;
  });
  e.motor.desconectar.mockImplementation(async () => {
    if (tunel !== undefined) paradaPendiente = true;
    arranqueCancelado = arrancados;
    return true;
  });
  const responder = async <T,>(r: Respuesta, valor: () => T): Promise<T> => {
    if (r === 'lenta') await new Promise((listo) => setTimeout(listo, LENTA));
    if (r === 'falla') throw new ErrorCanal('sin_respuesta');
    return valor();
  };
  e.motor.sesionActiva.mockImplementation(() =>
    responder(identidad, () =>
      tunel === undefined ? SesionMotor.sinSesion : new SesionMotor(tunel.estado, tunel.identidad, tunel.entrada, tunel.salida, tunel.cubre, 0),
    ),
  );
  e.motor.necesitaConsentimiento.mockImplementation(() => responder(identidad, () => false));
  e.verificador.comprobar.mockImplementation(async () => {
    // The trace goes out through whatever holds the slot when it is asked.
    const antesDelTunel = fugaPendiente && Date.now() === subioEn;
    fugaPendiente = false;
    const salida = !antesDelTunel && tunel?.estado === 'connected' && tunel.cubre && tunel.pais !== 'ES' ? tunel.pais : undefined;
    const r = ip;
    if (r === 'lenta') await new Promise((listo) => setTimeout(listo, LENTA));
    if (r === 'falla' || !red) return sinIp;
    return new IpVerificada(salida ? IP_DE_SALIDA[salida] : IP_DEL_TELEFONO[telefono], salida ?? telefono) as ResultadoIp;
  });
  e.red.fijar(true);

  // --- what is checked, at every replacement of the state and every second -------------------
  const juzgar = (s: ConexionEstado): void => {
    if (!s.protegido) return;
    arranquesSinProteccion = 0;
    if (tunel === undefined || tunel.estado !== 'connected') fallar('protegido sin túnel arriba');
    else {
      if (tunel.dueno !== 'propio') fallar('protegido con el lugar de otra app');
      if (s.nodo === undefined || tunel.pais !== PAIS_DEL_NODO[s.nodo.id]) fallar('protegido con la salida en otro país');
      if (!tunel.cubre) fallar('protegido sin que las rutas cubran');
    }
    if (enVista && Date.now() - ultimaPalabra > 16_000) fallar('protegido con el motor callado más de 16 s');
    if (enVista && Date.now() - ultimoMovimiento > 46_000) fallar('protegido sin movimiento más de 46 s');
    // Out of view no tick runs, but the claim is still read (the tile): each report judges the movement.
    if (!enVista && ultimoReporte - ultimoMovimiento > 46_000) fallar('protegido fuera de vista tras un reporte sin movimiento en más de 46 s');
  };
  const dejarDeOir = e.contenedor.listen(conexionControllerProvider, (_a, s) => juzgar(s));
  const reloj = setInterval(() => juzgar(e.controlador.state), 1_000);

  // As at the app's start, the engine first reports no tunnel: the phone's own address is seen.
  decir('disconnected');
  await e.asentar();
  if (inicioProtegido) {
    arranquePedido = true;
    await e.controlador.conectar(nodoVE);
    await e.avanzar(600);
    e.emitirTrafico(100, 10);
    tunel!.entrada = 100;
    tunel!.salida = 10;
    ultimaPalabra = ultimoMovimiento = Date.now();
    await e.avanzar(2_000);
    expect(e.controlador.state.protegido).toBe(true);
  }

  for (const p of pasos) {
    n++;
    switch (p.t) {
      case 'tocarConectar':
        // A tap on the button while idle connects; while busy it disconnects.
        if (estaOcupado(e.controlador.state)) {
          desconectoElUsuario = true;
          arranquePedido = false;
          void e.controlador.desconectar();
        } else {
          desconectoElUsuario = false;
          paradaFuera = false;
          arranquePedido = true;
          arranquesSinProteccion = 0;
          e.sesion.fijar(new SesionConPin({ status: status() }));
          void e.controlador.conectar(NODOS[p.nodo]);
        }
        break;
      case 'tocarDesconectar':
        desconectoElUsuario = true;
        arranquePedido = false;
        void e.controlador.desconectar();
        break;
      case 'cambiarNodo':
        if (estaOcupado(e.controlador.state) && NODOS[p.nodo].id !== e.controlador.state.nodo?.id) {
          desconectoElUsuario = false;
          paradaFuera = false;
          arranquesSinProteccion = 0;
          arranquePedido = true;
        }
        void e.controlador.cambiarNodo(NODOS[p.nodo]);
        break;
      case 'pararFuera':
        // Only while the tile shows this app's tunnel or attempt: otherwise a tap opens the app.
        // Right after another stop's report (or with its end still to be told) this is a new stop
        // all the same: its reports carry a number of their own.
        if (tunel?.dueno === 'ajeno' || (tunel === undefined && !estaOcupado(e.controlador.state))) break;
        desconectoElUsuario = true;
        paradaFuera = true;
        arranquePedido = false;
        paradas++;
        // The engine is told to stop: a start that has reported nothing yet never comes up.
        arranqueCancelado = arrancados;
        // With no session to end (between the app's attempts) the stop is said at once.
        if (tunel?.dueno === 'propio') vaciar(MENSAJE_PARADA_DEL_USUARIO);
        else decir('disconnected', 'NOPROCESS', MENSAJE_PARADA_DEL_USUARIO);
        paradaPorRepetir = true;
        break;
      case 'salir':
        desconectoElUsuario = true;
        arranquePedido = false;
        e.sesion.fijar(new SesionSinPin());
        e.contenedor.read(paradaPedidaProvider).emitir();
        break;
      case 'caePropio':
        if (tunel?.dueno === 'propio') vaciar();
        break;
      case 'ajenoSube':
        tunel = { dueno: 'ajeno', identidad: 'otra-app', pais: 'CO', cubre: true, estado: 'connected', interfaz: 'tun1', entrada: 0, salida: 0 };
        paradaPendiente = false;
        caidaPropia = false;
        // A start the user asked for before (a connect still fetching its profile, a node change
        // still waiting for the old tunnel to go) would now be made against another app's VPN: it
        // is no longer asked for.
        arranquePedido = false;
        decir('connecting');
        decir('connected');
        evidencia(tunel);
        break;
      case 'ajenoCae':
        if (tunel?.dueno === 'ajeno') vaciar();
        break;
      case 'motorReconecta':
        // The engine's own reconnect: same session, same counters.
        if (tunel?.estado === 'connected') {
          decir('connecting', 'RECONNECTING');
          decir('connected');
        }
        break;
      case 'aterrizaParada':
        if (paradaPendiente) vaciar();
        else if (paradaPorRepetir) {
          paradaPorRepetir = false;
          decir('disconnected', 'NOPROCESS', MENSAJE_PARADA_DEL_USUARIO);
        }
        break;
      case 'rutas':
        if (tunel !== undefined) {
          tunel.cubre = p.cubren;
          evidencia(tunel);
        }
        break;
      case 'trafico':
        if (tunel?.estado === 'connected') {
          if (p.mueve) {
            tunel.entrada += 1_500;
            tunel.salida += 200;
            ultimoMovimiento = Date.now();
          }
          ultimaPalabra = ultimoReporte = Date.now();
          e.emitirTrafico(tunel.entrada, tunel.salida);
        }
        break;
      case 'reportesQuietos':
        for (let t = 0; t < p.ms; t += 5_000) {
          await e.avanzar(5_000);
          if (tunel?.estado !== 'connected') continue;
          ultimaPalabra = ultimoReporte = Date.now();
          e.emitirTrafico(tunel.entrada, tunel.salida);
        }
        break;
      case 'tiempo':
        await e.avanzar(p.ms);
        break;
      case 'fondo':
        enVista = false;
        e.controlador.alPerderFoco();
        break;
      case 'frente':
        enVista = true;
        void e.controlador.alRecuperarFoco();
        break;
      case 'red':
        red = p.conectada;
        e.red.fijar(p.conectada);
        break;
      case 'identidad':
        identidad = p.r;
        break;
      case 'ip':
        ip = p.r;
        break;
      case 'perfiles':
        perfiles = p.r;
        break;
      case 'arranques':
        arranque = p.a;
        break;
    }
    await e.asentar();
    juzgar(e.controlador.state);
    const s = e.controlador.state;
    if (paradaFuera && (s.preparando || s.reconectando)) fallar('sigue conectando tras la parada del usuario fuera de la app');
  }

  // Ten idle minutes in view, the world left as it is: nothing may be left hanging.
  n++;
  enVista = true;
  void e.controlador.alRecuperarFoco();
  red = true;
  e.red.fijar(true);
  await e.avanzar(600_000);
  const s = e.controlador.state;
  if (s.preparando) fallar('preparando tras 10 min sin nada');
  if (s.reconectando) fallar('reconectando tras 10 min sin nada');
  if (s.verificacion?.tipo === 'comprobando') fallar('comprobando la IP tras 10 min sin nada');
  if (s.protegido) fallar('protegido tras 10 min sin una palabra del motor');
  clearInterval(reloj);
  dejarDeOir();
  e.contenedor.dispose();
  vi.clearAllTimers();
  expect(fallos).toEqual([]);
}

const corridas = Number(process.env.QUINDAL_MUNDO_CORRIDAS ?? '') || 500;
const semilla = Number(process.env.QUINDAL_MUNDO_SEMILLA ?? '') || 20_270_105;

describe('the claim against a fake world', () => {
  it('no claim for a foreign slot, a wrong country, uncovered routes, a silent or still tunnel; no start after the user disconnected, nothing still connecting after a stop outside the app, none by itself but after a drop of its own tunnel; at most five starts without a claim; nothing stuck after 10 idle minutes', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(paso, { minLength: 5, maxLength: 45 }),
        fc.boolean(),
        fc.record({ telefono: fc.constantFrom<Red['telefono']>('ES', 'VE'), fuga: fc.boolean() }),
        async (pasos, inicioProtegido, red) => {
          await correr(pasos, inicioProtegido, red);
        },
      ),
      { numRuns: corridas, seed: semilla },
    );
  }, 600_000);
});
