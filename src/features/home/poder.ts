import { esNodoVenezuela } from '../../core/ip/pais_iso';
import type { Nodo } from '../../core/models';
import { Paleta } from '../../core/theme/paleta';
import type { SesionConPin } from '../activation/SesionEstado';
import type { ConexionEstado } from './conexion/ConexionEstado';
import { corriendo } from './conexion/nucleo';
import { nodoElegido } from './nodo_elegido';
import { nombreDeNodo } from './TarjetaNodo';

/** The power button's look, in this order. */
export type EstadoPoder = 'desconectado' | 'conectando' | 'protegido' | 'error';

export const EstadoPoder = {
  desconectado: 'desconectado',
  conectando: 'conectando',
  protegido: 'protegido',
  error: 'error',
  values: ['desconectado', 'conectando', 'protegido', 'error'] as readonly EstadoPoder[],
} as const;

export const colorPoder: { readonly [E in EstadoPoder]: string } = {
  desconectado: Paleta.gris,
  conectando: Paleta.naranja,
  protegido: Paleta.verde,
  error: Paleta.rojoClaro,
};

export const etiquetaPoder: { readonly [E in EstadoPoder]: string } = {
  desconectado: 'Desconectado',
  conectando: 'Conectando',
  protegido: 'Protegido',
  error: 'Atención',
};

/** What the power block says: the button's look, a title and, unless protected, a subtitle. */
export interface LecturaPoder {
  readonly estado: EstadoPoder;
  readonly titulo: string;
  readonly subtitulo: string | undefined;
  /**
   * The tunnel is up but cannot be vouched for, or the system holds it paused: the button says so
   * in its own word, in the warning colour, and holds still, since nothing is in progress.
   */
  readonly aviso?: 'Sin confirmar' | 'Sin identificar' | 'En pausa';
}

/** What the power block reads besides the connection state. */
export interface EntradaPoder {
  readonly nodo: Nodo | undefined;
  /** The account shown is the stored copy: the service could not be reached. */
  readonly sinConexion: boolean;
  /** The session is refreshing and only the stored summary (or nothing) is known. */
  readonly planCargando: boolean;
}

/** What the power block reads besides the connection state, taken from the session on screen. */
export function entradaPoder(c: ConexionEstado, sesion: SesionConPin): EntradaPoder {
  return {
    nodo: nodoElegido(c, sesion.nodos),
    sinConexion: sesion.sinConexion,
    planCargando: sesion.refrescando && sesion.status === undefined,
  };
}

/** An attempt is being prepared, the app reconnects by itself, or the engine is connecting or up: a tap disconnects. */
export function estaOcupado(estado: ConexionEstado): boolean {
  return (
    estado.preparando ||
    estado.reconectando ||
    estado.motor === 'connected' ||
    estado.motor === 'connecting' ||
    estado.motor === 'authenticating'
  );
}

/**
 * The tunnel is up but cannot be vouched for: the engine fell silent or stopped moving bytes, or
 * an IP check found the exit in another country.
 */
export function sinConfirmar(c: ConexionEstado): boolean {
  return c.proteccionNoConfirmada || c.verificacion?.tipo === 'discrepancia' || c.hechos.discrepanciaIp;
}

/**
 * Connected through a tunnel that carries all traffic with nothing against it, but the check
 * through it ended without confirming the exit: no answer from the trace service, or a node whose
 * country cannot be compared.
 */
export function salidaSinConfirmar(c: ConexionEstado): boolean {
  const tipo = c.verificacion?.tipo;
  return (
    c.motor === 'connected' &&
    c.tunelObservado &&
    !c.hechos.retiraProteccion &&
    !c.hechos.ipConfirmada &&
    (tipo === 'fallida' || tipo === 'sinContrastar')
  );
}

/**
 * The tunnel up is the one to the Venezuelan node on screen. Right after a node change the state
 * already holds the new node while the old tunnel is still up, and a plan that dropped the
 * tunnel's node shows another one: neither may read as protected for banking. A check that found
 * the exit abroad, in the country of the node it was made for, says the tunnel is not that node's.
 */
function paraTuBanca(c: ConexionEstado, nodo: Nodo | undefined): boolean {
  if (nodo === undefined || !esNodoVenezuela(nodo)) return false;
  if (c.nodo !== undefined && c.nodo.id !== nodo.id) return false;
  return c.verificacion?.tipo !== 'internacional';
}

/** The title of the claim for banking: a tunnel to the Venezuelan node on screen, its exit confirmed. */
export const TITULO_PROTEGIDO_BANCA = 'Protegido para tu banca';

const lectura = (estado: EstadoPoder, titulo: string, subtitulo?: string): LecturaPoder => ({ estado, titulo, subtitulo });
const conAviso = (l: LecturaPoder, aviso: LecturaPoder['aviso']): LecturaPoder => ({ ...l, aviso });

/**
 * The reading of the power block. The tests go in this order and the first that holds wins; a
 * connected engine reads as protected only when the state says it is.
 */
