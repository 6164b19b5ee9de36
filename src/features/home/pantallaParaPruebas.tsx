// Test bench for the home screen: a container whose session, connection, traffic and preference
// controllers are fakes the test drives, with a fake platform (haptics, life-cycle) and engine
// questions. Every operation the screen calls on the connection is recorded in order.
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { ApiResult } from '../../core/api';
import { Contenedor, ContenedorScope, Controller, Emisor, type Reemplazo } from '../../core/contenedor';
import { Nodo, PinStatus, type CamposNodo } from '../../core/models';
import type { PinStatus as TipoPinStatus } from '../../core/models';
import { PreferenciasApp } from '../../core/storage';
import { avisoVersionEnHomeProvider, versionControllerProvider, VersionSinDato, type EstadoVersion, type VersionController } from '../../core/version';
import {
  necesitaConsentimientoProvider,
  necesitaPermisoNotificacionesProvider,
  pedirPermisoNotificacionesProvider,
} from '../../core/vpn/motorProviders';
import { plataformaProvider } from '../../plataforma/plataforma';
import type { EventoCicloVida } from '../../plataforma/tipos';
import { plataformaDePrueba } from '../../testing/plataforma';
import { instalarObservadoresInertes } from '../../testing/sinLayout';
import { sesionControllerProvider, type SesionController } from '../activation/SesionController';
import { SesionConPin, type SesionEstado } from '../activation/SesionEstado';
import { preferenciasControllerProvider, type PreferenciasController } from '../settings/PreferenciasController';
import { conexionControllerProvider, type ConexionController } from './conexion/ConexionController';
import { ConexionEstado, type CambiosConexion } from './conexion/ConexionEstado';
import { HomeScreen } from './HomeScreen';
import { TraficoEstado, traficoControllerProvider, type TraficoController } from './trafico/TraficoController';
import { HechosTunel } from './conexion/HechosTunel';
import type { MarcasVigia } from './conexion/vigia';

/**
 * The spread comes last, so whatever the caller gives wins over the two defaults: maracaibo passes
 * estado 'offline' and loses 'online', while caracas keeps it. The profile address is built from
 * the id, so nodes with different ids get different ones.
 */
export const nodoDe = (c: CamposNodo) => new Nodo({ estado: 'online', qrUrl: `https://localhost/api/proxy/perfiles/${c.id}`, ...c });
export const caracas = nodoDe({ id: 've-ccs', nombre: 'Caracas 1', pais: 'Venezuela', ciudad: 'Caracas', flag: '🇻🇪' });
export const madrid = nodoDe({ id: 'es-mad', nombre: 'Madrid 1', pais: 'España', ciudad: 'Madrid', flag: '🇪🇸' });
export const maracaibo = nodoDe({ id: 've-mcbo', nombre: 'Maracaibo 1', pais: 'Venezuela', ciudad: 'Maracaibo', estado: 'offline' });

/**
 * A premium, active account with the given nodes; 20 days remain unless the test says otherwise.
 */
export const statusCon = (nodos: Nodo[], dias = 20) => new PinStatus({ grupo: 'premium', activo: true, diasRestantes: dias, nodos });

/**
 * Stands in for the connection controller. The operations are instance fields, so each bench gets
 * fresh spies and its own llamadas; entries about a node carry its id, as in 'conectar:ve-ccs'.
 * The state moves only where an operation below says so, or when the test calls fijar.
 */
