/*
 * Pins down the rules of the connection state: how a copy keeps or clears fields, when the user
 * counts as protected, and which event may clear which fact about the tunnel. The facts live in
 * their own immutable value inside the state, and protection is derived from them and the engine
 * state, so the first tests work on plain values. The later ones cover the choice of node from the
 * plan, and the last drives the real controller in a test environment with a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerificacionIp } from '../../core/ip';
import { HechosTunel } from './HechosTunel';
import { ConexionEstado } from './ConexionEstado';
import { nodoElegido } from './nodo_elegido';
import { crearEntorno, nodo, nodoCO, nodoVE, T0 } from './pruebas/entorno';

const discrepancia = new VerificacionIp('discrepancia', { ip: '181.49.3.7', pais: 'Colombia', paisNodo: 'Venezuela' });
const venezolana = new VerificacionIp('venezolana', { ip: '190.202.10.14' });

const cubre = { interfaz: 'tun0', tunelObservado: true };
/** Every fact but the evidence ones, over a covering interface. */
const todos = HechosTunel.inicial.conEvidencia(cubre).conIdentidad(false).conComprobacionIp(true).conSilencio().conInmovilidad();

/**
 * Fills the fields with values that differ from the cleared ones, so a copy that loses or resets
 * one shows up. Preparing is not set here; tests that need it add it.
 */
function conMensaje(): ConexionEstado {
  return ConexionEstado.inicial().copiaCon({
    motor: 'connected',
    nodo: nodoVE,
    mensaje: 'algo',
    mensajeEsAviso: true,
    verificacion: venezolana,
    hechos: todos,
    rotandoDeRuta: true,
    duracionPrevia: 60_000,
  });
}

