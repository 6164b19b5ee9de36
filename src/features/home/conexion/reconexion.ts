import { pausasDelServicioProvider } from '../../../core/api/pausaDelServicio';
import { azarProvider, conAzar, esperaConPausa } from '../../../core/azar';
import { esperaDeReconexionProvider, MAX_INTENTOS_RECONEXION, sostenReconexionProvider } from '../../../core/duraciones';
import type { Nodo } from '../../../core/models';
import { PREFIJO_AUTH_FALLIDA } from '../../../core/vpn/protocolo';
import type { VpnStateEvent } from '../../../core/vpn/VpnStateEvent';
import { plataformaProvider } from '../../../plataforma/plataforma';
import { sesionControllerProvider } from '../../activation/SesionController';
import { SesionConPin } from '../../activation/SesionEstado';
import { preferenciasControllerProvider } from '../../settings/PreferenciasController';
import type { ConexionEstado, DesenlaceReconexion, MotivoParada } from './ConexionEstado';
import { textoSinConsentimiento } from './conectar';
import { textoSeCorto } from './eventosMotor';
import { otraVpnEnElLugar, type OtraVpn } from './lugarDelMotor';
import { corriendo, type PuertoConexion } from './nucleo';

/** The drop notification while the app connects again by itself. */
export const textoReconectando = 'Tu conexión se cortó sola. Estamos reconectando…';

/** Why an attempt made for the reconnection failed, as the connect reports it. */
export interface FalloDeIntento {
  readonly mensaje: string;
  /** The engine's error code, when the engine refused the start. */
  readonly codigo?: string;
  /** No further attempt can help: the account, the consent or the profile refuse it. */
  readonly definitivo: boolean;
}

/** What the reconnection needs from the connect. */
export interface ConectarReconexion {
  /** An attempt to the node; completes once the engine accepted it or it failed (reported through `alFallarIntento`). */
  conectar(nodo: Nodo): Promise<void>;
  /** The identity of the tunnel this app started or adopted, to tell it from another app's. */
  identidadPropia(): string | undefined;
  /** Ends the attempt handed to the connect, wherever it is (the engine is not started after it). */
  terminarIntento(): void;
}

/**
 * After a drop the user did not ask for, the app connects again to the same node by itself: after
 * each wait (drawn through the registry, nominally 2, 5, 10, 20 and 30 s), at most five attempts,
 * each waiting for the network when there is none. It never fights what it should not: it stops for
 * good on the user's disconnect, a node change, a sign-out, a plan that is no longer active, an
 * authentication failure, a refused or revoked consent, an invalid profile, or another app's VPN in
 * the slot. The claim comes back only the usual way, with its full proof. When every attempt has
 * failed the drop message stands. The count runs from the drop of a protected tunnel until a claim
 * has held again for a while: a tunnel that comes up and drops before that is the next attempt's
 * failure, not a new drop.
 */
