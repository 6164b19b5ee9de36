/*
 * Drives the connection controller on a fake clock and checks when the public IP is asked, which
 * outcome ends up in the state and whether protection is claimed. Each test builds its own
 * Entorno, sets answers on the mocked checker, emits engine states and tunnel evidence, moves time
 * forward, then reads the state, the log lines or the stored day marker. An answer has to be
 * queued before the step that sends its question, because the mock hands out queued answers in the
 * order they are asked for. The groups cover checks through a tunnel, re-checks without an answer,
 * the early question and checks without a tunnel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IpVerificada, type ResultadoIp } from '../../../core/ip';
import { clavesAlmacen } from '../../../core/storage';
import { SesionConPin, SesionSinPin } from '../../activation/SesionEstado';
import { confirmacionSinRespuesta } from '../composicion';
import { crearEntorno, diferido, ipCO, ipES, ipVE, nodo, nodoVE, sinIp, status, T0, tramos, type Entorno } from './pruebas/entorno';

/**
 * These texts are compared whole with what the controller logs or shows, so rewording one in the
 * code under test means changing it here too.
 */
const PLAZO = 'conexion: la verificación de IP agotó su plazo';
const DISCREPANCIA = 'conexion: la IP verificada no es la del nodo → no se afirma protección';
const SIN_CONFIRMAR = 'No podemos confirmar que sigas protegido. Comprueba tu conexión antes de entrar a tu banco.';

// Both the timers and Date run on the fake clock, so a wait ends only when a test moves time, and
// the day markers expected below follow from T0.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Own attempt to a node, engine connected, tunnel observed: the check starts on its own. */
async function conectado(
  n = nodoVE,
  primero?: ResultadoIp | Promise<ResultadoIp>,
  opciones?: Parameters<typeof crearEntorno>[0],
): Promise<Entorno> {
  const e = crearEntorno(opciones);
  // Queued before connecting so that the first question gets it. No plain check has run here, so
  // the phone's own address is unknown, the early question is skipped, and this answer reaches the
  // settled check. Promise.resolve passes a promise through as it is, which lets a test keep the
  // answer pending.
  if (primero !== undefined) e.verificador.comprobar.mockReturnValueOnce(Promise.resolve(primero));
  await e.controlador.conectar(n);
  e.emitirEstado('connected');
  e.emitirEvidencia(true);
  return e;
}

const tipo = (e: Entorno) => e.controlador.state.verificacion?.tipo;

