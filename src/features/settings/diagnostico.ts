// The diagnostic report: a short plain-text picture of the phone, the account and the latest
// connection for support. The PIN never enters it, and free text is masked before it does.
import { esDireccionIp } from '../../core/ip/direccionIp';
import { ocultarPines } from '../../core/api/pin';
import type { VerificacionIp } from '../../core/ip/VerificacionIp';
import type { Nodo } from '../../core/models';
import type { InfoEquipo } from '../../core/vpn/InfoEquipo';
import type { VpnState } from '../../core/vpn/VpnState';
import { acentuarPlan } from '../account/formato';
import { diasRestantesTexto, fechaLarga } from '../account/formato_cuenta';
import type { SesionConPin } from '../activation/SesionEstado';
import { bytesTexto, duracionTexto } from '../home/trafico/formato_trafico';
import type { TraficoEstado } from '../home/trafico/TraficoController';
import type { EstadoBanca } from '../home/banca/EstadoBanca';
import { lineaBancaInforme } from '../home/banca/textos_banca';
import { nombreDeNodo } from '../home/TarjetaNodo';
import type { CronologiaConexion } from '../../core/diagnostico/CronologiaConexion';
import type { UltimoError } from '../../core/diagnostico/UltimoErrorController';
import type { DesenlaceReconexion, EstadoReconexion, MotivoParada } from '../home/conexion/ConexionEstado';
import { lineaPruebas, type FilaPrueba } from '../home/conexion/pruebasProteccion';
import { aislado } from '../../core/aislado';

/** What the report is built from; every field is given by the caller. */
export interface DatosDiagnostico {
  readonly equipo: InfoEquipo;
  /** The build's distribution channel. */
  readonly canal: string;
  /** The empty session when the user has no PIN session. */
  readonly sesion: SesionConPin;
  readonly nodo: Nodo | undefined;
  readonly motor: VpnState;
  readonly trafico: TraficoEstado;
  readonly verificacion: VerificacionIp | undefined;
  readonly ultimoError: UltimoError | undefined;
  readonly cronologia: CronologiaConexion;
  /** The reconnection after the latest drop, when there was one. */
  readonly reconexion?: EstadoReconexion;
  /** The bank check, when one has run: its line names the sites by id only. */
  readonly banca?: Pick<EstadoBanca, 'sitios' | 'resultados' | 'comprobadoEn'> & Partial<Pick<EstadoBanca, 'nodo'>>;
  /** The proofs behind the protection claim as the home shows them now. */
  readonly pruebas?: readonly FilaPrueba[];
  readonly generado: Date;
}

const DESENLACES: Readonly<Record<DesenlaceReconexion, string>> = {
  conectada: 'conectada',
  agotada: 'sin éxito',
  detenida: 'detenida',
  cancelada: 'cancelada',
};

const MOTIVOS: Readonly<Record<MotivoParada, string>> = {
  otraVpn: 'otra VPN',
  plan: 'el plan no está activo',
  rechazo: 'el motor o la cuenta no lo permiten',
};

/** Such as "intento 2 de 5 en curso", "intento 3 de 5 · conectada" or "intento 1 de 5 · detenida: otra VPN". */
export function _reconexion(r: EstadoReconexion | undefined): string {
  if (r === undefined) return '';
  const intento = `intento ${r.intento} de ${r.de}`;
  if (r.desenlace === undefined) return `${intento} en curso${r.esperandoRed ? ' · esperando la red' : ''}`;
  const motivo = r.desenlace === 'detenida' && r.motivo !== undefined ? `: ${MOTIVOS[r.motivo]}` : '';
  return `${intento} · ${DESENLACES[r.desenlace]}${motivo}`;
}

/** The engine and its version, a constant of the build. */
const MOTOR = 'ics-openvpn v0.7.64';
/** Stands for the PIN everywhere the report would name it. */
const PIN_OCULTO = 'QND-••••••';

const ETIQUETAS_MOTOR: Readonly<Record<VpnState, string>> = {
  disconnected: 'desconectado',
  connecting: 'conectando',
  authenticating: 'autenticando',
  connected: 'conectado',
  paused: 'en pausa',
  noNetwork: 'sin red',
  denied: 'permiso denegado',
  error: 'error',
};

/** A line `_compactar` leaves out: a row whose value is empty. */
const OMITIDA = Symbol('línea omitida');
type Linea = string | typeof OMITIDA;

/** PINs and links masked: applied to any free text before it reaches the report. */
export function redactar(texto: string): string {
  return ocultarPines(texto, PIN_OCULTO).replace(/https?:\/\/\S+/g, '‹enlace omitido›');
}

/**
 * A text that came from outside the app (the service, the trace, the engine) as it may enter the
 * report: on one line, so that it cannot pass for lines of its own, and masked.
 */
export function _externo(texto: string): string {
  return redactar(texto.replace(/[\p{Cc}\u2028\u2029]+/gu, ' '));
}

/** Said when the account lines are the stored copy of the last opening. */
const CUENTA_SIN_CONEXION = 'datos de la cuenta: de la última vez (sin conexión)';

