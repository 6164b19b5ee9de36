// Test bench for the connection controller: a container with a fake engine (three event streams
// and scripted method replies), a fake service client and session, an in-memory store, the real
// timeline and last-error keepers, and a log that collects its lines. Time is the fake timers'.
import { expect, vi } from 'vitest';
import { ApiResult, quindalApiProvider, type QuindalApi } from '../../../../core/api';
import { azarProvider } from '../../../../core/azar';
import { Contenedor, Controller, Emisor, type Reemplazo } from '../../../../core/contenedor';
import { cronologiaConexionProvider } from '../../../../core/diagnostico/CronologiaController';
import { ultimoErrorProvider } from '../../../../core/diagnostico/UltimoErrorController';
import { IpNoVerificable, IpVerificada, verificadorIpProvider, type ResultadoIp, type VerificadorIp } from '../../../../core/ip';
import { Nodo, PinStatus, type CamposNodo, type CamposPinStatus } from '../../../../core/models';
import { registroProvider, relojProvider } from '../../../../core/reloj';
import { almacenSeguroProvider, PreferenciasApp } from '../../../../core/storage';
import { AlmacenEnMemoria } from '../../../../core/storage/AlmacenEnMemoria';
import { plataformaProvider } from '../../../../plataforma/plataforma';
import { plataformaDePrueba } from '../../../../testing/plataforma';
import {
  conectarMotorProvider,
  desconectarMotorProvider,
  necesitaConsentimientoProvider,
  estadoMotorProvider,
  evidenciaTunelProvider,
  sesionActivaMotorProvider,
  traficoMotorProvider,
} from '../../../../core/vpn/motorProviders';
import { EvidenciaTunel } from '../../../../core/vpn/EvidenciaTunel';
import { SesionMotor } from '../../../../core/vpn/SesionMotor';
import type { VpnState } from '../../../../core/vpn/VpnState';
import { VpnStateEvent } from '../../../../core/vpn/VpnStateEvent';
import { VpnTrafficEvent } from '../../../../core/vpn/VpnTrafficEvent';
import type { PinStatus as TipoPinStatus } from '../../../../core/models';
import { sesionControllerProvider, type SesionController } from '../../../activation/SesionController';
import { SesionConPin, SesionSinPin, type SesionEstado } from '../../../activation/SesionEstado';
import { preferenciasControllerProvider } from '../../../settings/PreferenciasController';
import { conexionControllerProvider, type ConexionController } from '../ConexionController';

/** A local morning, so that day keys are easy to read. */
export const T0 = new Date(2026, 5, 10, 9, 0, 0);

export function nodo(campos: CamposNodo): Nodo {
  return new Nodo({ estado: 'online', ...campos });
}

export const nodoVE = nodo({ id: 've-ccs', nombre: 'Caracas 1', pais: 'Venezuela', ciudad: 'Caracas', qrUrl: 'https://localhost/api/proxy/perfiles/ve-ccs' });
export const nodoCO = nodo({ id: 'co-bog', nombre: 'Bogotá 1', pais: 'Colombia', ciudad: 'Bogotá', qrUrl: 'https://localhost/api/proxy/perfiles/co-bog' });

export function status(campos: CamposPinStatus = {}): PinStatus {
  return new PinStatus({ grupo: 'premium', activo: true, diasRestantes: 20, nodos: [nodoVE, nodoCO], ...campos });
}

export const ipVE = new IpVerificada('190.202.10.14', 'VE');
export const ipCO = new IpVerificada('181.49.3.7', 'CO');
export const ipES = new IpVerificada('88.12.4.1', 'ES');
export const sinIp = IpNoVerificable.instancia;

/** The session as the connection controller sees it: a state, and a refresh that can be scripted. */
export class SesionFalsa extends Controller<SesionEstado> {
  refrescarEstado = vi.fn(async (): Promise<ApiResult<TipoPinStatus>> => ApiResult.ok(status()));

  build(): SesionEstado {
    return new SesionConPin({ status: status() });
  }

  fijar(estado: SesionEstado): void {
    this.state = estado;
  }
}

