import type { Nodo } from '../../core/models';
import type { TunelActivo } from '../../core/storage';
import { sesionActivaMotorProvider } from '../../core/vpn/motorProviders';
import type { SesionMotor } from '../../core/vpn/SesionMotor';
import type { VpnState } from '../../core/vpn/VpnState';
import { SesionConPin } from '../activation/SesionEstado';
import { sinEsperar, type NucleoConexion } from './nucleo';

const textoTunelAjeno =
  'Hay una conexión VPN activa que esta app no está controlando. No podemos saber a qué nodo estás conectado.';

function corriendo(estado: VpnState): boolean {
  return estado === 'connected' || estado === 'connecting' || estado === 'authenticating';
}

/**
 * A tunnel found running when the app starts is shown as this app's connection only when it is
 * provably the one this app started: same profile identity as the stored record, and a node the
 * plan still has. Any other running tunnel is marked as unidentified and offered for closing.
 */
export async function adoptarTunel(c: NucleoConexion): Promise<void> {
  const estadosAntes = c._eventosDeEstado;
  const evidenciasAntes = c._eventosDeEvidencia;
  let sesion: SesionMotor;
  let registro: TunelActivo | undefined;
  try {
    sesion = await c._leer(sesionActivaMotorProvider)();
    if (!c._vivo || c._intentoPropio) return;
    if (!corriendo(sesion.state)) return;
    registro = await c._almacen.leerTunelActivo();
  } catch {
    // Without the engine's session or the record nothing can be decided; the state stays.
    return;
  }
  // A connection the user started meanwhile wins.
  if (!c._vivo || c._intentoPropio) return;

  // The engine may have reported since the session was read: its newer word counts, and a
  // tunnel that has gone meanwhile is neither adopted nor offered for closing.
  const huboEventos = c._eventosDeEstado !== estadosAntes;
  const motor = huboEventos ? c.state.motor : sesion.state;
  if (!corriendo(motor)) return;
  const tunelObservado = c._eventosDeEvidencia !== evidenciasAntes ? c.state.tunelObservado : sesion.tunelObservado;

  if (registro?.esElMismo(sesion.perfil) === true) {
    const nodo = nodoDelPlan(c, registro.nodoId);
    if (!nodo) {
      c._registro('conexion: túnel propio pero el nodo ya no está en el plan');
      c._anotarError(textoTunelAjeno);
      c.state = c.state.copiaCon({ tunelNoIdentificado: true });
      return;
    }
    c._registro('conexion: túnel adoptado al arrancar');
    sinEsperar(c._fecharArranque(true));
    c._ultimoMovimiento = c._ahora();
    c.state = c.state.copiaCon({
      motor,
      nodo,
      preparando: false,
      tunelNoIdentificado: false,
      duracionPrevia: registro.duracionDesde(sesion.elapsed) ?? 0,
      tunelObservado,
    });
    if (motor === 'connected') {
      c._verificacionSinTunelHecha = false;
      c._huboSenalDelMotor();
      c._arrancarVigia();
      sinEsperar(c._verificarIp(true, false));
    } else {
      // The session read is newer than the event that started the adoption.
      c._pararVigia();
    }
    return;
  }

  c._registro('conexion: túnel vivo que no reconocemos → se ofrece cerrarlo');
  c._anotarError(textoTunelAjeno);
  c.state = c.state.copiaCon({ tunelNoIdentificado: true });
}

/**
 * Stores when the tunnel came up, on the engine's clock, so a later run knows how long it has
 * been up. With `soloSiFalta` an existing mark is kept (an adopted tunnel's start is older).
 */
export async function fecharArranque(c: NucleoConexion, soloSiFalta = false): Promise<void> {
  const cambiosAntes = c._cambiosDelRegistro;
  try {
    const registro = await c._almacen.leerTunelActivo();
    if (!registro || !c._vivo) return;
    if (soloSiFalta && registro.arranqueElapsedMs !== undefined) return;
    const sesion = await c._leer(sesionActivaMotorProvider)();
    if (!c._vivo) return;
    // A disconnect, a new attempt or a sign-out may have replaced or deleted the record while
    // the engine answered: writing the old one back would bring a forgotten tunnel back to life.
    if (c._cambiosDelRegistro !== cambiosAntes) return;
    if ((await c._almacen.leerTunelActivo())?.esElMismo(registro.perfilUuid) !== true) return;
    if (c._cambiosDelRegistro !== cambiosAntes || !c._vivo) return;
    await c._almacen.guardarTunelActivo(registro.conArranque(sesion.elapsed));
  } catch {
    c._registro('conexion: no se pudo fechar el arranque del túnel');
  }
}

/** The plan's node with that id (the live status's nodes, else the stored copy's). */
export function nodoDelPlan(c: NucleoConexion, id: string): Nodo | undefined {
  const sesion = c._estadoSesion;
  if (!(sesion instanceof SesionConPin)) return undefined;
  return sesion.nodos.find((n) => n.id === id);
}
