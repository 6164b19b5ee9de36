import type { CasoApi } from '../../core/api';
import { cronologiaConexionProvider, TramoConexion } from '../../core/diagnostico/CronologiaController';
import type { Nodo, PinStatus } from '../../core/models';
import { TunelActivo } from '../../core/storage';
import { conectarMotorProvider, desconectarMotorProvider } from '../../core/vpn/motorProviders';
import { SesionConPin } from '../activation/SesionEstado';
import type { NucleoConexion } from './nucleo';

// Messages of a connection attempt.
const textoSinRed = 'Sin conexión a internet. No pudimos preparar la conexión.';
const textoVencido = 'Tu PIN venció. Renuévalo por el canal habitual y vuelve a abrir la app.';
const textoNodoSinPerfil = 'No se pudo preparar la conexión con ese nodo. Prueba con otro.';
const textoDemasiadasPeticiones = 'Hubo demasiados intentos seguidos. Espera un momento y vuelve a intentarlo.';
const textoServidorCaido = 'El servicio no está disponible en este momento. Inténtalo en unos minutos.';
const textoSinConsentimiento = 'Necesitamos tu permiso para crear la conexión VPN.';
/** Also the generic failure of an engine state event. */
export const textoNoPudimosConectar = 'No pudimos conectar con ese nodo. Inténtalo de nuevo en unos segundos.';
/** Also the wording of an authentication failure while another session is open. */
export const textoUnaSolaConexion =
  'Tu plan permite una sola conexión a la vez. Si estás conectado en otro dispositivo, desconéctalo primero.';

/** The message for a failed call (profile download or account refresh). */
export function mensajeDeResultado(resultado: Exclude<CasoApi, 'ok'>): string {
  switch (resultado) {
    case 'demasiadasPeticiones':
      return textoDemasiadasPeticiones;
    case 'servidorCaido':
      return textoServidorCaido;
    case 'sinRed':
      return textoSinRed;
    case 'pinVencido':
      return textoVencido;
    case 'pinNoExiste':
      return textoNodoSinPerfil;
  }
}

/** The code of an error reply of the native side, when the failure is one. */
function codigoDelMotor(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const codigo = (error as { code: unknown }).code;
  return typeof codigo === 'string' && codigo !== '' ? codigo : undefined;
}

/**
 * Checks the account, fetches the node's profile and hands it to the engine. Completes once the
 * engine accepted the start or the attempt failed; failures end in a message, never a rejection.
 */
export async function conectar(c: NucleoConexion, nodo: Nodo): Promise<void> {
  const sesion = c._estadoSesion;
  // Only a live status says the account is usable now; the stored copy may be days old.
  const status = sesion instanceof SesionConPin ? sesion.status : undefined;
  if (!status) {
    fallo(c, textoSinRed, nodo);
    return;
  }
  if (!status.activo || !(status.diasRestantes > 0)) {
    fallo(c, textoVencido, nodo);
    return;
  }
  c._otraSesionActiva = status.sesionActiva && !status.esPremium;
  c._desconexionPedida = false;
  c._intentoPropio = true;
  c._adopcionIntentada = true;
  c._leer(cronologiaConexionProvider.notifier).empezar(c._ahora());
  c._ultimosBytesEntrada = undefined;
  c._ultimosBytesSalida = undefined;
  c._ultimoMovimiento = undefined;
  c.state = c.state.copiaCon({
    preparando: true,
    nodo,
    limpiarMensaje: true,
    tunelNoIdentificado: false,
    proteccionNoConfirmada: false,
    duracionPrevia: 0,
  });

  const perfil = await obtenerPerfil(c, nodo);
  if (perfil === undefined || !c._vivo) return;
  c._marcar(TramoConexion.perfilDescargado);
  try {
    const identidad = await c._leer(conectarMotorProvider)(perfil);
    if (!c._vivo) return;
    c._marcar(TramoConexion.motorArrancado);
    await registrarTunel(c, nodo, identidad);
    if (!c._vivo) return;
    if (c._otraSesionActiva) {
      c.state = c.state.copiaCon({ mensaje: textoUnaSolaConexion, mensajeEsAviso: true });
    }
  } catch (error) {
    if (!c._vivo) return;
    const codigo = codigoDelMotor(error);
    if (codigo !== undefined) {
      c._registro('conexion: el motor rechazó el arranque (' + codigo + ')');
      fallo(c, codigo === 'consent_denied' ? textoSinConsentimiento : textoNoPudimosConectar);
    } else {
      fallo(c, textoNoPudimosConectar);
    }
  }
}