export function generarDiagnostico(datos: DatosDiagnostico): string {
  const { equipo, sesion, ultimoError } = datos;
  const expiracion = sesion.status ? sesion.status.expiracion : sesion.resumen?.expiracion;
  // Blocks of lines, in this order; a block's blank line before it is dropped when it is empty.
  const lineas: Linea[] = [
    _fila('app', _externo(_unir([equipo.appFormateada, datos.canal]))),
    _fila('android', _externo(equipo.androidFormateado)),
    _fila('motor', MOTOR),
    '',
    sesion.sinConexion ? CUENTA_SIN_CONEXION : OMITIDA,
    _fila('plan', _externo(_plan(sesion))),
    _fila('vence', fechaLarga(expiracion)),
    _fila('pin', PIN_OCULTO),
    _fila('nodo', aislado(_externo(datos.nodo?.etiqueta ?? ''))),
    '',
    _fila('estado', _estado(datos)),
    _fila('ip', _ip(datos.verificacion)),
    _fila('pruebas', datos.pruebas && datos.motor !== 'disconnected' ? lineaPruebas(datos.pruebas) : ''),
    _fila('tráfico', _trafico(datos.trafico)),
    _fila('conexión', datos.cronologia.resumen),
    _fila('reconexión', _reconexion(datos.reconexion)),
    _fila('banca', _banca(datos)),
  ];
  if (ultimoError) lineas.push('', 'último error', `  ${_fechaCorta(ultimoError.momento)} · ${_externo(ultimoError.texto)}`);
  lineas.push('', _fila('generado', _fechaLargaCorta(datos.generado)));
  return _compactar(lineas);
}

/** No leading or double blank lines, no omitted rows, nothing trailing. */
export function _compactar(lineas: readonly Linea[]): string {
  const salida: string[] = [];
  for (const linea of lineas) {
    if (linea === OMITIDA) continue;
    if (linea === '' && (salida.length === 0 || salida[salida.length - 1] === '')) continue;
    salida.push(linea);
  }
  return salida.join('\n').trimEnd();
}

/** The label padded to 8 and the value; an empty value leaves the line out. */
export function _fila(etiqueta: string, valor: string): Linea {
  return valor === '' ? OMITIDA : `${etiqueta.padEnd(8)} ${valor}`;
}

export function _unir(partes: readonly string[]): string {
  return partes.filter((p) => p !== '').join(' · ');
}

export function _capitalizar(texto: string): string {
  return texto === '' ? '' : texto.charAt(0).toUpperCase() + texto.slice(1);
}

const dos = (n: number) => String(n).padStart(2, '0');
const horaMinuto = (f: Date) => `${dos(f.getHours())}:${dos(f.getMinutes())}`;

/** 05/03 14:22 */
export function _fechaCorta(f: Date): string {
  return `${dos(f.getDate())}/${dos(f.getMonth() + 1)} ${horaMinuto(f)}`;
}

/** 5 de marzo de 2026 · 14:30 */
export function _fechaLargaCorta(f: Date): string {
  return `${fechaLarga(f)} · ${horaMinuto(f)}`;
}

export function _trafico(t: TraficoEstado): string {
  if (t.bytesRecibidos === 0 && t.bytesEnviados === 0) return '';
  return `↓ ${bytesTexto(t.bytesRecibidos)} · ↑ ${bytesTexto(t.bytesEnviados)}`;
}

/** The address with its country, marked when it matched the node's; only an IP address is shown. */
export function _ip(v: VerificacionIp | undefined): string {
  if (!v?.ip || !esDireccionIp(v.ip)) return '';
  const marca = v.tipo === 'venezolana' || v.tipo === 'internacional' ? ' ✓' : '';
  return _unir([v.ip, `${_externo(v.pais ?? '')}${marca}`.trim()]);
}

/** The site ids come from the service's list: outside text like any other. */
export function _banca({ banca, generado }: Pick<DatosDiagnostico, 'banca' | 'generado'>): string {
  if (!banca) return '';
  const nodo = banca.nodo ? nombreDeNodo(banca.nodo) : undefined;
  return _externo(lineaBancaInforme(banca.sitios, banca.resultados, banca.comprobadoEn, generado, nodo) ?? '');
}

export function _estado(datos: Pick<DatosDiagnostico, 'motor' | 'trafico'>): string {
  const etiqueta = ETIQUETAS_MOTOR[datos.motor];
  return datos.motor === 'connected' ? _unir([etiqueta, duracionTexto(datos.trafico.duracion)]) : etiqueta;
}

export function _plan(sesion: SesionConPin): string {
  // A name of only spaces is no name: the line then reads as for a plan without one.
  const grupo = (sesion.status?.grupo ?? sesion.resumen?.grupo ?? '').trim();
  const dias = sesion.status?.diasRestantes ?? sesion.resumen?.diasRestantes ?? 0;
  return _unir([aislado(_capitalizar(acentuarPlan(grupo))), diasRestantesTexto(dias)]);
}
