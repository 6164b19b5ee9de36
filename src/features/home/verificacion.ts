import { TramoConexion } from '../../core/diagnostico/CronologiaController';
import { esperaTrasCambioProvider, frescuraVerificacionIpProvider, plazoVerificacionIpProvider } from '../../core/duraciones';
import { VerificacionIp, type ResultadoIp } from '../../core/ip';
import type { Nodo } from '../../core/models';
import { claveDia } from '../../core/reloj';
import { esperar, sinEsperar, type NucleoConexion } from './nucleo';
import { textoSinConfirmar } from './vigia';

/**
 * Asks which public IP and country the phone has and keeps the outcome in the state. Through the
 * tunnel the country is compared with the node's; without it the outcome is the phone's own,
 * unprotected IP. Verifications can overlap: each carries a generation and only the latest, for
 * the same tunnel situation, may write.
 */
export async function verificarIp(c: NucleoConexion, conTunel = true, esperarAsentamiento = true): Promise<void> {
  const nodo = c.state.nodo;
  if (conTunel && !nodo) return;
  const generacion = ++c._generacionVerificacion;
  c.state = c.state.copiaCon({ verificacion: VerificacionIp.comprobando });

  const camino = caminoDeVerificacion(c, generacion, conTunel, nodo, esperarAsentamiento);
  // The limit does not stop the steps: a later outcome that still applies replaces the failure.
  sinEsperar(camino);
  let limite: ReturnType<typeof setTimeout> | undefined;
  const plazo = new Promise<'plazo'>((resolver) => {
    limite = setTimeout(() => resolver('plazo'), c._leer(plazoVerificacionIpProvider));
  });
  let fin: 'hecho' | 'plazo';
  try {
    fin = await Promise.race([camino.then(() => 'hecho' as const), plazo]);
  } catch (error) {
    // An unexpected failure must not leave "checking" on screen for good.
    abandonarVerificacion(c, generacion);
    throw error;
  } finally {
    clearTimeout(limite);
  }
  if (fin === 'hecho') return;
  c._registro('conexion: la verificación de IP agotó su plazo');
  if (!sigueVigente(c, generacion, conTunel)) {
    abandonarVerificacion(c, generacion);
    return;
  }
  c._ultimaVerificacion = c._ahora();
  c.state = c.state.copiaCon({ verificacion: VerificacionIp.fallida });
}

/** The steps of one verification: settle, ask, ask once more without an answer, then write. */
async function caminoDeVerificacion(
  c: NucleoConexion,
  generacion: number,
  conTunel: boolean,
  nodo: Nodo | undefined,
  esperarAsentamiento: boolean,
): Promise<void> {
  const sigue = (): boolean => {
    if (sigueVigente(c, generacion, conTunel)) return true;
    abandonarVerificacion(c, generacion);
    return false;
  };
  if (esperarAsentamiento) {
    await esperar(c._leer(esperaTrasCambioProvider));
    if (!sigue()) return;
  }
  let resultado: ResultadoIp = await c._verificador.comprobar();
  if (!sigue()) return;
  if (resultado.tipo === 'IpNoVerificable') {
    await esperar(c._leer(esperaTrasCambioProvider));
    if (!sigue()) return;
    resultado = await c._verificador.comprobar({ reintento: true });
    if (!sigue()) return;
  }
  c._ultimaVerificacion = c._ahora();
  c._marcar(TramoConexion.ipVerificada);

  let desenlace: VerificacionIp;
  if (conTunel && nodo) {
    desenlace = VerificacionIp.desde(resultado, nodo);
  } else {
    const avisoCompleto = await tocaElAvisoCompleto(c);
    // The tunnel may have come up while the day marker was read: this outcome no longer applies.
    if (!sigue()) return;
    desenlace = VerificacionIp.sinTunel(resultado, avisoCompleto);
  }
  if (conTunel && desenlace.tipo === 'discrepancia') {
    c._registro('conexion: la IP verificada no es la del nodo → no se afirma protección');
    c._anotarError(textoSinConfirmar);
  }
  // A usable answer through the tunnel settles the exit fact either way; a failed check says nothing.
  const hechos = conTunel && resultado.tipo === 'IpVerificada' ? c.state.hechos.conComprobacionIp(desenlace.tipo === 'discrepancia') : undefined;
  c.state = c.state.copiaCon({ verificacion: desenlace, hechos });
}

/** Still the latest verification, for the tunnel situation it started in, of a live controller. */
export function sigueVigente(c: NucleoConexion, generacion: number, conTunel: boolean): boolean {
  return c._vivo && generacion === c._generacionVerificacion && (c.state.motor === 'connected') === conTunel;
}

/** Takes "checking" off the screen, unless a newer verification owns the state. */
export function abandonarVerificacion(c: NucleoConexion, generacion: number): void {
  if (!c._vivo || generacion !== c._generacionVerificacion) return;
  if (c.state.verificacion?.tipo !== 'comprobando') return;
  c.state = c.state.copiaCon({ limpiarVerificacion: true });
}

/** On return to the foreground: check again through the tunnel when the last check is old. */
export async function reverificarIpSiCaducada(c: NucleoConexion): Promise<void> {
  const ultima = c._ultimaVerificacion;
  if (ultima !== undefined && c._ahora().getTime() - ultima.getTime() < c._leer(frescuraVerificacionIpProvider)) return;
  await c._verificarIp(true, false);
}

/** The user asked: check now, through the tunnel when there is one. */
export async function reverificarIp(c: NucleoConexion): Promise<void> {
  await c._verificarIp(c.state.motor === 'connected', false);
}

/**
 * Whether this plain outcome is the first of the local day and so carries the full warning. When
 * the store fails the warning is shown: better once too often than never.
 */
export async function tocaElAvisoCompleto(c: NucleoConexion): Promise<boolean> {
  const hoy = diaDeHoy(c);
  try {
    const almacen = c._almacen;
    if ((await almacen.leerDiaDelAviso()) === hoy) return false;
    await almacen.guardarDiaDelAviso(hoy);
    return true;
  } catch {
    return true;
  }
}

/** Today's day key from the app's clock. */
export function diaDeHoy(c: NucleoConexion): string {
  return claveDia(c._ahora());
}
