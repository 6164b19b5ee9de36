import { ETAPAS_DE_REINTENTO, PREFIJO_AUTH_FALLIDA } from '../../../core/vpn/protocolo';
import type { VpnStateEvent } from '../../../core/vpn/VpnStateEvent';
import type { ConexionEstado } from './ConexionEstado';
import { corriendo } from './nucleo';

/** The drop message (also the drop notification's text). */
export const textoSeCorto = 'Tu conexión se cortó sola. Toca el botón para volver a protegerte.';
/** In place of the drop message while the system holds the tunnel paused: it resumes by itself. */
export const textoEnPausa = 'Tu conexión está en pausa: no estás protegido hasta que se reanude.';
/** Also the generic failure of a connection attempt. */
export const textoNoPudimosConectar = 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.';
/** Also the warning after a start while another session is open. */
export const textoUnaSolaConexion =
  'Tu plan permite una sola conexión a la vez. Si estás conectado en otro dispositivo, desconéctalo primero.';

/** What a state event's meaning depends on besides the state itself. */
export interface ContextoEvento {
  /** The end of a connected tunnel, reported now, is a drop (not asked for by the user). */
  caida: boolean;
  otraSesionActiva: boolean;
  /** The user's switch for showing a drop. */
  avisarSiSeCae: boolean;
}

/** What the controller does after the state was replaced. */
export interface EfectosEvento {
  /** For the diagnostic report. */
  anotarError?: string;
  /** A state event was handled past the authentication check (everything below applies). */
  completo: boolean;
  /** The engine newly reports connected: a new tunnel is up. */
  recienConectado: boolean;
  /** The engine newly reports disconnected. */
  recienDesconectado: boolean;
  /** The engine repeated connected: the exit is checked again (a check under way no longer counts). */
  recomprobar: boolean;
}

export interface TransicionMotor {
  estado: ConexionEstado;
  efectos: EfectosEvento;
}

/**
 * The state after one engine state event, and what follows from it. The previous engine state is
 * the state's `motor`, whoever set it (an event or an adoption).
 */
export function transicionDelMotor(estado: ConexionEstado, evento: VpnStateEvent, ctx: ContextoEvento): TransicionMotor {
  const anterior = estado.motor;
  const nuevo = evento.state;

  if (nuevo === 'error' && evento.message?.startsWith(PREFIJO_AUTH_FALLIDA) === true) {
    const texto = ctx.otraSesionActiva ? textoUnaSolaConexion : textoNoPudimosConectar;
    // Straight from connected, the failure ends that tunnel: its IP check no longer describes
    // anything. Otherwise the check stays (a check of the phone's own IP may be running while
    // the engine authenticates).
    return {
      estado: estado.copiaCon({
        motor: nuevo,
        preparando: false,
        mensaje: texto,
        mensajeEsAviso: false,
        limpiarVerificacion: anterior === 'connected',
        hechos: estado.hechos.trasPosibleCambioDeTunel(),
      }),
      efectos: { anotarError: texto, completo: false, recienConectado: false, recienDesconectado: false, recomprobar: false },
    };
  }

  const mostrarCaida = ctx.caida && ctx.avisarSiSeCae;
  const desconectado = nuevo === 'disconnected';
  const conectado = nuevo === 'connected';
  const recienConectado = conectado && anterior !== 'connected';
  const recienDesconectado = desconectado && anterior !== 'disconnected';
  const enPausa = nuevo === 'paused';
  const textoCaida = enPausa ? textoEnPausa : textoSeCorto;
  // The end of a pause told on screen: back on the way up, its message goes; ended instead, the
  // connection was cut after all, and the message says that.
  const finDePausa = anterior === 'paused' && !enPausa && estado.mensaje === textoEnPausa;
  const caida = mostrarCaida
    ? { mensaje: textoCaida, mensajeEsAviso: true }
    : finDePausa
      ? corriendo(nuevo)
        ? { limpiarMensaje: true }
        : { mensaje: textoSeCorto, mensajeEsAviso: true }
      : {};
  // Without a tunnel nothing is held against one; the attempt (node, message, preparing) stays.
  // Any report, a repeated connected too, may mean another tunnel: its exit is proven afresh.
  const siguiente = desconectado
    ? estado.sinTunel(nuevo).copiaCon(caida)
    : estado.copiaCon({
        motor: nuevo,
        preparando: false,
        limpiarMensaje: conectado,
        ...caida,
        limpiarVerificacion: true,
        hechos: recienConectado ? estado.hechos.trasTunelNuevo() : estado.hechos.trasPosibleCambioDeTunel(),
        rotandoDeRuta: !conectado && (ETAPAS_DE_REINTENTO as readonly (string | undefined)[]).includes(evento.stage),
      });
  return {
    estado: siguiente,
    efectos: {
      // The report's last error is what the user was shown: a drop reconnected by itself, or one
      // with the alert off, is a log line and a timeline entry only.
      anotarError: mostrarCaida ? textoCaida : finDePausa && !corriendo(nuevo) ? textoSeCorto : undefined,
      completo: true,
      recienConectado,
      recienDesconectado,
      recomprobar: conectado && !recienConectado,
    },
  };
}