describe('IP check through the tunnel', () => {
  it('without a node nothing happens: an older check is not superseded', async () => {
    const e = crearEntorno();
    const lento = diferido<ResultadoIp>();
    e.verificador.comprobar.mockReturnValueOnce(lento.promesa);
    const plano = e.controlador.reverificarIp();
    await e.asentar();
    // A tunnel nobody chose a node for, seen from no adoption: no check through it.
    e.motor.sesionActiva.mockRejectedValue(new Error('sin respuesta'));
    e.emitirEstado('connected');
    // With the engine connected this asks for a check through the tunnel, and verificar returns
    // for lack of a node before it raises the generation or writes "checking".
    await e.controlador.reverificarIp();
    await e.avanzar(5_000);
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(1);
    expect(e.controlador.state.verificacion).toBeUndefined();
    // The late answer belongs to a check started without a tunnel while the engine is now
    // connected, so it is not written. Resolving it also lets the awaited promise finish;
    // otherwise it would wait for a time limit that the stopped clock never reaches.
    lento.resolver(ipVE);
    await plano;
  });

  it('waits 2 s for the network to settle, then shows the outcome and stamps the timeline', async () => {
    const e = await conectado();
    expect(tipo(e)).toBe('comprobando');
    // Nothing proves the exit yet: no claim while the check waits and runs.
    expect(e.controlador.state.protegido).toBe(false);
    // The question leaves at exactly 2 000 ms: nothing at 1 999, and the last millisecond brings
    // both the question and its outcome, as the mocked answer takes no time.
    await e.avanzar(1_999);
    expect(e.verificador.comprobar).not.toHaveBeenCalled();
    expect(e.controlador.state.protegido).toBe(false);
    await e.avanzar(1);
    expect(tipo(e)).toBe('venezolana');
    expect(e.controlador.state.protegido).toBe(true);
    expect(tramos(e)).toEqual(['pulsacion', 'perfilDescargado', 'motorArrancado', 'tunelArriba', 'ipVerificada']);
  });

  it.each<[string, ResultadoIp[], string]>([
    ['no answer, then an answer: the second counts', [sinIp, ipVE], 'venezolana'],
    ['no answer twice', [sinIp, sinIp], 'fallida'],
  ])('%s', async (_caso, respuestas, esperado) => {
    const e = await conectado();
    for (const r of respuestas) e.verificador.comprobar.mockResolvedValueOnce(r);
    await e.avanzar(2_000);
    expect(e.verificador.comprobar.mock.calls).toEqual([[]]);
    // An empty answer starts a second wait as long as the first, so the retry leaves at 2 000 + 2
    // 000 = 4 000 ms after connecting. Only that second call carries the reintento flag.
    await e.avanzar(1_999);
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(1);
    await e.avanzar(1);
    expect(e.verificador.comprobar.mock.calls).toEqual([[], [{ reintento: true }]]);
    expect(tipo(e)).toBe(esperado);
    // Two empty answers leave the exit facts untouched. Nothing had confirmed the exit before, so
    // there is no earlier claim to keep.
    expect(e.controlador.state.protegido).toBe(esperado === 'venezolana');
  });

  it.each<[string, typeof nodoVE, ResultadoIp, string, boolean]>([
    ['a Spanish node with a Spanish IP', nodo({ id: 'es', pais: 'España', qrUrl: 'https://x/es' }), ipES, 'internacional', true],
    ['a node whose country is unknown: nothing to confirm the exit against', nodo({ id: 'jp', pais: 'Japón', qrUrl: 'https://x/jp' }), ipES, 'sinContrastar', false],
  ])('%s', async (_caso, n, ip, esperado, protegido) => {
    const e = await conectado(n, ip);
    await e.avanzar(2_000);
    expect(tipo(e)).toBe(esperado);
    expect(e.controlador.state.protegido).toBe(protegido);
  });

  it('a Colombian IP on a Venezuelan node takes the claim away while the engine stays connected', async () => {
    const e = await conectado(nodoVE, ipCO);
    await e.avanzar(2_000);
    expect(tipo(e)).toBe('discrepancia');
    // A discrepancy changes the outcome and the exit facts but does not stop the engine, which is
    // why the connected state and the missing claim have to be checked separately.
    expect(e.controlador.state.motor).toBe('connected');
    expect(e.controlador.state.protegido).toBe(false);
    expect(e.lineasConexion()).toContain(DISCREPANCIA);
    expect(e.ultimoError()).toBe(SIN_CONFIRMAR);
  });

  it('a drop during the first attempt: the old check drops itself, the plain check writes its own outcome', async () => {
    const enVuelo = diferido<ResultadoIp>();
    // Without reconnecting: its attempt would start a timeline of its own.
    const e = await conectado(nodoVE, enVuelo.promesa, { reconectarSiSeCae: false });
    // Two seconds end the settling wait, so the question is already in flight when the engine
    // drops. The disconnection then starts a plain check with a newer generation and a settling
    // wait of its own.
    await e.avanzar(2_000);
    e.emitirEstado('disconnected');
    expect(e.controlador.state.verificacion?.tipo).toBe('comprobando');
    enVuelo.resolver(ipVE);
    await e.asentar();
    // Still the plain check's own "checking", untouched by the old one.
    expect(tipo(e)).toBe('comprobando');
    // Queued only now because the tunnel check has already used its own answer; the next question
    // is the plain check's, sent when its 2 s are over.
    e.verificador.comprobar.mockResolvedValueOnce(ipCO);
    await e.avanzar(2_000);
    expect(e.controlador.state.verificacion).toMatchObject({ tipo: 'desprotegida', ip: ipCO.ip, pais: 'Colombia' });
    // The phone's own IP is no step of the attempt, which never got its check.
    expect(tramos(e)).toEqual(['pulsacion', 'perfilDescargado', 'motorArrancado', 'tunelArriba']);
  });

  it('past 20 s the check shows failed; its late outcome still replaces that while nothing changed', async () => {
    const lento = diferido<ResultadoIp>();
    const e = await conectado(nodoVE, lento.promesa);
    // The limit runs from the start of the check, settling included: the question leaves at 2 s,
    // so the answer has 18 s left before the outcome turns to failed at 20 000 ms.
    await e.avanzar(19_999);
    expect(tipo(e)).toBe('comprobando');
    await e.avanzar(1);
    expect(tipo(e)).toBe('fallida');
    expect(e.lineasConexion()).toContain(PLAZO);
    // The limit only ends the wait, not the steps behind it. The generation, the node and the
    // tunnel stretch are still the same, so the late answer passes the checks and overwrites the
    // failure.
    lento.resolver(ipVE);
    await e.asentar();
    expect(tipo(e)).toBe('venezolana');
  });

  it('past 20 s when a newer check owns the state: no failed outcome, and no late one either', async () => {
    const lento = diferido<ResultadoIp>();
    const e = await conectado(nodoVE, lento.promesa);
    await e.avanzar(5_000);
    // A newer check (the user asked) owns the state from here.
    e.verificador.comprobar.mockReturnValueOnce(new Promise(() => {}));
    void e.controlador.reverificarIp();
    // This reaches 5 + 15 = 20 s for the first check. Its limit is logged, but its generation is
    // no longer the latest, so it may neither write a failure nor clear the "checking" of the
    // newer one.
    await e.avanzar(15_000);
    expect(e.lineasConexion().filter((l) => l === PLAZO)).toHaveLength(1);
    expect(tipo(e)).toBe('comprobando');
    // A Colombian answer would show as a discrepancy if the old check could still write, so an
    // unchanged "checking" proves that it was dropped.
    lento.resolver(ipCO);
    await e.asentar();
    expect(tipo(e)).toBe('comprobando');
    // The second check began at 5 s, so its own 20 s end at 25 s; that adds the second log line
    // and, this time, the failed outcome.
    await e.avanzar(5_000);
    expect(tipo(e)).toBe('fallida');
    expect(e.lineasConexion().filter((l) => l === PLAZO)).toHaveLength(2);
  });

  it('a checker that fails outright takes "checking" away and passes the failure on', async () => {
    const e = await conectado();
    await e.avanzar(2_000);
    // The rejection travels through the race in verificar, which clears "checking" for the current
    // generation and throws the error again, so the caller of reverificarIp receives it.
    e.verificador.comprobar.mockRejectedValueOnce(new Error('roto'));
    await expect(e.controlador.reverificarIp()).rejects.toThrow('roto');
    expect(e.controlador.state.verificacion).toBeUndefined();
  });

  it.each([
    [299_000, false],
    [300_000, true],
  ])('back in the foreground %i ms after the last check: checks again %s, without the settling wait', async (ms, otra) => {
    const e = await conectado();
    await e.avanzar(2_000);
    // The check ended at this very instant, as the mocked answer takes no time, so this equals the
    // moment from which freshness is counted.
    const ultima = Date.now();
    // Forgets the calls counted so far but keeps the mock's default answer, which the possible new
    // check still needs.
    e.verificador.comprobar.mockClear();
    e.controlador.alPerderFoco();
    // Moves the clock without firing timers. A check that first waited to settle would therefore
    // still be waiting at the expectation. The age is compared with a strict "less than": 299 000
    // ms is fresh, exactly 300 000 ms is old.
    vi.setSystemTime(ultima + ms);
    void e.controlador.alRecuperarFoco();
    await e.asentar();
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(otra ? 1 : 0);
    if (otra) expect(tipo(e)).toBe('venezolana');
  });
});

