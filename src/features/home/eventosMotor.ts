import type { ApiResult } from '../../core/api';
import { TramoConexion } from '../../core/diagnostico/CronologiaController';
import { esperaTrasCambioProvider } from '../../core/duraciones';
import type { EvidenciaTunel } from '../../core/vpn/EvidenciaTunel';
import type { VpnState } from '../../core/vpn/VpnState';
import type { VpnStateEvent } from '../../core/vpn/VpnStateEvent';
import type { VpnTrafficEvent } from '../../core/vpn/VpnTrafficEvent';
import { preferenciasControllerProvider } from '../settings/PreferenciasController';
import { textoNoPudimosConectar, textoUnaSolaConexion } from './conectar';
import { esperar, sinEsperar, type NucleoConexion } from './nucleo';

export const textoSeCorto = 'Tu conexión se cortó sola. Toca el botón para volver a protegerte.';

/** States in which the engine is still (or again) on its way to a tunnel. */
function enCamino(estado: VpnState): boolean {
  return estado === 'connected' || estado === 'connecting' || estado === 'authenticating';
}

/** Any state or traffic event: the engine is alive, so a silence flag no longer holds. */
export function huboSenalDelMotor(c: NucleoConexion): void {
  c._ultimaSenal = c._ahora();
  if (c.state.proteccionNoConfirmada) {
    c._registro('conexion: el motor volvió a dar señales');
    c.state = c.state.copiaCon({ proteccionNoConfirmada: false });
  }
}

export function alCambiarElMotor(c: NucleoConexion, evento: VpnStateEvent): void {
  c._eventosDeEstado++;
  c._huboSenalDelMotor();
  const anterior = c._ultimoMotor;
  const nuevo = evento.state;
  c._ultimoMotor = nuevo;

  // A tunnel already running when the app started shows itself by a first state other than
  // disconnected; it is examined once, unless the user has started a connection by then.
  if (!c._intentoPropio && !c._adopcionIntentada && nuevo !== 'disconnected') {
    c._adopcionIntentada = true;
    sinEsperar(c._adoptarTunel());
  }

  if (nuevo === 'error' && evento.message?.startsWith('auth_failed') === true) {
    const texto = c._otraSesionActiva ? textoUnaSolaConexion : textoNoPudimosConectar;
    c._anotarError(texto);
    // Straight from connected, the failure ends that tunnel: its IP check no longer describes
    // anything, and the watch has nothing left to watch. Otherwise the check stays (a check of
    // the phone's own IP may be running while the engine authenticates).
    c.state = c.state.copiaCon({
      motor: nuevo,
      preparando: false,
      mensaje: texto,
      mensajeEsAviso: false,
      limpiarVerificacion: anterior === 'connected',
    });
    c._pararVigia();
    return;
  }

  let mostrarCaida = false;
  if (anterior === 'connected' && !enCamino(nuevo) && !c._desconexionPedida) {
    c._anotarError(textoSeCorto);
    mostrarCaida = c._leer(preferenciasControllerProvider).avisarSiSeCae;
  }

  const desconectado = nuevo === 'disconnected';
  const conectado = nuevo === 'connected';
  c.state = c.state.copiaCon({
    motor: nuevo,
    preparando: desconectado ? c.state.preparando : false,
    limpiarMensaje: conectado,
    ...(mostrarCaida ? { mensaje: textoSeCorto, mensajeEsAviso: true } : {}),
    limpiarVerificacion: true,
    proteccionNoConfirmada: false,
    tunelNoIdentificado: desconectado ? false : c.state.tunelNoIdentificado,
    duracionPrevia: desconectado ? 0 : c.state.duracionPrevia,
    rotandoDeRuta: conectado || desconectado ? false : evento.stage === 'CONNECTRETRY' || evento.stage === 'RECONNECTING',
  });

  const recienConectado = conectado && anterior !== 'connected';
  if (recienConectado || (desconectado && anterior !== 'disconnected')) sinEsperar(c._refrescarTrasCambio());
  if (recienConectado && c._intentoPropio) {
    c._marcar(TramoConexion.tunelArriba);
    sinEsperar(c._fecharArranque(false));
  }
  if (recienConectado) c._ultimoMovimiento = c._ahora();
  if (conectado) c._arrancarVigia();
  else c._pararVigia();

  if (recienConectado) {
    c._verificacionSinTunelHecha = false;
    sinEsperar(c._verificarIp(true, true));
  } else if (desconectado && !c._verificacionSinTunelHecha) {
    // The phone's own IP, once after each disconnection; right after a drop the network settles first.
    c._verificacionSinTunelHecha = true;
    sinEsperar(c._verificarIp(false, anterior !== 'disconnected'));
  }
}

export function alLlegarTrafico(c: NucleoConexion, evento: VpnTrafficEvent): void {
  c._huboSenalDelMotor();
  const seMovio = evento.bytesIn !== c._ultimosBytesEntrada || evento.bytesOut !== c._ultimosBytesSalida;
  c._ultimosBytesEntrada = evento.bytesIn;
  c._ultimosBytesSalida = evento.bytesOut;
  if (seMovio) c._ultimoMovimiento = c._ahora();
}

/** Evidence is no sign of life: it only says whether the interface carries all traffic. */
export function alCambiarLaEvidencia(c: NucleoConexion, evidencia: EvidenciaTunel): void {
  c._eventosDeEvidencia++;
  const observado = evidencia.tunelObservado;
  if (observado === c.state.tunelObservado) return;
  if (observado) {
    c._registro('conexion: hay interfaz VPN con ruta por defecto');
    c._ultimoMovimiento = c._ahora();
  } else {
    c._registro('conexion: la interfaz VPN desapareció → la app deja de afirmar protección');
  }
  c.state = c.state.copiaCon({ tunelObservado: observado });
}

/**
 * The account after the tunnel came up or went down (the service sees the session change). One
 * more try after a longer wait when there was no network, which is common right after a change.
 */
export async function refrescarTrasCambio(c: NucleoConexion): Promise<void> {
  const espera = c._leer(esperaTrasCambioProvider);
  await esperar(espera);
  if (!c._vivo) return;
  const resultado: ApiResult<unknown> = await c._sesion.refrescarEstado();
  if (resultado.caso !== 'sinRed') return;
  await esperar(espera * 2);
  if (!c._vivo) return;
  await c._sesion.refrescarEstado();
}

export function alPerderFoco(c: NucleoConexion): void {
  c._enPrimerPlano = false;
  c._pararVigia();
}

export async function alRecuperarFoco(c: NucleoConexion): Promise<void> {
  c._enPrimerPlano = true;
  // Time spent in the background is not the engine's silence.
  c._ultimaSenal = c._ahora();
  c._arrancarVigia();
  if (c._intentoPropio || c._adopcionIntentada) {
    if (c.state.motor === 'connected') await c._reverificarIpSiCaducada();
  } else {
    c._adopcionIntentada = true;
    await c._adoptarTunel();
  }
}