describe('ConexionEstado', () => {
  it('copies: absent arguments keep, the two flags clear whatever else is given', () => {
    const base = conMensaje();
    const igual = base.copiaCon();
    expect(igual).not.toBe(base);
    // Spreading both sides compares the instances' own fields one by one, after the line above has
    // shown that the copy is a new object.
    expect({ ...igual }).toEqual({ ...base });

    // The clear flag wins over a message given in the same call, and resets the notice mark too,
    // although true was passed. The IP check is separate and survives.
    const sinMensaje = base.copiaCon({ mensaje: 'otro', mensajeEsAviso: true, limpiarMensaje: true });
    expect(sinMensaje.mensaje).toBeUndefined();
    expect(sinMensaje.mensajeEsAviso).toBe(false);
    expect(sinMensaje.verificacion).toBe(venezolana);

    expect(base.copiaCon({ verificacion: discrepancia, limpiarVerificacion: true }).verificacion).toBeUndefined();
    // A node cannot be cleared by a copy.
    expect(base.copiaCon({ nodo: undefined }).nodo).toBe(nodoVE);
    // Zero is a real value here: a copy that tested for truthiness would keep the earlier 60000.
    expect(base.copiaCon({ preparando: true, duracionPrevia: 0 })).toMatchObject({ preparando: true, duracionPrevia: 0, motor: 'connected' });
  });

  it('sinTunel keeps the attempt (node, message, preparing, evidence) and drops everything about the tunnel', () => {
    // The evidence stays, so tunelObservado is still true, while the four other facts go and the
    // earlier duration falls from 60000 to 0.
    const s = conMensaje().copiaCon({ preparando: true }).sinTunel('connected');
    expect(s).toMatchObject({
      motor: 'connected',
      preparando: true,
      nodo: nodoVE,
      mensaje: 'algo',
      mensajeEsAviso: true,
      verificacion: undefined,
      tunelNoIdentificado: false,
      proteccionNoConfirmada: false,
      rotandoDeRuta: false,
      tunelObservado: true,
      duracionPrevia: 0,
    });
  });

  // Starting point of the table below: covering evidence and no fact against the tunnel, which is
  // protected as it stands.
  const libre = HechosTunel.inicial.conEvidencia(cubre);
  // The outcome in verificacion does not decide protection: a check that is running or has failed
  // still gives true. What withdraws it is the mismatch recorded in the facts, and a Venezuelan IP
  // cannot make up for a missing interface.
  it.each<[string, Parameters<ConexionEstado['copiaCon']>[0], boolean]>([
    ['connected over a covering interface and no check at all', {}, true],
    ['a check under way', { verificacion: VerificacionIp.comprobando }, true],
    ['a check that could not reach the trace', { verificacion: VerificacionIp.fallida }, true],
    ['a Venezuelan IP', { verificacion: venezolana }, true],
    ['an IP in another country', { hechos: libre.conComprobacionIp(true) }, false],
    ['no interface seen yet, whatever the check says', { hechos: HechosTunel.inicial, verificacion: venezolana }, false],
    ['the interface gone', { hechos: libre.conEvidencia({ interfaz: undefined, tunelObservado: false }) }, false],
    ['routes that do not carry all traffic', { hechos: libre.conEvidencia({ interfaz: 'tun0', tunelObservado: false }) }, false],
    ['the engine silent', { hechos: libre.conSilencio() }, false],
    ['the tunnel not moving', { hechos: libre.conInmovilidad() }, false],
    ['an unidentified tunnel', { hechos: libre.conIdentidad(false) }, false],
    ['the engine connecting', { motor: 'connecting' }, false],
    ['the engine paused', { motor: 'paused' }, false],
  ])('protegido: %s → %s', (_caso, cambios, esperado) => {
    // The case is spread last, so its facts replace the starting ones whole instead of merging
    // with them.
    expect(ConexionEstado.inicial().copiaCon({ motor: 'connected', hechos: libre, ...cambios }).protegido).toBe(esperado);
  });

  // Which event may clear which fact: anything not listed keeps it.
  const salidas: [string, (h: HechosTunel) => HechosTunel, (keyof HechosTunel)[]][] = [
    ['a sign of life', (h) => h.trasSenal(), ['silencioMotor']],
    ['movement', (h) => h.trasMovimiento(), ['sinMovimiento']],
    ['a new tunnel up', (h) => h.trasTunelNuevo(), ['discrepanciaIp', 'silencioMotor', 'sinMovimiento']],
    ['the engine disconnected', (h) => h.trasDesconexion(), ['noIdentificado', 'discrepanciaIp', 'silencioMotor', 'sinMovimiento']],
    ['an IP check that matches', (h) => h.conComprobacionIp(false), ['discrepanciaIp']],
    ['the own identity confirmed', (h) => h.conIdentidad(true), ['noIdentificado']],
  ];
  const hechos = ['noIdentificado', 'discrepanciaIp', 'silencioMotor', 'sinMovimiento'] as const;
  it.each(salidas)('%s clears only its own facts, and never the evidence', (_caso, salida, limpia) => {
    const despues = salida(todos);
    // All four facts start out true, so each must end true unless the case lists it. Pairing the
    // name with the value makes a failure say which fact broke.
    for (const h of hechos) expect([h, despues[h]]).toEqual([h, !limpia.includes(h)]);
    expect(despues.tunelObservado).toBe(true);
    // One remaining fact is enough to withdraw protection: movement clears 1 of 4, so it stays
    // withdrawn, while a disconnection clears 4 of 4 and lifts it.
    expect(despues.retiraProteccion).toBe(limpia.length < hechos.length);
  });

  it.each<[string, { interfaz?: string; tunelObservado: boolean }, [boolean, boolean]]>([
    ['no interface', { tunelObservado: false }, [true, false]],
    ['narrow routes', { interfaz: 'tun0', tunelObservado: false }, [false, true]],
    ['covering routes', { interfaz: 'tun0', tunelObservado: true }, [false, false]],
  ])('evidence of %s replaces both evidence facts', (_caso, evidencia, [sinInterfaz, rutasIncompletas]) => {
    // Runs from no evidence, covering routes and narrow routes, because the result must depend on
    // the new evidence alone and not on what was known before.
    for (const antes of [HechosTunel.inicial, libre, libre.conEvidencia({ interfaz: 'tun0', tunelObservado: false })]) {
      const h = antes.conEvidencia(evidencia);
      expect([h.sinInterfaz, h.rutasIncompletas]).toEqual([sinInterfaz, rutasIncompletas]);
    }
    // A session's summary only knows whether it covers: a covering one clears both, another keeps a fact.
    expect(libre.conObservacion(false).tunelObservado).toBe(false);
    expect(HechosTunel.inicial.conObservacion(true).tunelObservado).toBe(true);
  });
});