export class ConexionFalsa extends Controller<ConexionEstado> {
  readonly llamadas: string[] = [];
  /** What a disconnect does to the state (the engine's report), when it should do something. */
  alDesconectar: CambiosConexion | undefined = { motor: 'disconnected', hechos: HechosTunel.inicial };
  /**
   * Only records the call: the engine state stays as it was, so a test that needs a connected
   * screen sets that through fijar.
   */
  conectar = vi.fn(async (n: Nodo) => {
    this.llamadas.push(`conectar:${n.id}`);
  });
  /**
   * The promise resolves while the state still shows the tunnel; the change lands in a later timer
   * turn. A test must let that timer run before it expects 'disconnected'. With alDesconectar
   * undefined the tunnel stays up.
   */
  desconectar = vi.fn(async () => {
    this.llamadas.push('desconectar');
    // Read at the moment of the call, so replacing alDesconectar afterwards does not alter a
    // report already on its way. The copy itself is made from the state current when the timer
    // fires, which keeps changes made in between.
    const cambios = this.alDesconectar;
    // The engine reports the tunnel down a moment after its stop call returned.
    if (cambios) setTimeout(() => (this.state = this.state.copiaCon(cambios)), 0);
  });
  elegirNodo = vi.fn((n: Nodo) => {
    this.llamadas.push(`elegirNodo:${n.id}`);
    this.state = this.state.copiaCon({ nodo: n, limpiarMensaje: true });
  });
  /**
   * The node changes before the promise is returned, since nothing is awaited first. The engine
   * state is left alone: no disconnection or reconnection is played out.
   */
  cambiarNodo = vi.fn(async (n: Nodo) => {
    this.llamadas.push(`cambiarNodo:${n.id}`);
    this.state = this.state.copiaCon({ nodo: n, limpiarMensaje: true });
  });
  reverificarIp = vi.fn(async () => {
    this.llamadas.push('reverificarIp');
  });
  cerrarTunelNoIdentificado = vi.fn(async () => {
    this.llamadas.push('cerrarTunelNoIdentificado');
  });
  alPerderFoco = vi.fn(() => {
    this.llamadas.push('alPerderFoco');
  });
  alRecuperarFoco = vi.fn(async () => {
    this.llamadas.push('alRecuperarFoco');
  });
  /**
   * Leaves no entry in llamadas, so comparisons of the recorded order are unaffected; a test
   * checks it through the spy itself.
   */
  sincronizarPrimerPlano = vi.fn((_enPrimerPlano: boolean) => {});
  /** The watch's moments the proofs sheet reads. */
  marcas: MarcasVigia = { ultimaSenal: undefined, ultimoMovimiento: undefined };
  /**
   * Looks up marcas on each call, so a test may assign new moments after mounting.
   */
  marcasVigia = vi.fn((): MarcasVigia => this.marcas);

  build(): ConexionEstado {
    return ConexionEstado.inicial();
  }

  /**
   * Merges the given fields over the current state; fields left out keep their values.
   */
  fijar(c: CambiosConexion): void {
    this.state = this.state.copiaCon(c);
  }
}

export class TraficoFalso extends Controller<TraficoEstado> {
  build(): TraficoEstado {
    return TraficoEstado.inicial;
  }
  /**
   * Replaces the whole state, unlike the connection's fijar, which merges.
   */
  fijar(t: TraficoEstado): void {
    this.state = t;
  }
}

export class SesionFalsa extends Controller<SesionEstado> {
  constructor(private readonly _inicial: SesionEstado) {
    super();
  }
  /**
   * Answers with Caracas alone and 20 days, whatever session was mounted, and leaves the state
   * untouched; a test that wants the account to change calls fijar.
   */
  refrescarEstado = vi.fn(async (): Promise<ApiResult<TipoPinStatus>> => ApiResult.ok(statusCon([caracas])));
  build(): SesionEstado {
    return this._inicial;
  }
  fijar(s: SesionEstado): void {
    this.state = s;
  }
}

class VersionFalsa extends Controller<EstadoVersion> {
  constructor(private readonly _inicial: EstadoVersion) {
    super();
  }
  /**
   * Resolves without changing the state, so the version given at mounting holds.
   */
  comprobarSiTocaHoy = vi.fn(async () => undefined);
  build(): EstadoVersion {
    return this._inicial;
  }
}

class PreferenciasFalsas extends Controller<PreferenciasApp> {
  constructor(private readonly _p: PreferenciasApp) {
    super();
  }
  /**
   * Resolves to the same object that build returns, so the awaited and the immediate reading
   * agree.
   */
  leidas = vi.fn(async () => this._p);
  build(): PreferenciasApp {
    return this._p;
  }
}