export class Reconexion {
  private _nodo: Nodo | undefined;
  private _intento = 0;
  /** Counts starts and stops: a wait or an answer from an older run does nothing. */
  private _generacion = 0;
  /** An attempt has been handed to the connect and the engine has not settled it yet. */
  private _enIntento = false;
  /** The engine reported a running state during the attempt under way. */
  private _arrancoElMotor = false;
  private _espera: ReturnType<typeof setTimeout> | undefined;
  private _dejarDeOirRed: (() => void) | undefined;
  /** An attempt's tunnel came up: the count stays open until a claim has held (a node change ends it). */
  private _porSostener = false;
  private _sosten: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _p: PuertoConexion,
    private readonly _c: ConectarReconexion,
  ) {}

  /** A reconnection is under way (waiting, or an attempt in flight). */
  get activa(): boolean {
    return this._nodo !== undefined;
  }

  /** The attempt in flight is this reconnection's: its failure is reported here. */
  get enIntento(): boolean {
    return this._enIntento;
  }

  /**
   * Whether an unasked drop to `disconnected` of this app's own tunnel to that node is to be
   * reconnected: a tunnel that held a claim, or one that came up within a count still open.
   */
  seguira(nodo: Nodo | undefined, tuvoProteccion: boolean): boolean {
    return (
      nodo !== undefined &&
      (tuvoProteccion || this._porSostener) &&
      this._p.leer(preferenciasControllerProvider).reconectarSiSeCae &&
      this._planActivo()
    );
  }

  /** The drop happened: the next wait starts (the first one, unless the count is still open). */
  empezar(nodo: Nodo): void {
    const sigue = this._porSostener;
    this._limpiar();
    this._porSostener = false;
    this._nodo = nodo;
    if (!sigue) this._intento = 0;
    this._p.registro(
      sigue
        ? 'conexion: el túnel de la reconexión se cortó antes de sostener la protección → intento siguiente'
        : 'conexion: la conexión se cortó sola → reconexión automática',
    );
    this._siguiente();
  }

  /** Every replacement of the state: a claim that holds after an attempt's tunnel came up closes the count. */
  trasCambio(e: ConexionEstado): void {
    if (!this._porSostener) return;
    if (!e.protegido) {
      this._pararSosten();
      return;
    }
    if (this._sosten !== undefined) return;
    this._sosten = setTimeout(() => {
      this._sosten = undefined;
      if (!this._porSostener || !this._p.estado.protegido) return;
      this._porSostener = false;
      this._p.registro('conexion: reconexión lograda en el intento ' + this._intento);
      this._intento = 0;
    }, this._p.leer(sostenReconexionProvider));
  }

  /** The user (or a sign-out, or a node change) took over: no more attempts, nothing more said. */
  cancelar(): void {
    this._soltarCuenta();
    if (!this.activa) return;
    this._p.registro('conexion: reconexión cancelada');
    this._terminar('cancelada');
  }

  dispose(): void {
    this._limpiar();
    this._soltarCuenta();
    this._nodo = undefined;
  }

  /** Every state the engine reports while reconnecting. */
  trasEstado(evento: VpnStateEvent): void {
    if (!this.activa) return;
    const s = evento.state;
    if (s === 'connected') {
      // Up with no attempt of ours in flight: another app's tunnel took the slot.
      if (!this._enIntento) {
        this._detener('conexion: reconexión detenida: otro túnel ocupa el lugar', 'otraVpn');
        return;
      }
      // Up again; whose tunnel it is and its exit are proven as for any other, and the count
      // stays open until that claim has held.
      this._p.registro('conexion: el túnel de la reconexión subió en el intento ' + this._intento);
      this._terminar('conectada');
      this._porSostener = true;
      this.trasCambio(this._p.estado);
      return;
    }
    if ((s === 'error' && evento.message?.startsWith(PREFIJO_AUTH_FALLIDA) === true) || s === 'denied') {
      // The engine's own failure says why; it stands (a refused consent reads as such).
      if (s === 'denied') {
        this._p.fijar(this._p.estado.copiaCon({ mensaje: textoSinConsentimiento, mensajeEsAviso: false }));
        this._p.anotarError(textoSinConsentimiento);
      }
      this._detener('conexion: reconexión detenida: el motor rechazó la autenticación o el permiso', 'rechazo', false);
      return;
    }
    if (corriendo(s)) {
      // A start nobody here made takes the slot (another app's VPN): it is not fought.
      if (!this._enIntento) this._detener('conexion: reconexión detenida: otro túnel ocupa el lugar', 'otraVpn');
      else this._arrancoElMotor = true;
      return;
    }
    // The attempt's tunnel came up partway and ended: that attempt failed. A disconnected before
    // any running state is the old tunnel's end; the start's own time limit covers a silent engine.
    if (this._enIntento && this._arrancoElMotor) this._intentoFallido();
  }

  /** The connect of this reconnection's attempt failed before or while handing it to the engine. */
  alFallarIntento(fallo: FalloDeIntento): void {
    if (!this.activa || !this._enIntento) return;
    if (fallo.definitivo) {
      // Its own message stands: it says why connecting again cannot help.
      this._detener('conexion: reconexión detenida: ' + (fallo.codigo ?? 'la cuenta o el perfil no lo permiten'), 'rechazo', false);
      return;
    }
    this._intentoFallido();
  }

  /** The tunnel up now is another app's: never fought. */
  tunelAjeno(): void {
    this._soltarCuenta();
    if (this.activa) this._detener('conexion: reconexión detenida: otro túnel ocupa el lugar', 'otraVpn');
  }

  // --- steps ---------------------------------------------------------------------------------

  private _intentoFallido(): void {
    this._enIntento = false;
    this._arrancoElMotor = false;
    this._p.registro('conexion: falló el intento de reconexión ' + this._intento);
    this._siguiente();
  }

  private _siguiente(): void {
    if (this._intento >= MAX_INTENTOS_RECONEXION) {
      this._p.registro('conexion: reconexión sin éxito tras ' + this._intento + ' intentos');
      this._terminar('agotada');
      return;
    }
    this._intento++;
    // Drawn below its nominal value: every phone that lost the same node does not come back in the same second.
    const espera = this._esperaAntesDe(this._intento);
    const e = this._p.estado;
    this._p.fijar(
      e.copiaCon({
        // The state's message would say to tap again; the block says what is happening instead.
        limpiarMensaje: e.mensaje === textoSeCorto,
        reconexion: { intento: this._intento, de: MAX_INTENTOS_RECONEXION, esperandoRed: false, desenlace: undefined, proximoIntentoEn: this._p.ahora().getTime() + espera },
      }),
    );
    const generacion = this._generacion;
    this._espera = setTimeout(() => {
      this._espera = undefined;
      if (generacion === this._generacion) void this._cuandoHayaRed(generacion);
    }, espera);
  }

  /** The attempt's own wait, drawn; never before a pause the service asked for on the profile. */
  private _esperaAntesDe(intento: number): number {
    const azar = this._p.leer(azarProvider);
    const propia = conAzar(this._p.leer(esperaDeReconexionProvider)(intento), azar);
    return esperaConPausa(propia, this._p.leer(pausasDelServicioProvider).restante('perfil', this._p.ahora()), azar);
  }

  private async _cuandoHayaRed(generacion: number): Promise<void> {
    const red = this._p.leer(plataformaProvider).red;
    if (await red.conectada()) {
      if (generacion === this._generacion) await this._intentar(generacion);
      return;
    }
    if (generacion !== this._generacion || !this._p.vivo) return;
    this._marcarEsperaDeRed(true);
    this._dejarDeOirRed = red.escuchar((conectada) => {
      if (!conectada || generacion !== this._generacion) return;
      this._dejarDeOirRed?.();
      this._dejarDeOirRed = undefined;
      // Phones whose network comes back together would all try in the same second: the
      // attempt's wait starts over, drawn as before.
      const espera = this._esperaAntesDe(this._intento);
      this._marcarEsperaDeRed(false, this._p.ahora().getTime() + espera);
      this._espera = setTimeout(() => {
        this._espera = undefined;
        if (generacion === this._generacion) void this._intentar(generacion);
      }, espera);
    });
  }

  private async _intentar(generacion: number): Promise<void> {
    const nodo = this._nodo;
    if (!nodo || !this._p.vivo) return;
    if (!this._planActivo()) {
      this._detener('conexion: reconexión detenida: el plan ya no está activo', 'plan');
      return;
    }
    // Another VPN in the system's slot (or a revoked consent) would need the consent prompt: never fought.
    let otra: OtraVpn | undefined;
    try {
      otra = await otraVpnEnElLugar(this._p, this._c.identidadPropia(), () => generacion === this._generacion);
    } catch {
      // The engine cannot be asked (an engine that does not answer must not hold the attempt for
      // good): this attempt is lost, the next one asks again.
      if (generacion === this._generacion && this._p.vivo) {
        this._p.registro('conexion: el motor no respondió durante el intento de reconexión');
        this._intentoFallido();
      }
      return;
    }
    if (generacion !== this._generacion || !this._p.vivo) return;
    if (otra !== undefined) {
      this._detener('conexion: reconexión detenida: otra VPN tiene el lugar o el permiso fue retirado', 'otraVpn');
      return;
    }
    this._p.registro('conexion: intento de reconexión ' + this._intento + ' de ' + MAX_INTENTOS_RECONEXION);
    this._sinPlan();
    this._enIntento = true;
    this._arrancoElMotor = false;
    await this._c.conectar(nodo);
  }

  /** Waiting for the network has no planned moment; its end plans the attempt's wait anew. */
  private _marcarEsperaDeRed(esperando: boolean, proximoIntentoEn?: number): void {
    const r = this._p.estado.reconexion;
    if (!r || (r.esperandoRed === esperando && r.proximoIntentoEn === proximoIntentoEn)) return;
    this._p.fijar(this._p.estado.copiaCon({ reconexion: { ...r, esperandoRed: esperando, proximoIntentoEn } }));
  }

  /** The planned moment has come: the attempt is under way. */
  private _sinPlan(): void {
    const r = this._p.estado.reconexion;
    if (r?.proximoIntentoEn !== undefined) this._p.fijar(this._p.estado.copiaCon({ reconexion: { ...r, proximoIntentoEn: undefined } }));
  }

  /** Stopped by a cause no further attempt can overcome; the drop message stands unless another one says more. */
  private _detener(linea: string, motivo: MotivoParada, conMensajeDeCaida = true): void {
    this._p.registro(linea);
    // Its attempt in flight ends too: a stopped reconnection must not start the engine afterwards.
    if (this._enIntento) this._c.terminarIntento();
    this._terminar('detenida', conMensajeDeCaida, motivo);
  }

  private _terminar(desenlace: DesenlaceReconexion, conMensajeDeCaida = desenlace === 'agotada', motivo?: MotivoParada): void {
    this._limpiar();
    this._nodo = undefined;
    const e = this._p.estado;
    const r = e.reconexion ?? { intento: this._intento, de: MAX_INTENTOS_RECONEXION, esperandoRed: false, desenlace: undefined };
    const mostrar = conMensajeDeCaida && desenlace !== 'conectada' && this._p.leer(preferenciasControllerProvider).avisarSiSeCae;
    // The report's last error is what the user was shown.
    if (mostrar) this._p.anotarError(textoSeCorto);
    this._p.fijar(
      e.copiaCon({
        preparando: desenlace === 'agotada' || desenlace === 'detenida' ? false : e.preparando,
        reconexion: { ...r, esperandoRed: false, desenlace, motivo, proximoIntentoEn: undefined },
        ...(mostrar ? { mensaje: textoSeCorto, mensajeEsAviso: true } : {}),
      }),
    );
  }

  private _soltarCuenta(): void {
    this._porSostener = false;
    this._pararSosten();
  }

  private _pararSosten(): void {
    if (this._sosten !== undefined) clearTimeout(this._sosten);
    this._sosten = undefined;
  }

  private _limpiar(): void {
    this._generacion++;
    this._pararSosten();
    this._enIntento = false;
    this._arrancoElMotor = false;
    if (this._espera !== undefined) clearTimeout(this._espera);
    this._espera = undefined;
    this._dejarDeOirRed?.();
    this._dejarDeOirRed = undefined;
  }

  /** The session holds a live account that is active with days left. */
  private _planActivo(): boolean {
    const sesion = this._p.leer(sesionControllerProvider);
    const status = sesion instanceof SesionConPin ? sesion.status : undefined;
    return status !== undefined && status.activo && status.diasRestantes > 0;
  }
}
