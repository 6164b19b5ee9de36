/*
 * Checks the rules behind the claim of protection, mostly through tables of cases: what the state
 * may claim from its facts, which event clears which fact, which node a list yields for a given
 * state, and what choosing a node leaves alone. The facts are built by chaining steps from
 * `HechosTunel.inicial`; the shared values are reused from case to case, so a step must hand back
 * a new object and leave its source as it was. An IP check goes in with the `tramo` of the facts
 * it began with, which is how a late answer is told from a current one. The `elegirNodo` group
 * alone runs the controller, under a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerificacionIp } from '../../../core/ip';
import { HechosTunel } from './HechosTunel';
import { ConexionEstado } from './ConexionEstado';
import { nodoElegido } from '../nodo_elegido';
import { crearEntorno, nodo, nodoCO, nodoVE, T0 } from './pruebas/entorno';

const discrepancia = new VerificacionIp('discrepancia', { ip: '181.49.3.7', pais: 'Colombia', paisNodo: 'Venezuela' });
const venezolana = new VerificacionIp('venezolana', { ip: '190.202.10.14' });

/**
 * Evidence that covers: an interface exists and `tunelObservado` is true. The narrow case used
 * further down has the same `tun0` with `tunelObservado` false, and the missing one has no
 * interface.
 */
const cubre = { interfaz: 'tun0', tunelObservado: true };
/** A check through the tunnel, begun with these facts, that found the exit in the node's country. */
const confirmar = (h: HechosTunel) => h.conComprobacionIp(new VerificacionIp('venezolana'), h.tramo);
/** Every fact but the evidence ones, over a covering interface. */
const todos = (() => {
  // Kept in a variable because the check on the next line needs the `tramo` as it stands after
  // `conIdentidad(false)`. That step makes an earlier `tramo` stale, so one read from before it
  // would belong to another tunnel.
  const h = HechosTunel.inicial.conEvidencia(cubre).conIdentidad(false);
  return h.conComprobacionIp(new VerificacionIp('discrepancia'), h.tramo).conSilencio().conInmovilidad();
})();

