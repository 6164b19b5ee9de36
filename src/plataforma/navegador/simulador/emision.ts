// How the simulated engine's events leave it: one broadcast emitter per event channel, each event
// as its own task after the call that caused it (as a native bridge delivers them), nothing at all
// while the engine is silenced, and a readout of what went out last for the panel.
import { Emisor, type Flujo } from '../../../core/contenedor';
import type { CargaEstado, CargaTrafico, CargaTunel } from '../../../core/vpn/protocolo';

export interface CargaPorCanal {
  estado: CargaEstado;
  trafico: CargaTrafico;
  tunel: CargaTunel;
}

export type CanalSimulado = keyof CargaPorCanal;

/** The last payload sent on each channel, with the engine clock when it went out. */
export type UltimosEventos = { [C in CanalSimulado]?: { carga: CargaPorCanal[C]; reloj: number } };

export class EmisionMotor {
  private readonly _emisores: Record<CanalSimulado, Emisor<unknown>> = {
    estado: new Emisor<unknown>(),
    trafico: new Emisor<unknown>(),
    tunel: new Emisor<unknown>(),
  };
  private _cuenta: Record<CanalSimulado, number> = { estado: 0, trafico: 0, tunel: 0 };
  private _ultimos: UltimosEventos = {};
  // What listeners last got on the state and tunnel channels, so that the end of a silence sends
  // only what changed meanwhile.
  private _estadoEnviado: string | undefined;
  private _tunelEnviado: string | undefined;

  readonly flujoEstado: Flujo<unknown>;
  readonly flujoTrafico: Flujo<unknown>;
  readonly flujoTunel: Flujo<unknown>;

  constructor(
    private readonly _reloj: () => number,
    /** No event goes out while this holds (a silenced or destroyed engine). */
    private readonly _callado: () => boolean,
    estadoActual: () => CargaEstado,
    tunelActual: () => CargaTunel,
  ) {
    // A new listener of the state and tunnel channels hears the current value first, so an app
    // opened over a running tunnel learns of it without waiting for a change.
    this.flujoEstado = this._flujo('estado', estadoActual);
    this.flujoTrafico = this._flujo('trafico');
    this.flujoTunel = this._flujo('tunel', tunelActual);
  }

  get ultimos(): UltimosEventos {
    return this._ultimos;
  }

  /** Events sent so far on each channel (a silent engine leaves them still). */
  get cuenta(): Readonly<Record<CanalSimulado, number>> {
    return this._cuenta;
  }

  emitir<C extends CanalSimulado>(canal: C, carga: CargaPorCanal[C]): void {
    if (this._callado()) return;
    if (canal === 'estado') this._estadoEnviado = JSON.stringify((carga as CargaEstado).state);
    if (canal === 'tunel') this._tunelEnviado = JSON.stringify(carga);
    this._cuenta = { ...this._cuenta, [canal]: this._cuenta[canal] + 1 };
    this._ultimos = { ...this._ultimos, [canal]: { carga, reloj: this._reloj() } };
    setTimeout(() => {
      if (!this._callado()) this._emisores[canal].emitir(carga);
    }, 0);
  }

  /** After a silence: the listeners learn what changed while nothing was said. */
  ponerAlDia(estado: CargaEstado, tunel: CargaTunel): void {
    if (JSON.stringify(estado.state) !== this._estadoEnviado) this.emitir('estado', estado);
    if (JSON.stringify(tunel) !== this._tunelEnviado) this.emitir('tunel', tunel);
  }

  private _flujo<C extends CanalSimulado>(canal: C, inicial?: () => CargaPorCanal[C]): Flujo<unknown> {
    const emisor = this._emisores[canal];
    return {
      escuchar: (alDato, alError) => {
        let activo = true;
        const cancelar = emisor.escuchar(alDato, alError);
        if (inicial) {
          setTimeout(() => {
            if (activo && !this._callado()) alDato(inicial());
          }, 0);
        }
        return () => {
          activo = false;
          cancelar();
        };
      },
    };
  }
}
