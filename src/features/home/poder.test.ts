/*
 * Pins what the power block says for a connection state: the look, title and subtitle from
 * `_lectura`, then the busy flag and the button's word, spin and accessible name. Table rows hold
 * only what differs from the defaults; `estado` and `entrada` complete them into a full connection
 * state and its other inputs. The tunnel facts are built once at the top and reused, each derived
 * from another, so a row differs from its neighbour in one fact. Since `_lectura` returns at the
 * first test that holds, many rows set several conditions at once to fix which one wins.
 */
import { describe, expect, it } from 'vitest';
import { VerificacionIp } from '../../core/ip/VerificacionIp';
import { Nodo } from '../../core/models';
import { ConexionEstado, type CambiosConexion } from './conexion/ConexionEstado';
import { _lectura, estaOcupado, etiquetaBotonPoder, etiquetaDeLectura, giraLectura, type EntradaPoder } from './poder';
import { HechosTunel } from './conexion/HechosTunel';

/** Hechos of a tunnel whose interface carries all traffic. */
const observado = HechosTunel.inicial.conEvidencia({ interfaz: 'tun0', tunelObservado: true });
/** The same, its exit confirmed by a check through it. */
const confirmado = observado.conComprobacionIp(new VerificacionIp('venezolana'), observado.tramo);
/**
 * The discrepancy is held in the facts and not only in the current check. That is why the row
 * where the next check is already running (`VerificacionIp.comprobando`) must still read 'Sin
 * confirmar': `sinConfirmar` finds it in `hechos.discrepanciaIp`.
 */
const conDiscrepancia = observado.conComprobacionIp(new VerificacionIp('discrepancia'), observado.tramo);

/**
 * The default node of `entrada`. Being Venezuelan, it gives the banking wording unless a row says
 * otherwise, so a plain idle state reads 'Conexión directa a tu nodo de banca'.
 */
const ve = new Nodo({ id: 've', nombre: 'Caracas 1', pais: 'Venezuela', ciudad: 'Caracas', qrUrl: 'https://x/p' });
/**
 * With this node on screen `paraTuBanca` fails at its first test, so a confirmed tunnel reads just
 * 'Protegido', and the idle subtitle names the city: 'Conexión a Madrid'.
 */
const es = new Nodo({ id: 'es', nombre: 'Madrid 1', pais: 'España', ciudad: 'Madrid', qrUrl: 'https://x/p' });
/**
 * Its row expects the node's own name in the subtitle, 'Conexión a Miami Norte', where the node
 * above gives its city.
 */
const sinCiudad = new Nodo({ id: 'us', nombre: 'Miami Norte', pais: 'Estados Unidos', ciudad: '' });
/**
 * The exit matches the node the check was made for, so nothing is held against the tunnel. In its
 * row the state and the screen both hold `ve`, and the ids agree; only this check's type tells
 * `paraTuBanca` that the tunnel is still the one abroad.
 */
const internacional = new VerificacionIp('internacional', { ip: '5.6.7.8', pais: 'España', ciudad: 'Madrid', paisNodo: 'España' });
/**
 * Exit in Colombia for a node in Venezuela. The type alone is enough for `sinConfirmar`, whatever
 * the facts say.
 */
const discrepancia = new VerificacionIp('discrepancia', { ip: '1.2.3.4', pais: 'Colombia', paisNodo: 'Venezuela' });
/**
 * Carries no `paisNodo`, so there is nothing to compare Panamá with. It counts as a check that
 * ended without confirming the exit, which `salidaSinConfirmar` turns into 'Sin confirmar' instead
 * of leaving the block at 'Preparando tu conexión…'.
 */
const sinContrastar = new VerificacionIp('sinContrastar', { ip: '9.9.9.9', pais: 'Panamá' });

/**
 * Every call starts from a new initial state, so no row sees another's changes. With no argument
 * the engine is disconnected, which is what the idle rows rely on.
 */
const estado = (c: CambiosConexion = {}) => ConexionEstado.inicial().copiaCon(c);
/**
 * The spread comes last so that an explicit `nodo: undefined` in a row replaces `ve`; the rows
 * without a node depend on this.
 */
const entrada = (e: Partial<EntradaPoder> = {}): EntradaPoder => ({ nodo: ve, sinConexion: false, planCargando: false, ...e });

