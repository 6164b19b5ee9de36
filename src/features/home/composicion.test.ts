/*
 * Checks which blocks the home page gets, and in what order, for a table of connection and session
 * states. Each case lays its changes over the initial connection state, lets the node be chosen
 * from the session's list, and compares the whole sequence of block types, so an extra, missing or
 * moved block fails. Cases about what a block carries build the blocks directly and look for one
 * complete block instead. The last test covers the rule that decides when the outdated-version
 * notice must give way.
 */
import { describe, expect, it } from 'vitest';
import { textoServidorCaido } from '../../core/api/textos';
import { VerificacionIp, type TipoVerificacion } from '../../core/ip/VerificacionIp';
import { Nodo, PinStatus } from '../../core/models';
import { ResumenSesion } from '../../core/storage';
import { SesionConPin } from '../activation/SesionEstado';
import { bloquesDeInicio, _hayAvisoDeConexion, type TipoBloque } from './composicion';
import { ConexionEstado, type CambiosConexion } from './conexion/ConexionEstado';
import { nodoElegido } from './nodo_elegido';
import { HechosTunel } from './conexion/HechosTunel';

/** Hechos of a tunnel whose interface carries all traffic. */
const observado = HechosTunel.inicial.conEvidencia({ interfaz: 'tun0', tunelObservado: true });
/** The same, its exit confirmed by a check through it. */
const confirmado = observado.conComprobacionIp(new VerificacionIp('venezolana'), observado.tramo);

const ve = new Nodo({ id: 've', nombre: 'Caracas 1', pais: 'Venezuela', ciudad: 'Caracas', qrUrl: 'https://x/p' });
const es = new Nodo({ id: 'es', nombre: 'Madrid 1', pais: 'España', ciudad: 'Madrid', qrUrl: 'https://x/p' });
/**
 * No renewal address is set, so sessions built with this cannot show the expiry notice, however
 * few days are left; the rows about expiry build their own status.
 */
const status = (nodos: Nodo[]) => new PinStatus({ grupo: 'premium', activo: true, diasRestantes: 20, nodos });
/**
 * Two nodes, so the node card is changeable, and a live status rather than a stored copy.
 */
const enLinea = new SesionConPin({ status: status([ve, es]) });
/**
 * This is the latest check, which the IP card shows. It is separate from the tunnel's facts, so a
 * row can pair a confirmed exit with a failed re-check and still expect the connection figures.
 */
const verif = (tipo: TipoVerificacion) => new VerificacionIp(tipo, { ip: '1.2.3.4', pais: 'Venezuela', paisNodo: 'Venezuela' });
/**
 * Rows spread this first and then override: a later `hechos` replaces the confirmed exit with a
 * weaker one while engine and node stay.
 */
const conectado: CambiosConexion = { motor: 'connected', hechos: confirmado, nodo: ve };

/**
 * Both flags are off unless a case passes them, so a block that depends on them appears only where
 * a test asks for it.
 */
function tipos(c: CambiosConexion, sesion = enLinea, version = false, banca = false): TipoBloque[] {
  const estado = ConexionEstado.inicial().copiaCon(c);
  return bloquesDeInicio(estado, sesion, nodoElegido(estado, sesion.nodos), version, banca).map((b) => b.tipo);
}