export interface Entorno {
  contenedor: Contenedor;
  controlador: ConexionController;
  estado: Emisor<VpnStateEvent>;
  trafico: Emisor<VpnTrafficEvent>;
  evidencia: Emisor<EvidenciaTunel>;
  motor: {
    conectar: ReturnType<typeof vi.fn<(perfil: string) => Promise<string>>>;
    desconectar: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
    sesionActiva: ReturnType<typeof vi.fn<() => Promise<SesionMotor>>>;
    necesitaConsentimiento: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  };
  /** The phone's network as the platform reports it. */
  red: { conectada: boolean; fijar(conectada: boolean): void };
  api: { descargarPerfil: ReturnType<typeof vi.fn<(direccion: string) => Promise<ApiResult<string>>>> };
  verificador: { comprobar: ReturnType<typeof vi.fn<(o?: { reintento?: boolean }) => Promise<ResultadoIp>>> };
  sesion: SesionFalsa;
  almacen: AlmacenEnMemoria;
  lineas: string[];
  /** Lines of the connection controller only. */
  lineasConexion(): string[];
  ultimoError(): string | undefined;
  /** Engine events. */
  /** `parada`: the number of the user's stop a user_stop report carries. */
  emitirEstado(state: VpnState, message?: string, stage?: string, parada?: number): void;
  emitirTrafico(bytesIn: number, bytesOut: number, elapsed?: number): void;
  /** True: tun0 with both halves; false: no interface; 'estrecha': tun0 with a route that does not cover. */
  emitirEvidencia(observado: boolean | 'estrecha', interfaz?: string): void;
  /** Lets pending promises run without moving the clock. */
  asentar(): Promise<void>;
  avanzar(ms: number): Promise<void>;
}

export interface OpcionesEntorno {
  almacen?: Record<string, string>;
  reemplazos?: Reemplazo[];
  /** The avisarSiSeCae switch as stored. */
  avisarSiSeCae?: boolean;
  /** The reconectarSiSeCae switch as stored. */
  reconectarSiSeCae?: boolean;
}

/** Needs vi.useFakeTimers() first; builds the controller as the home screen would, on first use. */
export function crearEntorno(opciones: OpcionesEntorno = {}): Entorno {
  const estado = new Emisor<VpnStateEvent>();
  const trafico = new Emisor<VpnTrafficEvent>();
  const evidencia = new Emisor<EvidenciaTunel>();
  // Unless a test scripts it, the engine's session follows what it reported: the last state,
  // the identity its connect gave and whether the interface covers.
  const sesion = { state: 'disconnected' as VpnState, perfil: undefined as string | undefined, tunelObservado: false };
  const motor = {
    conectar: vi.fn(async (_perfil: string) => 'perfil-uuid-1'),
    desconectar: vi.fn(async () => true),
    necesitaConsentimiento: vi.fn(async () => false),
    sesionActiva: vi.fn(async () =>
      sesion.state === 'disconnected' ? SesionMotor.sinSesion : new SesionMotor(sesion.state, sesion.perfil, 0, 0, sesion.tunelObservado, 0),
    ),
  };
  const conectarFalso = async (perfil: string): Promise<string> => {
    const identidad = await motor.conectar(perfil);
    sesion.perfil = identidad === '' ? undefined : identidad;
    return identidad;
  };
  const api = { descargarPerfil: vi.fn(async (_direccion: string): Promise<ApiResult<string>> => ApiResult.ok('client\ndev tun\n')) };
  const verificador = { comprobar: vi.fn(async (_o?: { reintento?: boolean }): Promise<ResultadoIp> => ipVE) };
  const sesionCuenta = new SesionFalsa();
  const iniciales = { ...opciones.almacen };
  if (opciones.avisarSiSeCae !== undefined || opciones.reconectarSiSeCae !== undefined) {
    const preferencias = new PreferenciasApp({ avisarSiSeCae: opciones.avisarSiSeCae, reconectarSiSeCae: opciones.reconectarSiSeCae });
    iniciales.quindal_preferencias = JSON.stringify(preferencias.toJson());
  }
  const almacen = new AlmacenEnMemoria(iniciales);
  const oyentesRed = new Set<(conectada: boolean) => void>();
  const red = {
    conectada: true,
    fijar(conectada: boolean) {
      red.conectada = conectada;
      for (const o of [...oyentesRed]) o(conectada);
    },
  };
  const lineas: string[] = [];
  const contenedor = new Contenedor({
    reemplazos: [
      plataformaProvider.conValor(
        plataformaDePrueba({
          red: {
            conectada: async () => red.conectada,
            escuchar: (cb) => {
              oyentesRed.add(cb);
              return () => oyentesRed.delete(cb);
            },
          },
        }),
      ),
      necesitaConsentimientoProvider.conValor(motor.necesitaConsentimiento),
      estadoMotorProvider.reemplazarCon(() => estado),
      traficoMotorProvider.reemplazarCon(() => trafico),
      evidenciaTunelProvider.reemplazarCon(() => evidencia),
      conectarMotorProvider.conValor(conectarFalso),
      desconectarMotorProvider.conValor(motor.desconectar),
      sesionActivaMotorProvider.conValor(motor.sesionActiva),
      quindalApiProvider.conValor(api as unknown as QuindalApi),
      verificadorIpProvider.conValor(verificador as unknown as VerificadorIp),
      almacenSeguroProvider.conValor(almacen),
      sesionControllerProvider.reemplazarCon(() => sesionCuenta as unknown as SesionController),
      registroProvider.conValor((linea) => lineas.push(linea)),
      relojProvider.conValor(() => new Date()),
      // Every wait at its nominal value, unless a test draws its own.
      azarProvider.conValor(() => 1),
      ...(opciones.reemplazos ?? []),
    ],
  });
  // The preferences load from the store right after their build, as in the app.
  contenedor.read(preferenciasControllerProvider);
  // Created now, so that a test can set the session before the controller first reads it.
  contenedor.read(sesionControllerProvider);
  const controlador = contenedor.read(conexionControllerProvider.notifier);
  return {
    contenedor,
    controlador,
    estado,
    trafico,
    evidencia,
    motor,
    red,
    api,
    verificador,
    sesion: sesionCuenta,
    almacen,
    lineas,
    lineasConexion: () => lineas.filter((l) => l.startsWith('conexion: ')),
    ultimoError: () => contenedor.read(ultimoErrorProvider)?.texto,
    emitirEstado: (s, message, stage, parada) => {
      sesion.state = s;
      estado.emitir(new VpnStateEvent(s, message, stage, parada));
    },
    emitirTrafico: (bytesIn, bytesOut, elapsed = 0) => trafico.emitir(new VpnTrafficEvent(bytesIn, bytesOut, elapsed)),
    emitirEvidencia: (observado, interfaz = 'tun0') => {
      const e = EvidenciaTunel.observada(observado === false ? undefined : interfaz, observado === 'estrecha' ? ['10.0.0.0/8'] : ['0.0.0.0/1', '128.0.0.0/1']);
      sesion.tunelObservado = e.tunelObservado;
      evidencia.emitir(e);
    },
    asentar: async () => {
      await vi.advanceTimersByTimeAsync(0);
    },
    avanzar: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
  };
}

