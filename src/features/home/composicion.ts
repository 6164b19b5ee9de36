import { textoServidorCaido } from '../../core/api/textos';
import { VerificacionIp } from '../../core/ip/VerificacionIp';
import type { Nodo } from '../../core/models';
import type { SesionConPin } from '../activation/SesionEstado';
import type { ConexionEstado } from './conexion/ConexionEstado';
import { salidaSinConfirmar, sinConfirmar } from './poder';

/** One block of the home page, top to bottom. */
export type BloqueInicio =
  | { readonly tipo: 'cabecera' }
  | { readonly tipo: 'sinConexion' }
  | { readonly tipo: 'mensaje'; readonly texto: string; readonly esError: boolean }
  | { readonly tipo: 'tunelAjeno' }
  | { readonly tipo: 'sinConfirmar' }
  | { readonly tipo: 'poder' }
  | { readonly tipo: 'vencimiento' }
  | { readonly tipo: 'ip'; readonly verificacion: VerificacionIp }
  | { readonly tipo: 'banca' }
  | { readonly tipo: 'sinNodos' }
  | { readonly tipo: 'nodo'; readonly nodo: Nodo; readonly cambiable: boolean }
  | { readonly tipo: 'conexion' }
  | { readonly tipo: 'version' };

export type TipoBloque = BloqueInicio['tipo'];

/** A connection notice is on screen; the outdated-version notice then stays away. */
export function _hayAvisoDeConexion(estado: ConexionEstado, sesion: SesionConPin): boolean {
  return estado.mensaje !== undefined || estado.tunelNoIdentificado || sinConfirmar(estado) || sesion.sinConexion;
}

const TIPOS_IP_SIN_PROTECCION = new Set(['discrepancia', 'desprotegida', 'comprobando']);

/**
 * The tunnel this app started is up: its time, traffic and chart stay on screen while its exit is
 * checked again or cannot be vouched for, not only while protected.
 */
export function tunelPropioArriba(estado: ConexionEstado): boolean {
  if (estado.protegido) return true;
  const h = estado.hechos;
  return estado.motor === 'connected' && !h.noIdentificado && !h.identidadPorConfirmar && !estado.preparando;
}

/**
 * Which blocks the home page shows, in order. `versionObsoleta`: the installed build is below the
 * published minimum (whether its notice is due today is the notice's own affair). `hayListaBanca`:
 * the bank check has its list of sites.
 */
export function bloquesDeInicio(
  estado: ConexionEstado,
  sesion: SesionConPin,
  nodo: Nodo | undefined,
  versionObsoleta = false,
  hayListaBanca = false,
): BloqueInicio[] {
  const protegido = estado.protegido;
  const bloques: BloqueInicio[] = [{ tipo: 'cabecera' }];
  if (sesion.sinConexion) bloques.push({ tipo: 'sinConexion' });
  // Without network a service that does not answer is no news: the one true notice is the first.
  const mensaje = sesion.sinConexion && estado.mensaje === textoServidorCaido ? undefined : estado.mensaje;
  if (mensaje !== undefined) bloques.push({ tipo: 'mensaje', texto: mensaje, esError: !estado.mensajeEsAviso });
  if (estado.tunelNoIdentificado) bloques.push({ tipo: 'tunelAjeno' });
  else if (sinConfirmar(estado)) bloques.push({ tipo: 'sinConfirmar' });
  bloques.push({ tipo: 'poder' });
  // What needs doing soon comes before the cards, where it is seen without scrolling.
  if (sesion.vencimientoCercano && sesion.status?.urlRenovacion) bloques.push({ tipo: 'vencimiento' });
  if (versionObsoleta && !_hayAvisoDeConexion(estado, sesion)) bloques.push({ tipo: 'version' });
  const v = estado.verificacion;
  // A check through the own tunnel that could not confirm its exit says why nothing is claimed.
  if (v && (protegido || TIPOS_IP_SIN_PROTECCION.has(v.tipo) || salidaSinConfirmar(estado))) {
    bloques.push({ tipo: 'ip', verificacion: v });
  }
  // Under the IP card: whether the user's bank opens through this tunnel.
  if (hayListaBanca && !estado.tunelNoIdentificado) bloques.push({ tipo: 'banca' });
  if (!estado.tunelNoIdentificado) {
    if (nodo) bloques.push({ tipo: 'nodo', nodo, cambiable: sesion.nodos.length >= 2 });
    else if (sesion.status && sesion.status.nodos.length === 0) bloques.push({ tipo: 'sinNodos' });
  }
  if (tunelPropioArriba(estado)) bloques.push({ tipo: 'conexion' });
  return bloques;
}

/**
 * The claim stands on an earlier check while a re-check got no answer: the card tells that
 * check's result as it was found (the address, its country, the node's city) with its time, not
 * the failure alone under a green "Protegido".
 */
export function confirmacionSinRespuesta(estado: ConexionEstado): { verificacion: VerificacionIp; pais: string; en: Date } | undefined {
  const { ipConfirmadaEn: en, ipConfirmadaCon: verificacion } = estado.hechos;
  if (!estado.protegido || estado.verificacion?.tipo !== 'fallida' || en === undefined || verificacion?.pais === undefined) return undefined;
  return { verificacion, pais: verificacion.pais, en };
}