/**
 * The node's profile, with one retry when the service no longer knows its address: the account
 * is refreshed (which brings fresh addresses) and the download repeated once, at once.
 */
export async function obtenerPerfil(c: NucleoConexion, nodo: Nodo): Promise<string | undefined> {
  const direccion = nodo.qrUrl;
  if (direccion === undefined || direccion === '') {
    fallo(c, textoNodoSinPerfil);
    return undefined;
  }
  const primero = await c._api.descargarPerfil(direccion);
  if (!c._vivo) return undefined;
  if (primero.caso === 'ok') return primero.valor;

  let mensaje: string;
  if (primero.caso === 'pinNoExiste') {
    c._registro('conexion: perfil caducado (404) → refresco del estado y reintento único');
    const refresco = await c._sesion.refrescarEstado();
    if (!c._vivo) return undefined;
    if (refresco.caso === 'ok') {
      const nueva = qrUrlDe(refresco.valor, nodo.id);
      if (nueva === undefined) {
        mensaje = textoNodoSinPerfil;
      } else {
        const segundo = await c._api.descargarPerfil(nueva);
        if (!c._vivo) return undefined;
        if (segundo.caso === 'ok') return segundo.valor;
        mensaje = mensajeDeResultado(segundo.caso);
      }
    } else {
      mensaje = mensajeDeResultado(refresco.caso);
    }
  } else {
    mensaje = mensajeDeResultado(primero.caso);
  }
  fallo(c, mensaje);
  return undefined;
}

/** The profile address of the node with that id in a fresh status, when it has one. */
export function qrUrlDe(status: PinStatus, nodoId: string): string | undefined {
  const nodo = status.nodos.find((n) => n.id === nodoId);
  const direccion = nodo?.qrUrl;
  return direccion === undefined || direccion === '' ? undefined : direccion;
}

/** Keeps the started tunnel's identity and node, so that a later run can recognise it. */
export async function registrarTunel(c: NucleoConexion, nodo: Nodo, identidad: string): Promise<void> {
  if (identidad === '') {
    c._registro('conexion: el motor no devolvió identidad del perfil → túnel no adoptable');
    await olvidarTunel(c);
    return;
  }
  c._cambiosDelRegistro++;
  try {
    await c._almacen.guardarTunelActivo(new TunelActivo({ perfilUuid: identidad, nodoId: nodo.id }));
  } catch {
    c._registro('conexion: no se pudo registrar el túnel');
  }
}

export async function olvidarTunel(c: NucleoConexion): Promise<void> {
  c._cambiosDelRegistro++;
  try {
    await c._almacen.borrarTunelActivo();
  } catch {
    c._registro('conexion: no se pudo borrar el registro del túnel');
  }
}

/** A failed attempt: the message for the user and for the diagnostic report. */
export function fallo(c: NucleoConexion, mensaje: string, nodo?: Nodo): void {
  c._anotarError(mensaje);
  c.state = c.state.copiaCon({ preparando: false, nodo, mensaje, mensajeEsAviso: false });
}

/**
 * Forgets the tunnel record and stops the engine. The engine state itself stays until the engine
 * reports it; what the user was told about the old tunnel goes at once.
 */
export async function desconectar(c: NucleoConexion): Promise<void> {
  c._desconexionPedida = true;
  c.state = c.state.copiaCon({ limpiarMensaje: true }).sinTunel(c.state.motor);
  await olvidarTunel(c);
  try {
    await c._leer(desconectarMotorProvider)();
  } catch {
    c._registro('conexion: fallo al desconectar');
  }
}