describe('a re-check without an answer under the claim', () => {
  it.each<[string, () => Promise<Entorno>]>([
    ['confirmed by the settled check', async () => {
      const e = await conectado();
      await e.avanzar(2_000);
      return e;
    }],
    ['confirmed by the early answer', () => conPropia(ipES, ipVE)],
  ])('%s: the claim stands, and the card tells the address that check found', async (_caso, confirmar) => {
    const e = await confirmar();
    expect(e.controlador.state.protegido).toBe(true);
    e.verificador.comprobar.mockResolvedValue(sinIp);
    // Both have to run together: the first question leaves at once, but the retry waits 2 s on the
    // fake clock, so awaiting the re-check alone would never end. In the early case the settled
    // check is still waiting too, and the newer generation drops it.
    await Promise.all([e.controlador.reverificarIp(), e.avanzar(2_000)]);
    expect(e.controlador.state).toMatchObject({ protegido: true, verificacion: { tipo: 'fallida' } });
    // The state itself now holds the failed outcome, so the address and the city have to come from
    // the earlier confirmation, not from the last check.
    const anterior = confirmacionSinRespuesta(e.controlador.state);
    expect(anterior?.verificacion).toMatchObject({ tipo: 'venezolana', ip: ipVE.ip, pais: 'Venezuela', ciudad: 'Caracas' });
    expect(anterior?.verificacion.detalle).toBe('190.202.10.14 · Caracas');
    expect(anterior?.pais).toBe('Venezuela');
  });
});

