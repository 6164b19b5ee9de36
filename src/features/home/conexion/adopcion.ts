import type { Nodo } from '../../../core/models';
import type { TunelActivo } from '../../../core/storage';
import { sesionActivaMotorProvider } from '../../../core/vpn/motorProviders';
import type { SesionMotor } from '../../../core/vpn/SesionMotor';
import type { VpnState } from '../../../core/vpn/VpnState';
import { sesionControllerProvider } from '../../activation/SesionController';
import { SesionConPin } from '../../activation/SesionEstado';
import { corriendo, type PuertoConexion } from './nucleo';
import type { RegistroTunel } from './registroTunel';

/** What an adoption found: this app's own tunnel, or one it cannot tie to a node. */
export type DesenlaceAdopcion =
  | {
      readonly tipo: 'propio';
      readonly motor: VpnState;
      readonly nodo: Nodo;
      readonly identidad: string;
      readonly duracionPrevia: number;
      /** The session's word on the interface; absent when newer evidence arrived meanwhile. */
      readonly tunelObservado: boolean | undefined;
    }
  | { readonly tipo: 'ajeno'; readonly linea: string };

/** The latest engine reports the controller has seen, compared across the adoption's waits. */
export interface UltimosReportes {
  readonly estado: unknown;
  readonly evidencia: unknown;
}

/**
 * A tunnel found running when the app starts is shown as this app's connection only when it is
 * provably the one this app started: same profile identity as the stored record, and a node the
 * plan still has. Any other running tunnel is unidentified. Tried at most once per process, and
 * never once the user has started a connection.
 */
export class AdopcionTunel {
  private _intentada = false;
  private _enCurso = false;

  constructor(
    private readonly _p: PuertoConexion,
    private readonly _registro: RegistroTunel,
    /** This app has started a connection since the controller was created. */
    private readonly _intentoPropio: () => boolean,
    private readonly _ultimos: () => UltimosReportes,
  ) {}

  /** Not tried yet, and still needed (the user has not started a connection). */
  get pendiente(): boolean {
    return !this._intentada && !this._intentoPropio();
  }

  /** Tried and finished, or no longer needed: what runs from now on is judged by its identity. */
  get decidida(): boolean {
    return this._intentoPropio() || (this._intentada && !this._enCurso);
  }

  /** The one try; undefined when it was tried already or nothing is to be adopted. */
  async intentar(): Promise<DesenlaceAdopcion | undefined> {
    if (!this.pendiente) return undefined;
    this._intentada = true;
    this._enCurso = true;
    try {
      return await this._examinar();
    } finally {
      this._enCurso = false;
    }
  }

  private async _examinar(): Promise<DesenlaceAdopcion | undefined> {
    const antes = this._ultimos();
    let sesion: SesionMotor;
    let registro: TunelActivo | undefined;
    try {
      sesion = await this._p.leer(sesionActivaMotorProvider)();
      if (!this._sigue() || !corriendo(sesion.state)) return undefined;
      registro = await this._registro.leer();
    } catch {
      // Without the engine's session or the record nothing can be decided; the state stays.
      return undefined;
    }
    // A connection the user started meanwhile wins.
    if (!this._sigue()) return undefined;

    // The engine may have reported since the session was read: its newer word counts, and a
    // tunnel that has gone meanwhile is neither adopted nor offered for closing.
    const ahora = this._ultimos();
    const motor = ahora.estado !== antes.estado ? this._p.estado.motor : sesion.state;
    if (!corriendo(motor)) return undefined;

    if (registro?.esElMismo(sesion.perfil) !== true) {
      return { tipo: 'ajeno', linea: 'conexion: túnel vivo que no reconocemos → se ofrece cerrarlo' };
    }
    const nodo = this._nodoDelPlan(registro.nodoId);
    if (!nodo) return { tipo: 'ajeno', linea: 'conexion: túnel propio pero el nodo ya no está en el plan' };
    return {
      tipo: 'propio',
      motor,
      nodo,
      identidad: registro.perfilUuid,
      duracionPrevia: registro.duracionDesde(sesion.elapsed) ?? 0,
      tunelObservado: ahora.evidencia !== antes.evidencia ? undefined : sesion.tunelObservado,
    };
  }

  private _sigue(): boolean {
    return this._p.vivo && !this._intentoPropio();
  }

  /** The plan's node with that id (the live status's nodes, else the stored copy's). */
  private _nodoDelPlan(id: string): Nodo | undefined {
    const sesion = this._p.leer(sesionControllerProvider);
    if (!(sesion instanceof SesionConPin)) return undefined;
    return sesion.nodos.find((n) => n.id === id);
  }
}