describe('_lectura', () => {
  // [row, connection, other inputs, look, title, subtitle]
  const filas: [string, CambiosConexion, Partial<EntradaPoder>, string, string, string | undefined][] = [
    ['1 foreign tunnel', { motor: 'connected', hechos: observado.conIdentidad(false) }, {}, 'conectando', 'Conexión sin identificar', 'Ciérrala arriba y vuelve a protegerte'],
    ['2 unconfirmed', { motor: 'connected', hechos: observado.conSilencio() }, {}, 'conectando', 'Sin confirmar', 'Toca para desconectar y volver a protegerte'],
    ['2 discrepancy', { motor: 'connected', hechos: conDiscrepancia, verificacion: discrepancia }, {}, 'conectando', 'Sin confirmar', 'Toca para desconectar y volver a protegerte'],
    ['3 preparing', { preparando: true, motor: 'connected', hechos: observado }, {}, 'conectando', 'Preparando tu conexión…', 'Buscando tu nodo'],
    ['2 a check found another country, the next one still running', { motor: 'connected', hechos: conDiscrepancia, verificacion: VerificacionIp.comprobando }, {}, 'conectando', 'Sin confirmar', 'Toca para desconectar y volver a protegerte'],
    ['4 connected, no tunnel seen', { motor: 'connected' }, {}, 'conectando', 'Preparando tu conexión…', 'Estamos levantando tu túnel'],
    ['5 plan being fetched', {}, { nodo: undefined, planCargando: true, sinConexion: true }, 'desconectado', 'Un momento…', 'Estamos consultando tu plan'],
    ['6 offline', {}, { sinConexion: true }, 'desconectado', 'Sin conexión a internet', 'Conéctate para poder protegerte'],
    ['4 tunnel seen, its exit not checked yet', { motor: 'connected', hechos: observado }, {}, 'conectando', 'Preparando tu conexión…', 'Estamos levantando tu túnel'],
    ['4 tunnel seen, the first check running', { motor: 'connected', hechos: observado, verificacion: VerificacionIp.comprobando }, {}, 'conectando', 'Preparando tu conexión…', 'Estamos levantando tu túnel'],
    ['2 tunnel seen, the check could not reach the trace', { motor: 'connected', hechos: observado, verificacion: VerificacionIp.fallida }, {}, 'conectando', 'Sin confirmar', 'Toca para desconectar y volver a protegerte'],
    ['2 tunnel seen, the node\'s country cannot be compared', { motor: 'connected', hechos: observado.conComprobacionIp(new VerificacionIp('sinContrastar'), observado.tramo), verificacion: sinContrastar }, {}, 'conectando', 'Sin confirmar', 'Toca para desconectar y volver a protegerte'],
    ['3 a new attempt prepares over a tunnel whose check failed', { preparando: true, motor: 'connected', hechos: observado, verificacion: VerificacionIp.fallida }, {}, 'conectando', 'Preparando tu conexión…', 'Buscando tu nodo'],
    ['7 protected, Venezuelan', { motor: 'connected', hechos: confirmado }, { sinConexion: true }, 'protegido', 'Protegido para tu banca', undefined],
    ['7 protected, abroad', { motor: 'connected', hechos: confirmado }, { nodo: es }, 'protegido', 'Protegido', undefined],
    ['7 a Venezuelan node just chosen, the tunnel abroad still up', { motor: 'connected', hechos: confirmado, nodo: ve, verificacion: internacional }, {}, 'protegido', 'Protegido', undefined],
    ['7 the plan no longer lists the tunnel\'s node', { motor: 'connected', hechos: confirmado, nodo: es }, {}, 'protegido', 'Protegido', undefined],
    ['7 Venezuelan, confirmed, a re-check running', { motor: 'connected', hechos: confirmado, nodo: ve, verificacion: VerificacionIp.comprobando }, {}, 'protegido', 'Protegido para tu banca', undefined],
    ['7 Venezuelan, confirmed, a re-check that could not reach the trace', { motor: 'connected', hechos: confirmado, nodo: ve, verificacion: VerificacionIp.fallida }, {}, 'protegido', 'Protegido para tu banca', undefined],
    ['8 another route', { motor: 'connecting', rotandoDeRuta: true }, {}, 'conectando', 'Buscando la mejor ruta…', 'Estamos probando otro camino hasta el nodo'],
    ['9 connecting', { motor: 'connecting' }, { sinConexion: true }, 'conectando', 'Conectando…', 'Preparando tu túnel seguro'],
    ['10 authenticating', { motor: 'authenticating' }, {}, 'conectando', 'Autenticando…', 'Tu PIN valida la conexión'],
    ['11 paused', { motor: 'paused' }, {}, 'conectando', 'Conexión en pausa', 'El sistema la retomará solo'],
    ['12 no network', { motor: 'noNetwork' }, {}, 'error', 'Sin conexión a internet', 'Revisa tus datos o tu wifi y vuelve a intentar'],
    ['13 denied', { motor: 'denied' }, {}, 'error', 'Necesitamos tu permiso', 'Android tiene que autorizar la conexión VPN'],
    // The message is the red notice above the block; the subtitle does not say it a second time.
    ['14 error with a message', { motor: 'error', mensaje: 'Tu PIN no pudo validar la conexión.' }, {}, 'error', 'No pudimos conectar', 'Inténtalo de nuevo en unos segundos'],
    ['14 error without one', { motor: 'error' }, {}, 'error', 'No pudimos conectar', 'Inténtalo de nuevo en unos segundos'],
    ['15 Venezuelan node', {}, {}, 'desconectado', 'Toca para protegerte', 'Conexión directa a tu nodo de banca'],
    ['15 node abroad', {}, { nodo: es }, 'desconectado', 'Toca para protegerte', 'Conexión a Madrid'],
    ['15 node without a city', {}, { nodo: sinCiudad }, 'desconectado', 'Toca para protegerte', 'Conexión a Miami Norte'],
    ['15 no node: nothing to tap for', {}, { nodo: undefined }, 'desconectado', 'Sin nodos disponibles', 'Tu plan no tiene nodos ahora mismo'],
    ['15 plan being fetched, a stored node known', {}, { planCargando: true }, 'desconectado', 'Toca para protegerte', 'Conexión directa a tu nodo de banca'],
  ];

  // Each tuple is spread over the parameters; the first one only fills the `%s` of the test name.
  it.each(filas)('row %s', (_fila, conexion, otros, look, titulo, subtitulo) => {
    // Only these three keys are compared, so `aviso` is not checked here but through the button
    // table below. An undefined subtitle is compared too: a protected reading that gained one
    // would fail.
    expect(_lectura(estado(conexion), entrada(otros))).toMatchObject({ estado: look, titulo, subtitulo });
  });

  it('never reads protected for a tunnel that is not proven, whatever else holds', () => {
    // The entries built on `confirmado` take a proven tunnel and add one thing, to show that a
    // confirmed exit does not outweigh it. The others never had the proof: an exit in another
    // country, an interface not seen carrying the traffic, no facts at all, or a tunnel seen but
    // not checked.
    const hechos = [
      confirmado.conIdentidad(false),
      confirmado.conSilencio(),
      confirmado.conInmovilidad(),
      conDiscrepancia,
      HechosTunel.inicial.conEvidencia({ interfaz: 'tun0', tunelObservado: false }),
      HechosTunel.inicial,
      observado,
      confirmado.trasPosibleCambioDeTunel(),
    ];
    for (const h of hechos) {
      // The engine is set to connected in each pass because `_lectura` reaches its protected
      // branch in that case only; with another engine state the assertions would hold whatever the
      // facts were.
      const e = estado({ motor: 'connected', hechos: h });
      // The state's verdict is checked first, since `_lectura` takes its protected reading from it
      // alone. The next two assertions then cover the block itself.
      expect(e.protegido).toBe(false);
      expect(_lectura(e, entrada()).estado).not.toBe('protegido');
      // Matches both 'Protegido' and 'Protegido para tu banca'. The default node is Venezuelan, so
      // the banking claim is the one at stake here.
      expect(_lectura(e, entrada()).titulo).not.toMatch(/Protegido/);
    }
  });

  it('ellipses are the single character', () => {
    // `as const` keeps each engine value a literal type; widened to `string` it would not fit
    // `CambiosConexion`.
    for (const c of [{ preparando: true }, { motor: 'connecting' as const }, { motor: 'authenticating' as const }]) {
      const { titulo } = _lectura(estado(c), entrada());
      expect(titulo.endsWith('…')).toBe(true);
      expect(titulo).not.toContain('...');
    }
  });
});