/** The phone's own address when the phone itself is in Venezuela. */
const ipPropiaVE = new IpVerificada('200.44.1.9', 'VE');

/**
 * The plain check at start sees `propia` (none: no plain check), then an own tunnel comes up and
 * covers; the early question gets `temprana`, every later one `luego`.
 */
async function conPropia(propia: ResultadoIp | undefined, temprana: ResultadoIp | Promise<ResultadoIp>, luego: ResultadoIp = ipVE): Promise<Entorno> {
  const e = crearEntorno();
  // The plain check has to finish before connecting, because only a usable plain answer records
  // the phone's own address, and without that address the early question is not asked.
  if (propia !== undefined) {
    e.verificador.comprobar.mockResolvedValueOnce(propia);
    e.emitirEstado('disconnected');
    await e.asentar();
    // From here the call count starts at zero, so the tests count only questions sent after the
    // plain answer.
    e.verificador.comprobar.mockClear();
  }
  e.verificador.comprobar.mockResolvedValue(luego);
  // The one-time answer goes out before the default. When the early question is skipped, the
  // settled check is the one that receives it.
  e.verificador.comprobar.mockReturnValueOnce(Promise.resolve(temprana));
  await e.controlador.conectar(nodoVE);
  e.emitirEstado('connected');
  e.emitirEvidencia(true);
  await e.asentar();
  return e;
}

describe('early answer right after the own tunnel is up', () => {
  it.each<{ caso: string; propia: ResultadoIp | undefined; temprana: ResultadoIp; llamadas: number; protegido: boolean }>([
    { caso: 'another address than without the tunnel, in the node country: the claim at once', propia: ipES, temprana: ipVE, llamadas: 1, protegido: true },
    { caso: 'the phone in Venezuela, another Venezuelan address through the tunnel', propia: ipPropiaVE, temprana: ipVE, llamadas: 1, protegido: true },
    { caso: 'the very address seen without the tunnel (it left before the tunnel)', propia: ipPropiaVE, temprana: ipPropiaVE, llamadas: 1, protegido: false },
    { caso: 'another country: nothing decided, no discrepancy either', propia: ipES, temprana: ipCO, llamadas: 1, protegido: false },
    { caso: 'the own Spanish address again', propia: ipES, temprana: ipES, llamadas: 1, protegido: false },
    { caso: 'no answer', propia: ipES, temprana: sinIp, llamadas: 1, protegido: false },
    { caso: 'no own address known yet: not asked', propia: undefined, temprana: ipVE, llamadas: 0, protegido: false },
    { caso: 'the plain check had no answer: not asked', propia: sinIp, temprana: ipVE, llamadas: 0, protegido: false },
  ])('$caso', async ({ propia, temprana, llamadas, protegido }) => {
    const e = await conPropia(propia, temprana);
    await e.avanzar(1_000);
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(llamadas);
    // One second in, the settled check is still waiting, so both the calls and the claim can only
    // come from the early question. An early answer in another country returns before it touches
    // the exit facts, hence no discrepancy.
    expect(e.controlador.state).toMatchObject({ protegido, hechos: { discrepanciaIp: false } });
    if (protegido) {
      expect(tipo(e)).toBe('venezolana');
      expect(tramos(e)).toEqual(['pulsacion', 'perfilDescargado', 'motorArrancado', 'tunelArriba', 'ipVerificada']);
    }
    // The settled check runs as always and decides.
    await e.avanzar(1_000);
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(llamadas + 1);
    expect(e.controlador.state).toMatchObject({ protegido: true, verificacion: { tipo: 'venezolana' } });
  });

  it.each<[string, ResultadoIp[], boolean, string]>([
    ['a settled answer in another country withdraws the early claim', [ipCO], false, 'discrepancia'],
    ['a settled check without an answer leaves it standing', [sinIp, sinIp], true, 'fallida'],
  ])('%s', async (_caso, respuestas, protegido, esperado) => {
    const e = await conPropia(ipES, ipVE);
    expect(e.controlador.state.protegido).toBe(true);
    for (const r of respuestas) e.verificador.comprobar.mockResolvedValueOnce(r);
    // Four seconds cover the settled question at 2 s and, after an empty answer, its retry at 4 s.
    // A usable answer from another country replaces the confirmation; empty ones leave the facts
    // as they were.
    await e.avanzar(4_000);
    expect(e.controlador.state.protegido).toBe(protegido);
    expect(tipo(e)).toBe(esperado);
  });

  it.each<[string, (e: Entorno) => void]>([
    ['the traffic moved to another interface', (e) => e.emitirEvidencia(true, 'tun1')],
    ['the routes stopped covering and came back', (e) => (e.emitirEvidencia('estrecha'), e.emitirEvidencia(true))],
    ['the engine repeated connected', (e) => e.emitirEstado('connected')],
    ['another node was picked', (e) => e.controlador.elegirNodo(nodo({ id: 'otro', pais: 'Venezuela', qrUrl: 'https://x/otro' }))],
  ])('an early answer asked before a change confirms nothing: %s', async (_caso, cambio) => {
    const enVuelo = diferido<ResultadoIp>();
    // Any question asked after the change gets no answer: only the one in flight could confirm.
    const e = await conPropia(ipES, enVuelo.promesa, sinIp);
    cambio(e);
    // Without the change this answer would confirm: it differs from the Spanish address and lies
    // in the node's country. The early check compares the node and the tunnel stretch it started
    // with against the state once the answer arrives.
    enVuelo.resolver(ipVE);
    await e.asentar();
    expect(e.controlador.state.protegido).toBe(false);
  });

  it('not asked before the engine says the tunnel is this app\'s; asked once it does', async () => {
    const palabra = diferido<void>();
    const e = crearEntorno();
    e.verificador.comprobar.mockResolvedValueOnce(ipES);
    e.emitirEstado('disconnected');
    await e.asentar();
    const propia = e.motor.sesionActiva.getMockImplementation()!;
    // Holds back the engine's word on whose tunnel it is, then hands over to the original
    // implementation, so only the timing of the reply changes.
    e.motor.sesionActiva.mockImplementation(async () => {
      await palabra.promesa;
      return propia();
    });
    await e.controlador.conectar(nodoVE);
    e.emitirEstado('connected');
    e.emitirEvidencia(true);
    await e.asentar();
    // The single call is the plain check's, as the count is not cleared in this test. The second
    // one below comes without moving the clock 2 s, so it is the early question and not the
    // settled one.
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(1);
    palabra.resolver();
    await e.asentar();
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(2);
    expect(e.controlador.state.protegido).toBe(true);
  });
});

