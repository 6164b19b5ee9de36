import type { Nodo, PinStatus } from '../../core/models';
import type { ResumenSesion } from '../../core/storage';

/** The stored session is being read (initial state). */
export class SesionCargando {
  readonly tipo = 'cargando' as const;
  static readonly instancia = new SesionCargando();
  private constructor() {}
}

/** No PIN: the activation screen shows `mensaje` under the field; `cargando` while a PIN is checked. */
export class SesionSinPin {
  readonly tipo = 'sinPin' as const;
  readonly mensaje: string | undefined;
  readonly cargando: boolean;
  constructor(opciones: { mensaje?: string; cargando?: boolean } = {}) {
    this.mensaje = opciones.mensaje;
    this.cargando = opciones.cargando ?? false;
  }
}

interface CamposConPin {
  status?: PinStatus;
  resumen?: ResumenSesion;
  sinConexion?: boolean;
  refrescando?: boolean;
  mensaje?: string;
}

/**
 * A PIN is stored. `status` is the latest account status of this run, `resumen` the offline copy;
 * every derived value falls back from the first to the second.
 */
export class SesionConPin {
  readonly tipo = 'conPin' as const;
  readonly status: PinStatus | undefined;
  readonly resumen: ResumenSesion | undefined;
  readonly sinConexion: boolean;
  readonly refrescando: boolean;
  readonly mensaje: string | undefined;
  #nodos: readonly Nodo[] | undefined;

  /** What readers use when the session is of another kind. */
  static readonly vacia = new SesionConPin();

  constructor(campos: CamposConPin = {}) {
    this.status = campos.status;
    this.resumen = campos.resumen;
    this.sinConexion = campos.sinConexion ?? false;
    this.refrescando = campos.refrescando ?? false;
    this.mensaje = campos.mensaje;
  }

  copiaCon(opciones: { refrescando: boolean; sinConexion?: boolean; mensaje?: string; limpiarMensaje?: boolean }): SesionConPin {
    return new SesionConPin({
      status: this.status,
      resumen: this.resumen,
      sinConexion: opciones.sinConexion ?? this.sinConexion,
      refrescando: opciones.refrescando,
      mensaje: opciones.limpiarMensaje ? undefined : (opciones.mensaje ?? this.mensaje),
    });
  }

  get vencido(): boolean {
    if (this.status) return !this.status.activo || this.status.diasRestantes < 1;
    return this.resumen?.vencido ?? false;
  }

  /** Days left: the live status's, else the stored copy's, else 0. */
  get diasRestantes(): number {
    return this.status?.diasRestantes ?? this.resumen?.diasRestantes ?? 0;
  }

  get vencimientoCercano(): boolean {
    return !this.vencido && this.diasRestantes <= 5;
  }

  /**
   * The share of the plan still ahead (0..1), or undefined when the plan length is unknown. A
   * renewal on top of the days left can go past the plan's length: the meter then stays full.
   */
  get avanceServicio(): number | undefined {
    const plan = this.status?.planDias ?? this.resumen?.planDias;
    if (plan === undefined || plan === null || plan <= 0) return undefined;
    return Math.min(1, Math.max(0, this.diasRestantes / plan));
  }

  /** The live node list (even when empty); offline, the stored nodes, never connectable. */
  get nodos(): readonly Nodo[] {
    if (!this.#nodos) {
      if (this.status) this.#nodos = this.status.nodos;
      else this.#nodos = this.resumen ? this.resumen.nodos.map((n) => n.aNodo()) : [];
    }
    return this.#nodos;
  }
}

export type SesionEstado = SesionCargando | SesionSinPin | SesionConPin;