/** The timeline's steps in stamping order. */
export function tramos(e: Entorno): string[] {
  return [...e.contenedor.read(cronologiaConexionProvider).marcas.keys()];
}

export function sinSesion(e: Entorno): void {
  e.sesion.fijar(new SesionSinPin());
}

/** A session whose engine runs a tunnel. */
export function sesionMotor(campos: {
  state: VpnState;
  perfil?: string;
  tunelObservado?: boolean;
  elapsed?: number;
}): SesionMotor {
  return new SesionMotor(campos.state, campos.perfil, 0, 0, campos.tunelObservado ?? true, campos.elapsed ?? 0);
}

/** A promise to settle by hand: a reply that arrives when the test says. */
export function diferido<T>(): { promesa: Promise<T>; resolver: (v: T) => void; rechazar: (e: Error) => void } {
  let resolver!: (v: T) => void;
  let rechazar!: (e: Error) => void;
  const promesa = new Promise<T>((r, f) => {
    resolver = r;
    rechazar = f;
  });
  return { promesa, resolver, rechazar };
}

/** The engine's part of an attempt that works: up, covering, moving. */
export function levanta(e: Entorno): void {
  e.emitirEstado('connecting');
  e.emitirEstado('connected');
  e.emitirEvidencia(true);
  e.emitirTrafico(5_000, 500);
}

/** A bench already protected on the Venezuelan node: connected, covering, its exit checked. */
export async function entornoProtegido(opciones?: OpcionesEntorno): Promise<Entorno> {
  const e = crearEntorno(opciones);
  await e.controlador.conectar(nodoVE);
  e.emitirEstado('connecting');
  e.emitirEstado('connected');
  e.emitirEvidencia(true);
  await e.avanzar(2_000);
  expect(e.controlador.state.protegido).toBe(true);
  return e;
}