export function _lectura(c: ConexionEstado, { nodo, sinConexion, planCargando }: EntradaPoder): LecturaPoder {
  const venezolano = nodo !== undefined && esNodoVenezuela(nodo);
  const nombreCorto = nodo ? nombreDeNodo(nodo) : '';
  if (c.tunelNoIdentificado) {
    return conAviso(lectura('conectando', 'Conexión sin identificar', 'Ciérrala arriba y vuelve a protegerte'), 'Sin identificar');
  }
  const noConfirmada = conAviso(lectura('conectando', 'Sin confirmar', 'Toca para desconectar y volver a protegerte'), 'Sin confirmar');
  if (sinConfirmar(c)) return noConfirmada;
  const r = c.reconexion;
  if (r !== undefined && r.desenlace === undefined) {
    const intento = `Intento ${r.intento} de ${r.de}`;
    return lectura('conectando', 'Reconectando…', r.esperandoRed ? `${intento} · esperando la red` : intento);
  }
  // The engine did not answer whose tunnel runs: it is asked again, and the block says why.
  if (corriendo(c.motor) && c.hechos.identidadPorConfirmar && c.hechos.identidadSinRespuesta) {
    return conAviso(lectura('conectando', 'Sin confirmar', 'No pudimos comprobar de quién es el túnel'), 'Sin confirmar');
  }
  if (c.preparando) return lectura('conectando', 'Preparando tu conexión…', 'Buscando tu nodo');
  const levantando = lectura('conectando', 'Preparando tu conexión…', 'Estamos levantando tu túnel');
  if (c.motor === 'connected' && !c.tunelObservado) return levantando;
  if (planCargando && !nodo && c.motor === 'disconnected') {
    return lectura('desconectado', 'Un momento…', 'Estamos consultando tu plan');
  }
  if (sinConexion && c.motor === 'disconnected') {
    return lectura('desconectado', 'Sin conexión a internet', 'Conéctate para poder protegerte');
  }
  switch (c.motor) {
    case 'connected':
      // Only the state's own verdict reads as protected. A tunnel whose exit is still being
      // checked is still being brought up; one whose check ended without confirming it, or with
      // anything else held against it, reads as unconfirmed.
      if (c.protegido) return lectura('protegido', paraTuBanca(c, nodo) ? TITULO_PROTEGIDO_BANCA : 'Protegido');
      return c.hechos.retiraProteccion || salidaSinConfirmar(c) ? noConfirmada : levantando;
    case 'connecting':
      return c.rotandoDeRuta
        ? lectura('conectando', 'Buscando la mejor ruta…', 'Estamos probando otro camino hasta el nodo')
        : lectura('conectando', 'Conectando…', 'Preparando tu túnel seguro');
    case 'authenticating':
      return lectura('conectando', 'Autenticando…', 'Tu PIN valida la conexión');
    case 'paused':
      return conAviso(lectura('conectando', 'Conexión en pausa', 'El sistema la retomará solo'), 'En pausa');
    case 'noNetwork':
      return lectura('error', 'Sin conexión a internet', 'Revisa tus datos o tu wifi y vuelve a intentar');
    case 'denied':
      return lectura('error', 'Necesitamos tu permiso', 'Android tiene que autorizar la conexión VPN');
    case 'error':
      // The message itself is the red notice above the block: said once.
      return lectura('error', 'No pudimos conectar', 'Inténtalo de nuevo en unos segundos');
    case 'disconnected':
      // Without a node a tap does nothing: the title must not invite one.
      if (!nodo) return lectura('desconectado', 'Sin nodos disponibles', 'Tu plan no tiene nodos ahora mismo');
      return lectura('desconectado', 'Toca para protegerte', venezolano ? 'Conexión directa a tu nodo de banca' : 'Conexión a ' + nombreCorto);
  }
}

/** The word inside the button: the reading's own warning word, else the look's label. */
export function etiquetaDeLectura(l: LecturaPoder): string {
  return l.aviso ?? etiquetaPoder[l.estado];
}

/** The quarter arc turns only while something is in progress. */
export function giraLectura(l: LecturaPoder): boolean {
  return l.estado === 'conectando' && l.aviso === undefined;
}

/**
 * The button's accessible name: what a tap does, then the state. A tunnel this app cannot tie to
 * a node is offered to be closed; a busy engine is stopped (an attempt under way is cancelled).
 */
export function etiquetaBotonPoder(c: ConexionEstado, l: LecturaPoder): string {
  const estado = ' Estado: ' + etiquetaDeLectura(l).toLowerCase();
  if (c.tunelNoIdentificado) return 'Cerrar esa conexión VPN.' + estado;
  if (l.estado === 'protegido') return 'Desconectar la VPN. Estado: protegido';
  // A tap in pause starts the tunnel afresh instead of waiting for the system.
  if (c.motor === 'paused' && !c.reconectando) return 'Volver a conectar la VPN.' + estado;
  if (!estaOcupado(c)) return 'Conectar la VPN.' + estado;
  return (c.motor === 'connected' ? 'Desconectar la VPN.' : 'Cancelar la conexión.') + estado;
}