describe('nodoElegido', () => {
  // Two ways of not being connectable: this node has a profile link but is offline, and the next
  // one is given no link.
  const veOffline = nodo({ id: 've-off', pais: 'Venezuela', estado: 'offline', qrUrl: 'https://x/p' });
  const veSinPerfil = nodo({ id: 've-sin', pais: 'Venezuela' });
  const offline = nodo({ id: 'pa', pais: 'Panamá', estado: 'offline' });
  const conNodo = (n: typeof nodoVE) => ConexionEstado.inicial().copiaCon({ nodo: n });

  // The cases follow the order of preference: the state's node if the plan still lists it, then a
  // connectable Venezuelan node even when it comes last in the list, then another connectable one,
  // then simply the first.
  it.each<[string, ConexionEstado, readonly (typeof nodoVE)[], string | undefined]>([
    ['an empty list, even with a node in the state', conNodo(nodoVE), [], undefined],
    ['the state node when the plan still has it', conNodo(nodoCO), [nodoVE, nodoCO], 'co-bog'],
    ['a state node gone from the plan is ignored', conNodo(nodo({ id: 'viejo' })), [nodoCO, nodoVE], 've-ccs'],
    ['the first connectable Venezuelan node', ConexionEstado.inicial(), [nodoCO, veOffline, nodoVE], 've-ccs'],
    ['an offline Venezuelan node loses to an online Colombian one', ConexionEstado.inicial(), [veOffline, nodoCO], 'co-bog'],
    ['nothing connectable: the first of the list', ConexionEstado.inicial(), [veSinPerfil, offline], 've-sin'],
  ])('%s', (_caso, estado, nodos, id) => {
    expect(nodoElegido(estado, nodos)?.id).toBe(id);
  });

  it("gives the plan's copy of the node, not the state's", () => {
    const copiaVieja = nodo({ id: 'co-bog', qrUrl: 'https://viejo' });
    // Nodes are matched by id but the plan's object is returned, so an outdated link held in the
    // state is not used.
    expect(nodoElegido(conNodo(copiaVieja), [nodoVE, nodoCO])).toBe(nodoCO);
  });
});

describe('elegirNodo', () => {
  beforeEach(() => {
    // Set before the environment is created, so that the controller's clock and timers start from
    // the fixed time T0.
    vi.useFakeTimers({ now: T0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes the node and drops a pending message, keeping the check and every flag; the engine is not touched', () => {
    const e = crearEntorno();
    // The state is written directly, so the engine reads as connected without a start, and any
    // call counted below could only come from choosing the node.
    e.controlador.state = conMensaje();
    e.controlador.elegirNodo(nodoCO);
    expect(e.controlador.state).toMatchObject({
      nodo: nodoCO,
      mensaje: undefined,
      mensajeEsAviso: false,
      verificacion: venezolana,
      tunelNoIdentificado: true,
      proteccionNoConfirmada: true,
      rotandoDeRuta: true,
    });
    // Even with a tunnel up, choosing another node neither starts nor stops anything.
    expect(e.motor.conectar).not.toHaveBeenCalled();
    expect(e.motor.desconectar).not.toHaveBeenCalled();
  });
});