export interface OpcionesPantalla {
  sesion?: SesionEstado;
  /**
   * Laid over the initial connection state before the first render.
   */
  conexion?: CambiosConexion;
  conectarAlAbrir?: boolean;
  /** The engine's answer to "is VPN consent still needed"; a function may throw or reject. */
  consentimiento?: boolean | (() => Promise<boolean>);
  permisoNotificaciones?: boolean;
  version?: EstadoVersion;
  /** Whether the outdated-build notice is due today (when the build is outdated). */
  avisoVersionHoy?: boolean;
  /**
   * Appended after the bench's own replacements.
   */
  reemplazos?: Reemplazo[];
}

/**
 * Builds the fakes, wires them into one container, sets the connection state and only then
 * renders. Without options the session has three nodes, connecting on open is off, and neither
 * consent nor notification permission is needed.
 */
export function montarPantalla(o: OpcionesPantalla = {}) {
  instalarObservadoresInertes();
  const conexion = new ConexionFalsa();
  const trafico = new TraficoFalso();
  const sesion = new SesionFalsa(o.sesion ?? new SesionConPin({ status: statusCon([caracas, madrid, maracaibo]) }));
  const preferencias = new PreferenciasFalsas(new PreferenciasApp({ conectarAlAbrir: o.conectarAlAbrir ?? false }));
  const ciclo = new Emisor<EventoCicloVida>();
  const plataforma = plataformaDePrueba({
    hapticos: { ligero: vi.fn(async () => undefined), medio: vi.fn(async () => undefined) },
    cicloVida: ciclo,
  });
  const version = new VersionFalsa(o.version ?? VersionSinDato.instancia);
  const respuesta = o.consentimiento;
  // A function is used as given, so its rejection or throw reaches the caller; a plain value is
  // wrapped in a promise, and undefined becomes false.
  const consentimiento = vi.fn(typeof respuesta === 'function' ? respuesta : async () => respuesta ?? false);
  const necesitaNotificaciones = vi.fn(async () => o.permisoNotificaciones ?? false);
  // Recorded in the connection's list so that one sequence shows whether the request came before
  // or after 'conectar:…'. It grants every time, yet necesitaNotificaciones keeps giving its
  // mounted answer.
  const pedirNotificaciones = vi.fn(async () => {
    conexion.llamadas.push('pedirPermisoNotificaciones');
    return true;
  });
  // The casts switch off type checking between fake and real controller: a member the screen needs
  // but a fake lacks shows up only at run time. The version notice needs both an 'obsoleta' state
  // and avisoVersionHoy not false; the option alone does not bring it up.
  const contenedor = new Contenedor({
    reemplazos: [
      conexionControllerProvider.reemplazarCon(() => conexion as unknown as ConexionController),
      traficoControllerProvider.reemplazarCon(() => trafico as unknown as TraficoController),
      sesionControllerProvider.reemplazarCon(() => sesion as unknown as SesionController),
      preferenciasControllerProvider.reemplazarCon(() => preferencias as unknown as PreferenciasController),
      plataformaProvider.conValor(plataforma),
      versionControllerProvider.reemplazarCon(() => version as unknown as VersionController),
      avisoVersionEnHomeProvider.reemplazarCon(async (ref) => ref.watch(versionControllerProvider).tipo === 'obsoleta' && (o.avisoVersionHoy ?? true)),
      necesitaConsentimientoProvider.conValor(consentimiento),
      necesitaPermisoNotificacionesProvider.conValor(necesitaNotificaciones),
      pedirPermisoNotificacionesProvider.conValor(pedirNotificaciones),
      ...(o.reemplazos ?? []),
    ],
  });
  // Read first so the controller has its initial state, which fijar copies from; both come before
  // render, so the first drawing already shows the requested connection.
  contenedor.read(conexionControllerProvider);
  if (o.conexion) conexion.fijar(o.conexion);
  const vista = render(
    <ContenedorScope contenedor={contenedor}>
      <div className="app">
        <HomeScreen />
      </div>
    </ContenedorScope>,
  );
  // Hands back the rendered view's queries together with the fakes, so a test can drive the state
  // and inspect the calls.
  return { ...vista, contenedor, conexion, trafico, sesion, preferencias, plataforma, ciclo, version, consentimiento, necesitaNotificaciones, pedirNotificaciones };
}