describe('busy and the button label', () => {
  // Paused is not busy although the system may bring the tunnel back: a tap then starts a
  // connection instead of ending one. Connected is busy even without facts about the tunnel,
  // because what counts is that there is something to stop.
  it.each([
    [{}, false],
    [{ preparando: true }, true],
    [{ motor: 'connecting' as const }, true],
    [{ motor: 'authenticating' as const }, true],
    [{ motor: 'connected' as const }, true],
    [{ motor: 'paused' as const }, false],
    [{ motor: 'error' as const }, false],
  ])('%o busy: %s', (c, ocupado) => {
    expect(estaOcupado(estado(c))).toBe(ocupado);
  });

  // [case, connection, the word in the core, spinning, accessible name]
  const botones: [string, CambiosConexion, string, boolean, string][] = [
    ['idle', {}, 'Desconectado', false, 'Conectar la VPN. Estado: desconectado'],
    ['preparing', { preparando: true }, 'Conectando', true, 'Cancelar la conexión. Estado: conectando'],
    ['connecting', { motor: 'connecting' }, 'Conectando', true, 'Cancelar la conexión. Estado: conectando'],
    ['authenticating', { motor: 'authenticating' }, 'Conectando', true, 'Cancelar la conexión. Estado: conectando'],
    ['tunnel being brought up', { motor: 'connected', hechos: observado }, 'Conectando', true, 'Desconectar la VPN. Estado: conectando'],
    ['protected', { motor: 'connected', hechos: confirmado }, 'Protegido', false, 'Desconectar la VPN. Estado: protegido'],
    ['silent engine', { motor: 'connected', hechos: observado.conSilencio() }, 'Sin confirmar', false, 'Desconectar la VPN. Estado: sin confirmar'],
    ['exit in another country', { motor: 'connected', hechos: conDiscrepancia, verificacion: discrepancia }, 'Sin confirmar', false, 'Desconectar la VPN. Estado: sin confirmar'],
    ['exit not confirmed', { motor: 'connected', hechos: observado, verificacion: VerificacionIp.fallida }, 'Sin confirmar', false, 'Desconectar la VPN. Estado: sin confirmar'],
    ['foreign tunnel', { motor: 'connected', hechos: observado.conIdentidad(false) }, 'Sin identificar', false, 'Cerrar esa conexión VPN. Estado: sin identificar'],
    ['error', { motor: 'error' }, 'Atención', false, 'Conectar la VPN. Estado: atención'],
    // Nothing is on its way in pause: the ring holds still in the warning colour and says so.
    ['paused', { motor: 'paused' }, 'En pausa', false, 'Volver a conectar la VPN. Estado: en pausa'],
    ['whose tunnel unanswered', { motor: 'connected', hechos: observado.porConfirmarIdentidad().sinRespuestaDeIdentidad() }, 'Sin confirmar', false, 'Desconectar la VPN. Estado: sin confirmar'],
    // Reconnecting by itself is something in progress, and a tap ends it.
    ['reconnecting', { reconexion: { intento: 2, de: 5, esperandoRed: false, desenlace: undefined } }, 'Conectando', true, 'Cancelar la conexión. Estado: conectando'],
  ];
  // Word, spin and name are checked together on one reading because they must agree: a warning
  // word both replaces the look's label and stops the arc.
  it.each(botones)('%s: "%s", spinning %s, named "%s"', (_caso, c, palabra, gira, nombre) => {
    const e = estado(c);
    // The default inputs are enough, as none of the three functions below reads the node or the
    // session.
    const l = _lectura(e, entrada());
    // In pause the look is 'conectando', whose label would be 'Conectando'; the reading's `aviso`
    // goes first and gives 'En pausa'.
    expect(etiquetaDeLectura(l)).toBe(palabra);
    expect(giraLectura(l)).toBe(gira);
    // The verb comes from the state and the ending from the reading. For the foreign tunnel the
    // engine is connected, so `estaOcupado` holds, yet the name starts with 'Cerrar esa conexión
    // VPN.' because that test goes first. When reconnecting, the engine is not connected but
    // `reconectando` makes it busy, which gives 'Cancelar la conexión.'
    expect(etiquetaBotonPoder(e, l)).toBe(nombre);
  });
});