describe('IP check without a tunnel', () => {
  it('reverificarIp while disconnected checks the plain IP at once', async () => {
    const e = crearEntorno();
    void e.controlador.reverificarIp();
    await e.asentar();
    expect(e.verificador.comprobar).toHaveBeenCalledTimes(1);
    expect(e.controlador.state.verificacion).toMatchObject({ tipo: 'desprotegida', ip: ipVE.ip, pais: 'Venezuela' });
  });

  it('the full warning comes with the first plain outcome of each local day, also for one without an answer', async () => {
    const e = crearEntorno();
    const aviso = async () => {
      await e.controlador.reverificarIp();
      return e.controlador.state.verificacion?.avisoCompleto;
    };
    expect(await aviso()).toBe(true);
    // The marker is written after the outcome is on screen, and the next check on the same day
    // finds it and leaves the full warning out.
    expect(e.almacen.plataforma.datos.get(clavesAlmacen.diaAvisoIp)).toBe('2026-06-10');
    expect(await aviso()).toBe(false);
    vi.setSystemTime(new Date(2026, 5, 10, 23, 59, 59));
    expect(await aviso()).toBe(false);
    // Months count from zero, so 5 is June. One second after 23:59:59 the local day is the 11th,
    // the stored marker no longer matches and the warning is due again.
    vi.setSystemTime(new Date(2026, 5, 11, 0, 0, 0));
    e.verificador.comprobar.mockResolvedValue(sinIp);
    // Not awaited yet: the empty answer makes the check wait 2 s for its retry, and that wait ends
    // only when the clock is moved on the next line.
    const pendiente = e.controlador.reverificarIp();
    await e.avanzar(2_000);
    await pendiente;
    // The failed record carries no warning, but the day was taken.
    expect(tipo(e)).toBe('fallida');
    expect(e.almacen.plataforma.datos.get(clavesAlmacen.diaAvisoIp)).toBe('2026-06-11');
    e.verificador.comprobar.mockResolvedValue(ipVE);
    expect(await aviso()).toBe(false);
  });

  it('after a drop the full warning is back although it was given today; after a disconnect the user asked for, it is not', async () => {
    for (const [fin, completo] of [
      ['caida', true],
      ['pedida', false],
    ] as const) {
      // Today's marker is already stored, so a full warning can only come from a drop, which
      // forces it without reading the store. The requested disconnection reads the marker and
      // finds the same day.
      const e = crearEntorno({ almacen: { [clavesAlmacen.diaAvisoIp]: '2026-06-10' } });
      await e.controlador.conectar(nodoVE);
      e.emitirEstado('connected');
      e.emitirEvidencia(true);
      await e.avanzar(2_000);
      expect(tipo(e)).toBe('venezolana');
      // The request has to come before the engine reports the end, so that the same two events
      // that follow count as asked for and not as a drop.
      if (fin === 'pedida') await e.controlador.desconectar();
      e.emitirEvidencia(false);
      e.emitirEstado('disconnected');
      await e.avanzar(2_000);
      expect(e.controlador.state.verificacion, fin).toMatchObject({ tipo: 'desprotegida', avisoCompleto: completo });
    }
  });

  it('a failing store shows the full warning every time and keeps nothing', async () => {
    const e = crearEntorno();
    // When the read fails the warning is shown and the step that would store the day does nothing,
    // so the next check finds no marker either.
    e.almacen.fallarAl('leer');
    await e.controlador.reverificarIp();
    expect(e.controlador.state.verificacion?.avisoCompleto).toBe(true);
    await e.controlador.reverificarIp();
    expect(e.controlador.state.verificacion?.avisoCompleto).toBe(true);
    expect(e.almacen.plataforma.datos.has(clavesAlmacen.diaAvisoIp)).toBe(false);
  });

  it('a tunnel that comes up while the day marker is read drops the plain outcome', async () => {
    const e = await (async () => {
      const x = crearEntorno();
      await x.controlador.conectar(nodoVE);
      return x;
    })();
    // Holds the store so that the plain check, its answer already in, stops at reading the marker.
    // The engine connects in that gap, and the check tests its validity again after the read,
    // before it writes.
    const soltar = e.almacen.retener();
    void e.controlador.reverificarIp();
    await e.asentar();
    e.emitirEstado('connected');
    soltar();
    await e.asentar();
    expect(tipo(e)).toBe('comprobando');
    await e.avanzar(2_000);
    expect(tipo(e)).toBe('venezolana');
  });

  it('sign-out: the plain check under way after the tunnel ends writes no day marker, none starts while signed out, and activation checks again', async () => {
    const e = await conectado();
    await e.avanzar(5_000);
    const antes = e.verificador.comprobar.mock.calls.length;
    // The sign-out's disconnection reaches the engine first; the account goes while the check waits.
    e.emitirEstado('disconnected');
    expect(tipo(e)).toBe('comprobando');
    // Still inside the 2 s settling wait. Signing out raises the generation, so when the wait ends
    // the check stops before it asks anything.
    await e.avanzar(500);
    e.sesion.fijar(new SesionSinPin());
    expect(tipo(e)).toBeUndefined();
    await e.avanzar(20_000);
    // A disconnection reported while signed out returns early without being marked as handled, so
    // activation can still start the plain check.
    e.emitirEstado('disconnected');
    await e.avanzar(20_000);
    expect(e.verificador.comprobar.mock.calls.length).toBe(antes);
    expect(e.almacen.plataforma.datos.has(clavesAlmacen.diaAvisoIp)).toBe(false);
    expect(tipo(e)).toBeUndefined();

    e.sesion.fijar(new SesionConPin({ status: status() }));
    await e.asentar();
    expect(tipo(e)).toBe('desprotegida');
    expect(e.almacen.plataforma.datos.get(clavesAlmacen.diaAvisoIp)).toBe('2026-06-10');
  });

  // Both moments lie within an hour of local midnight, where a marker taken from UTC could name
  // the neighbouring day. The second one also pins the zero padding: month index 2 and day 5 give
  // 03-05.
  it.each([
    [new Date(2026, 11, 31, 23, 30), '2026-12-31'],
    [new Date(2027, 2, 5, 0, 5), '2027-03-05'],
  ])('the day marker of %s is %s', async (fecha, clave) => {
    const e = crearEntorno();
    vi.setSystemTime(fecha);
    await e.controlador.reverificarIp();
    expect(e.almacen.plataforma.datos.get(clavesAlmacen.diaAvisoIp)).toBe(clave);
  });
});