// A tunnel with an unconfirmed exit keeps its figures, because they need only a connected engine,
// an identified tunnel and no attempt being prepared. That last condition is why the row with
// `preparando` loses them although the engine still says connected.
describe('home blocks', () => {
  // The boolean column says the installed build is outdated. Where it is true and the expected
  // list has no version block, a connection notice holds it back: being offline, a message, a
  // foreign tunnel or an unconfirmed exit. In the discrepancy row, for example, `sinConfirmar` is
  // shown and `version` drops out, while a failed check through the tunnel is no such notice and
  // leaves it in place.
  it.each<[string, CambiosConexion, SesionConPin, boolean, TipoBloque[]]>([
    ['idle, nothing checked: the version notice above the cards', {}, enLinea, true, ['cabecera', 'poder', 'version', 'nodo']],
    ['own IP unprotected', { verificacion: verif('desprotegida') }, enLinea, false, ['cabecera', 'poder', 'ip', 'nodo']],
    ['protected, verified', { ...conectado, verificacion: verif('venezolana') }, enLinea, true, ['cabecera', 'poder', 'version', 'ip', 'nodo', 'conexion']],
    ['protected while a re-check runs', { ...conectado, verificacion: verif('comprobando') }, enLinea, false, ['cabecera', 'poder', 'ip', 'nodo', 'conexion']],
    ['the first check running: its card; the tunnel\'s figures show', { ...conectado, hechos: observado, verificacion: verif('comprobando') }, enLinea, false, ['cabecera', 'poder', 'ip', 'nodo', 'conexion']],
    ['the check through the tunnel failed: its card (to retry), the figures stay', { ...conectado, hechos: observado, verificacion: verif('fallida') }, enLinea, true, ['cabecera', 'poder', 'version', 'ip', 'nodo', 'conexion']],
    ['the node\'s country cannot be compared: its card, the figures stay', { ...conectado, hechos: observado.conComprobacionIp(new VerificacionIp('sinContrastar'), observado.tramo), verificacion: verif('sinContrastar') }, enLinea, false, ['cabecera', 'poder', 'ip', 'nodo', 'conexion']],
    ['an earlier confirmation survives a failed re-check', { ...conectado, verificacion: verif('fallida') }, enLinea, false, ['cabecera', 'poder', 'ip', 'nodo', 'conexion']],
    [
      'offline but protected: the notice stays, the version notice goes',
      conectado,
      new SesionConPin({ status: status([ve]), sinConexion: true }),
      true,
      ['cabecera', 'sinConexion', 'poder', 'nodo', 'conexion'],
    ],
    [
      'discrepancy: unconfirmed notice, IP card, the figures stay while the tunnel is up',
      { ...conectado, hechos: observado.conComprobacionIp(new VerificacionIp('discrepancia'), observado.tramo), verificacion: verif('discrepancia') },
      enLinea,
      true,
      ['cabecera', 'sinConfirmar', 'poder', 'ip', 'nodo', 'conexion'],
    ],
    [
      'foreign tunnel: its card, no unconfirmed notice, no node card',
      { motor: 'connected', hechos: observado.conIdentidad(false).conSilencio() },
      enLinea,
      true,
      ['cabecera', 'tunelAjeno', 'poder'],
    ],
    ['engine silent: unconfirmed, the figures stay', { ...conectado, hechos: confirmado.conSilencio() }, enLinea, false, ['cabecera', 'sinConfirmar', 'poder', 'nodo', 'conexion']],
    ['a new attempt prepares over the old tunnel: no figures of a tunnel on its way out', { ...conectado, preparando: true, hechos: confirmado.trasPosibleCambioDeTunel() }, enLinea, false, ['cabecera', 'poder', 'nodo']],
    [
      'near expiry with a renewal address: its notice above the cards',
      {},
      new SesionConPin({ status: new PinStatus({ grupo: 'premium', activo: true, diasRestantes: 3, nodos: [ve], urlRenovacion: 'https://localhost/renovar/x' }) }),
      false,
      ['cabecera', 'poder', 'vencimiento', 'nodo'],
    ],
    ['near expiry without an address to renew at: no notice', {}, new SesionConPin({ status: new PinStatus({ grupo: 'premium', activo: true, diasRestantes: 3, nodos: [ve] }) }), false, ['cabecera', 'poder', 'nodo']],
    ['a message on a drop', { mensaje: 'Se cayó', verificacion: verif('internacional') }, enLinea, true, ['cabecera', 'mensaje', 'poder', 'nodo']],
    // No network beats a service that does not answer: one notice, never both.
    ['offline, and a connection the service did not answer', { mensaje: textoServidorCaido }, new SesionConPin({ status: status([ve]), sinConexion: true }), false, ['cabecera', 'sinConexion', 'poder', 'nodo']],
    ['offline, and another message', { mensaje: 'Se cayó' }, new SesionConPin({ status: status([ve]), sinConexion: true }), false, ['cabecera', 'sinConexion', 'mensaje', 'poder', 'nodo']],
    ['online, the service did not answer', { mensaje: textoServidorCaido }, enLinea, false, ['cabecera', 'mensaje', 'poder', 'nodo']],
    ['a failed check while not protected: no IP card', { verificacion: verif('fallida') }, enLinea, false, ['cabecera', 'poder', 'nodo']],
    ['a live status without nodes', {}, new SesionConPin({ status: status([]) }), false, ['cabecera', 'poder', 'sinNodos']],
    ['only the stored copy, without nodes', {}, new SesionConPin({ resumen: ResumenSesion.desde(status([])), refrescando: true }), false, ['cabecera', 'poder']],
    ['no session at all', {}, SesionConPin.vacia, false, ['cabecera', 'poder']],
  ])('%s', (_caso, conexion, sesion, version, esperado) => {
    // The bank flag is not passed, so no row expects that card. The rows on missing nodes depend
    // on the live status: an empty list in it gives `sinNodos`, while a stored copy or no session
    // gives neither that nor a node card, since nothing current says the account has no nodes.
    expect(tipos(conexion, sesion, version)).toEqual(esperado);
  });

  it('with a list of bank sites, its card sits under the IP card (under the power block when there is none), never beside a foreign tunnel', () => {
    expect(tipos({ ...conectado, verificacion: verif('venezolana') }, enLinea, false, true)).toEqual(['cabecera', 'poder', 'ip', 'banca', 'nodo', 'conexion']);
    // No check has run, so there is no IP card and the bank card moves up directly under the power
    // block.
    expect(tipos({}, enLinea, false, true)).toEqual(['cabecera', 'poder', 'banca', 'nodo']);
    // The foreign tunnel removes the node card and the figures too, even with the list of sites
    // available.
    expect(tipos({ motor: 'connected', hechos: observado.conIdentidad(false) }, enLinea, false, true)).toEqual(['cabecera', 'tunelAjeno', 'poder']);
  });

  it('the message strip is red for a failure and amber for a warning; the node card is changeable from two nodes on', () => {
    const estado = ConexionEstado.inicial().copiaCon({ mensaje: 'Ojo', mensajeEsAviso: true });
    // The block carries the opposite of the state's flag: a warning gives `esError` false, a
    // failure true. Only the presence of this exact block is checked, not its position.
    expect(bloquesDeInicio(estado, enLinea, ve)).toContainEqual({ tipo: 'mensaje', texto: 'Ojo', esError: false });
    expect(bloquesDeInicio(estado.copiaCon({ mensajeEsAviso: false }), enLinea, ve)).toContainEqual({ tipo: 'mensaje', texto: 'Ojo', esError: true });
    expect(bloquesDeInicio(estado, enLinea, ve)).toContainEqual({ tipo: 'nodo', nodo: ve, cambiable: true });
    // The same node with a session of one: there is nothing to change to, so the limit lies
    // between one and two.
    expect(bloquesDeInicio(estado, new SesionConPin({ status: status([ve]) }), ve)).toContainEqual({ tipo: 'nodo', nodo: ve, cambiable: false });
  });

  it('_hayAvisoDeConexion', () => {
    const base = ConexionEstado.inicial();
    expect(_hayAvisoDeConexion(base, enLinea)).toBe(false);
    // A connected tunnel that has stopped moving data counts as a notice, although no message is
    // set and the session is online.
    expect(_hayAvisoDeConexion(base.copiaCon({ motor: 'connected', hechos: observado.conInmovilidad() }), enLinea)).toBe(true);
    // A discrepancy is enough by itself, with the engine still in its initial state.
    expect(_hayAvisoDeConexion(base.copiaCon({ verificacion: verif('discrepancia') }), enLinea)).toBe(true);
    // A check that merely failed contradicts nothing, so the version notice may still show.
    expect(_hayAvisoDeConexion(base.copiaCon({ verificacion: verif('fallida') }), enLinea)).toBe(false);
    // Here the notice comes from the session alone; the connection state is the untouched initial
    // one.
    expect(_hayAvisoDeConexion(base, new SesionConPin({ status: status([ve]), sinConexion: true }))).toBe(true);
  });
});
