import type { ApiResult } from '../../../core/api';
import { pausasDelServicioProvider } from '../../../core/api/pausaDelServicio';
import { azarProvider, conAzar, esperaConPausa } from '../../../core/azar';
import { esperaRefrescoTrasReconexionProvider, esperaTrasCambioProvider } from '../../../core/duraciones';
import type { PinStatus } from '../../../core/models';
import { sesionControllerProvider } from '../../activation/SesionController';
import { SesionConPin, type SesionEstado } from '../../activation/SesionEstado';
import { esperar, sinEsperar, type PuertoConexion } from './nucleo';

const DIA = 86_400_000;

/**
 * The plan's freshness rule: an account status received at `recibido` still vouches for an active
 * plan until the expiry it reports or, without one, until its days left less one have passed.
 */
export function cuentaAlDia(status: PinStatus, recibido: Date, ahora: Date): boolean {
  if (!status.activo || status.diasRestantes < 1) return false;
  const hasta = status.expiracion?.getTime() ?? recibido.getTime() + (status.diasRestantes - 1) * DIA;
  return ahora.getTime() < hasta;
}

/**
 * The account after the tunnel came up or went down (the service sees the session change). When
 * the change is the reconnection's (the drop it follows, the tunnel its attempt brings up) and the
 * status in hand is still good by the plan's freshness rule, one refresh is drawn over a minute
 * instead: a node that restarts drops all its tunnels in the same second. Otherwise it comes
 * after the short wait, with one more try after a longer one when there was no network.
 */
export class RefrescoCuenta {
  private _estado: PinStatus | undefined;
  private _recibido: Date | undefined;
  private _diferido: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _p: PuertoConexion) {}

  /** The session when the controller starts: a status already there is of unknown age. */
  empezar(s: SesionEstado): void {
    this._estado = s instanceof SesionConPin ? s.status : undefined;
    this._recibido = undefined;
  }

  /** Every later session state: a new account status is dated as it arrives. */
  alCambiarSesion(s: SesionEstado): void {
    const status = s instanceof SesionConPin ? s.status : undefined;
    if (status === this._estado) return;
    this._estado = status;
    this._recibido = status === undefined ? undefined : this._p.ahora();
  }

  trasCambio(deLaReconexion: boolean): void {
    if (deLaReconexion && this._alDia()) {
      if (this._diferido !== undefined) return;
      this._p.registro('conexion: refresco de la cuenta repartido en el minuto siguiente');
      this._diferido = setTimeout(() => {
        this._diferido = undefined;
        if (this._p.vivo) void this._p.leer(sesionControllerProvider.notifier).refrescarEstado();
      }, this._espera(this._p.leer(esperaRefrescoTrasReconexionProvider)));
      return;
    }
    this._pararDiferido();
    sinEsperar(this._pronto());
  }

  dispose(): void {
    this._pararDiferido();
  }

  private _alDia(): boolean {
    const s = this._p.leer(sesionControllerProvider);
    const status = s instanceof SesionConPin ? s.status : undefined;
    return status !== undefined && status === this._estado && this._recibido !== undefined && cuentaAlDia(status, this._recibido, this._p.ahora());
  }

  /** Drawn below its nominal value, and never before a pause the service asked for. */
  private _espera(nominal: number): number {
    const azar = this._p.leer(azarProvider);
    return esperaConPausa(conAzar(nominal, azar), this._p.leer(pausasDelServicioProvider).restante('estado', this._p.ahora()), azar);
  }

  private async _pronto(): Promise<void> {
    const espera = this._p.leer(esperaTrasCambioProvider);
    await esperar(this._espera(espera));
    if (!this._p.vivo) return;
    const resultado: ApiResult<unknown> = await this._p.leer(sesionControllerProvider.notifier).refrescarEstado();
    if (resultado.caso !== 'sinRed') return;
    await esperar(this._espera(espera * 2));
    if (!this._p.vivo) return;
    await this._p.leer(sesionControllerProvider.notifier).refrescarEstado();
  }

  private _pararDiferido(): void {
    if (this._diferido !== undefined) clearTimeout(this._diferido);
    this._diferido = undefined;
  }
}