/**
 * Built afresh at each call, with values that differ from what a clearing leaves (a message, the
 * notice flag, 60_000 of earlier duration), so a field lost or wrongly kept shows up. `preparando`
 * is left out; the tests that need it set it themselves.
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
    // Spreading both sides compares their own fields as plain objects, so a field that `copiaCon`
    // forgets to carry over fails here, while the line before demands a separate object.
    expect({ ...igual }).toEqual({ ...base });

    // The clearing flag wins over a message given in the same call: 'otro' with its notice flag
    // set to true ends as undefined and false, and the check is untouched.
    const sinMensaje = base.copiaCon({ mensaje: 'otro', mensajeEsAviso: true, limpiarMensaje: true });
    expect(sinMensaje.mensaje).toBeUndefined();
    expect(sinMensaje.mensajeEsAviso).toBe(false);
    expect(sinMensaje.verificacion).toBe(venezolana);

    expect(base.copiaCon({ verificacion: discrepancia, limpiarVerificacion: true }).verificacion).toBeUndefined();
    // A node cannot be cleared by a copy.
    expect(base.copiaCon({ nodo: undefined }).nodo).toBe(nodoVE);
    // The 0 must replace the 60_000 of the base: a copy that took any falsy value as absent would
    // keep the old duration.
    expect(base.copiaCon({ preparando: true, duracionPrevia: 0 })).toMatchObject({ preparando: true, duracionPrevia: 0, motor: 'connected' });
  });

  it('sinTunel keeps the attempt (node, message, preparing, evidence) and drops everything about the tunnel', () => {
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

  // The two starting points of the tables below: the same covering interface without any check,
  // and with one that confirmed the exit.
  const libre = HechosTunel.inicial.conEvidencia(cubre);
  const confirmada = confirmar(libre);
  it.each<[string, Parameters<ConexionEstado['copiaCon']>[0], boolean]>([
    ['an IP check through the tunnel found the node\'s country', { verificacion: venezolana }, true],
    ['a re-check of the same tunnel under way', { verificacion: VerificacionIp.comprobando }, true],
    ['a re-check of the same tunnel that could not reach the trace', { verificacion: VerificacionIp.fallida }, true],
    ['connected over a covering interface and no check at all', { hechos: libre }, false],
    ['the first check under way', { hechos: libre, verificacion: VerificacionIp.comprobando }, false],
    ['the first check could not reach the trace', { hechos: libre, verificacion: VerificacionIp.fallida }, false],
    ['a node whose country cannot be compared', { hechos: libre.conComprobacionIp(new VerificacionIp('sinContrastar'), libre.tramo) }, false],
    ['a check begun before the tunnel may have changed', { hechos: libre.trasPosibleCambioDeTunel().conComprobacionIp(new VerificacionIp('venezolana'), libre.tramo) }, false],
    ['an IP in another country', { hechos: libre.conComprobacionIp(new VerificacionIp('discrepancia'), libre.tramo) }, false],
    ['no interface seen yet, whatever the check says', { hechos: confirmar(HechosTunel.inicial), verificacion: venezolana }, false],
    ['the interface gone', { hechos: confirmada.conEvidencia({ interfaz: undefined, tunelObservado: false }) }, false],
    ['routes that do not carry all traffic', { hechos: confirmada.conEvidencia({ interfaz: 'tun0', tunelObservado: false }) }, false],
    ['the engine silent', { hechos: confirmada.conSilencio() }, false],
    ['the tunnel not moving', { hechos: confirmada.conInmovilidad() }, false],
    ['an unidentified tunnel', { hechos: confirmada.conIdentidad(false) }, false],
    ['the engine connecting', { motor: 'connecting' }, false],
    ['the engine paused', { motor: 'paused' }, false],
  ])('protegido: %s → %s', (_caso, cambios, esperado) => {
    // The changes are spread last, so a row overrides the confirmed base. A row that gives just
    // `verificacion` keeps the confirmed facts: a check under way leaves the claim at true there,
    // yet gives false once the row also sets `hechos: libre`. The claim therefore rests on the
    // facts, not on the check being shown.
    expect(ConexionEstado.inicial().copiaCon({ motor: 'connected', hechos: confirmada, ...cambios }).protegido).toBe(esperado);
  });

  // What keeps and what loses a confirmed exit: only what may mean another tunnel, or an answer
  // that does not confirm, loses it; after a possible change a check begun before cannot confirm.
  it.each<[string, (h: HechosTunel) => HechosTunel, 'sigue' | 'otroTunel' | 'respuesta']>([
    ['a sign of life', (h) => h.trasSenal(), 'sigue'],
    ['movement', (h) => h.trasMovimiento(), 'sigue'],
    ['silence (withdrawn by its own fact)', (h) => h.conSilencio(), 'sigue'],
    ['the own identity confirmed again', (h) => h.conIdentidad(true), 'sigue'],
    ['covering evidence again', (h) => h.conEvidencia(cubre).conObservacion(true), 'sigue'],
    ['a matching re-check', confirmar, 'sigue'],
    ['a possible change of tunnel (an engine report, a connect, a disconnect, another node)', (h) => h.trasPosibleCambioDeTunel(), 'otroTunel'],
    ['a new tunnel up', (h) => h.trasTunelNuevo(), 'otroTunel'],
    ['the engine disconnected', (h) => h.trasDesconexion(), 'otroTunel'],
    ['a tunnel nobody here started', (h) => h.porConfirmarIdentidad(), 'otroTunel'],
    ['another identity', (h) => h.conIdentidad(false), 'otroTunel'],
    ['the interface gone', (h) => h.conEvidencia({ tunelObservado: false }), 'otroTunel'],
    ['narrow routes', (h) => h.conEvidencia({ interfaz: 'tun0', tunelObservado: false }), 'otroTunel'],
    ["a session's summary that does not cover", (h) => h.conObservacion(false), 'otroTunel'],
    ['another country', (h) => h.conComprobacionIp(new VerificacionIp('discrepancia'), h.tramo), 'otroTunel'],
    ['a node whose country cannot be compared', (h) => h.conComprobacionIp(new VerificacionIp('sinContrastar'), h.tramo), 'respuesta'],
  ])('a confirmed exit after %s: %s', (_caso, paso, desenlace) => {
    const h = paso(confirmada);
    expect(h.ipConfirmada).toBe(desenlace === 'sigue');
    // In the 'otroTunel' rows the loss must also outlast a late answer. After `trasTunelNuevo`,
    // for example, a matching check that carries the `tramo` of `confirmada` arrives and still
    // confirms nothing. The 'respuesta' row loses the exit too, but makes no demand about older
    // checks.
    if (desenlace === 'otroTunel') expect(h.conComprobacionIp(new VerificacionIp('venezolana'), confirmada.tramo).ipConfirmada).toBe(false);
  });

  // Which event may clear which fact: anything not listed keeps it.
  const salidas: [string, (h: HechosTunel) => HechosTunel, (keyof HechosTunel)[]][] = [
    ['a sign of life', (h) => h.trasSenal(), ['silencioMotor']],
    ['movement', (h) => h.trasMovimiento(), ['sinMovimiento']],
    ['a new tunnel up', (h) => h.trasTunelNuevo(), ['discrepanciaIp', 'silencioMotor', 'sinMovimiento']],
    ['the engine disconnected', (h) => h.trasDesconexion(), ['noIdentificado', 'discrepanciaIp', 'silencioMotor', 'sinMovimiento']],
    ['an IP check that matches', confirmar, ['discrepanciaIp']],
    ['the own identity confirmed', (h) => h.conIdentidad(true), ['noIdentificado']],
  ];
  const hechos = ['noIdentificado', 'discrepanciaIp', 'silencioMotor', 'sinMovimiento'] as const;
  it.each(salidas)('%s clears only its own facts, and never the evidence', (_caso, salida, limpia) => {
    const despues = salida(todos);
    // Compared as name and value, so a failure says which fact broke. For a sign of life,
    // `silencioMotor` must be false and the other three must still be true.
    for (const h of hechos) expect([h, despues[h]]).toEqual([h, !limpia.includes(h)]);
    expect(despues.tunelObservado).toBe(true);
    // One remaining fact is enough to withdraw protection. A new tunnel clears three of the four,
    // so 3 < 4 expects true; a disconnection clears all four, so 4 < 4 expects false.
    expect(despues.retiraProteccion).toBe(limpia.length < hechos.length);
  });

  it.each<[string, { interfaz?: string; tunelObservado: boolean }, [boolean, boolean]]>([
    ['no interface', { tunelObservado: false }, [true, false]],
    ['narrow routes', { interfaz: 'tun0', tunelObservado: false }, [false, true]],
    ['covering routes', { interfaz: 'tun0', tunelObservado: true }, [false, false]],
  ])('evidence of %s replaces both evidence facts', (_caso, evidencia, [sinInterfaz, rutasIncompletas]) => {
    // Starts from no evidence, covering evidence and narrow evidence, since the result must depend
    // on the new evidence alone: nothing of the earlier pair may linger.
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
  // Given a `qrUrl` so that being offline is what keeps it from being chosen.
  const veOffline = nodo({ id: 've-off', pais: 'Venezuela', estado: 'offline', qrUrl: 'https://x/p' });
  const veSinPerfil = nodo({ id: 've-sin', pais: 'Venezuela' });
  const offline = nodo({ id: 'pa', pais: 'Panamá', estado: 'offline' });
  const conNodo = (n: typeof nodoVE) => ConexionEstado.inicial().copiaCon({ nodo: n });

  it.each<[string, ConexionEstado, readonly (typeof nodoVE)[], string | undefined]>([
    ['an empty list, even with a node in the state', conNodo(nodoVE), [], undefined],
    ['the state node when the plan still has it', conNodo(nodoCO), [nodoVE, nodoCO], 'co-bog'],
    ['a state node gone from the plan is ignored', conNodo(nodo({ id: 'viejo' })), [nodoCO, nodoVE], 've-ccs'],
    ['the first connectable Venezuelan node', ConexionEstado.inicial(), [nodoCO, veOffline, nodoVE], 've-ccs'],
    ['an offline Venezuelan node loses to an online Colombian one', ConexionEstado.inicial(), [veOffline, nodoCO], 'co-bog'],
    ['nothing connectable: the first of the list', ConexionEstado.inicial(), [veSinPerfil, offline], 've-sin'],
  ])('%s', (_caso, estado, nodos, id) => {
    // The optional access covers the empty list, where no node comes back. A state node with id
    // 'viejo' is missing from its list, so the default choice applies and gives 've-ccs', although
    // the Colombian node comes first.
    expect(nodoElegido(estado, nodos)?.id).toBe(id);
  });

  it("gives the plan's copy of the node, not the state's", () => {
    const copiaVieja = nodo({ id: 'co-bog', qrUrl: 'https://viejo' });
    // `toBe` asks for the very object in the list. The state's copy shares the id 'co-bog' but
    // holds an old `qrUrl`, so returning it would pass a comparison by id and still carry outdated
    // data.
    expect(nodoElegido(conNodo(copiaVieja), [nodoVE, nodoCO])).toBe(nodoCO);
  });
});

describe('elegirNodo', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
  });
  afterEach(() => {
    // Without this the fake clock would stay in place for whatever runs next in the same worker.
    vi.useRealTimers();
  });

  it('takes the node and drops a pending message, keeping the check and every flag; the engine is not touched', () => {
    const e = crearEntorno();
    // Assigned straight through the controller's setter, so the state looks connected without any
    // engine event having been sent.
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
    // Choosing only remembers the node, even with a tunnel up; stopping the old one and connecting
    // the new one belongs to `cambiarNodo`.
    expect(e.motor.conectar).not.toHaveBeenCalled();
    expect(e.motor.desconectar).not.toHaveBeenCalled();
  });

  it("another node loses the tunnel's confirmed exit; the same node keeps it", () => {
    const e = crearEntorno();
    e.controlador.state = ConexionEstado.inicial().copiaCon({ motor: 'connected', nodo: nodoVE, hechos: confirmar(HechosTunel.inicial.conEvidencia(cubre)) });
    e.controlador.elegirNodo(nodoVE);
    expect(e.controlador.state.protegido).toBe(true);
    e.controlador.elegirNodo(nodoCO);
    expect(e.controlador.state.protegido).toBe(false);
    // Going back does not restore the claim. The step to the other node already passed the facts
    // through `trasPosibleCambioDeTunel`, and the return does so again because the id differs once
    // more; a new check has to confirm the exit.
    e.controlador.elegirNodo(nodoVE);
    expect(e.controlador.state.protegido).toBe(false);
  });
});
