import { azarProvider, conAzar } from '../../../core/azar';
import { sesionActivaMotorProvider } from '../../../core/vpn/motorProviders';
import type { VpnState } from '../../../core/vpn/VpnState';
import { corriendo, textoTunelAjeno, type PuertoConexion } from './nucleo';

/** The first wait before asking the engine again whose tunnel runs; it doubles up to the ceiling. */
export const PRIMERA_ESPERA_IDENTIDAD = 2_000;
export const TECHO_ESPERA_IDENTIDAD = 30_000;

/**
 * Whose session the engine runs. The engine's slot can be taken by a tunnel this app never
 * started (another VPN app revokes ours), so on every change the engine reports, the session's
 * identity is compared with the one this app started or adopted. Another identity marks the
 * tunnel as unidentified; the own identity confirmed again clears that.
 */
export class IdentidadTunel {
  /**
   * The identity of the tunnel this app runs: the one connect returned or the adopted record's;
   * '' for a tunnel the engine gave none (it cannot be told apart); none before either.
   */
  private _propia: string | undefined;
  /** A connect call is waiting for its identity: the sessions seen meanwhile cannot be judged. */
  private _arrancando = false;
  /** The engine reported a change while the connect call waited: judged once the identity is known. */
  private _pendiente = false;
  private _generacion = 0;
  /**
   * The tunnel that runs (or is being started) is known to be this app's: started or adopted
   * here, or confirmed by the engine, with no disconnection reported since.
   */
  private _propioCorre = false;
  /** What `_propioCorre` was before the start in flight, for when that start fails. */
  private _propioAntes = false;
  /** The next question after one without an answer; grows up to a ceiling. */
  private _reintento: ReturnType<typeof setTimeout> | undefined;
  private _esperaReintento = 0;

  constructor(
    private readonly _p: PuertoConexion,
    /** Called when whose tunnel it is becomes known or changes, so that the IP result is taken again. */
    private readonly _alCambiar: (propia: boolean) => void,
  ) {}

  /** The identity of the tunnel this app started or adopted; '' when the engine gave none. */
  get propia(): string | undefined {
    return this._propia;
  }

  /**
   * The tunnel that runs (or ran until the report being handled) is known to be this app's; read
   * before `trasEstado` to tell whose tunnel a report ended.
   */
  get propioCorre(): boolean {
    return this._propioCorre;
  }

  arrancando(): void {
    this._propioAntes = this._propioCorre;
    this._propioCorre = true;
    this._arrancando = true;
    this._pendiente = false;
    this._generacion++;
  }

  /** The engine accepted the start; its reply is this tunnel's identity. */
  arrancado(identidad: string): void {
    this._arrancando = false;
    this._propia = identidad;
    if (this._pendiente) this.revisar();
  }

  /** The start failed: whatever ran before is still what runs. */
  arranqueFallido(): void {
    this._arrancando = false;
    this._propioCorre = this._propioAntes;
    if (this._pendiente) this.revisar();
  }

  adoptada(identidad: string): void {
    this._propia = identidad;
    this._propioCorre = true;
    this._generacion++;
  }

  /**
   * The engine reported a state. Answers whether whose tunnel runs is to be confirmed again: every
   * report of a running tunnel may mean another one (the engine reconnects, another app takes the
   * slot), so none is claimed until the engine says the session is this app's. Only a tunnel this
   * app started whose engine gave no identity cannot be asked: its start is taken as the word.
   */
  trasEstado(anterior: VpnState, nuevo: VpnState): boolean {
    if (nuevo === 'disconnected') {
      this._pararReintento();
      // During a start, the end reported is the earlier tunnel's: the next one is the start's.
      if (this._arrancando) this._propioAntes = false;
      else this._propioCorre = false;
      return false;
    }
    if (!corriendo(nuevo) || (nuevo === anterior && nuevo !== 'connected')) return false;
    return this._arrancando || !(this._propioCorre && this._propia === '');
  }

  /**
   * Asks the engine whose session runs, and marks the tunnel by the answer. A question that gets
   * no answer leaves the tunnel unconfirmed and is asked again after a growing wait. Never rejects.
   */
  revisar(): void {
    this._pararReintento();
    this._pendiente = this._arrancando;
    if (this._arrancando || !corriendo(this._p.estado.motor)) return;
    if (this._propia === '') {
      // Nothing to compare: a start of this app that runs on is its own; anything else stays unconfirmed.
      if (this._propioCorre) this._marcar(true);
      return;
    }
    const generacion = ++this._generacion;
    void this._p
      .leer(sesionActivaMotorProvider)()
      .then(
        (sesion) => {
          if (!this._vigente(generacion)) return;
          // The engine has moved on since it was asked, or does not see what it reported.
          if (!corriendo(sesion.state)) {
            this._sinRespuesta();
            return;
          }
          this._marcar(this._propia !== undefined && sesion.perfil === this._propia);
        },
        () => {
          if (this._vigente(generacion)) this._sinRespuesta();
        },
      );
  }

  /** Ends the retries (the controller goes). */
  dispose(): void {
    this._pararReintento();
  }

  /** Still the latest question, about a tunnel that runs, of a live controller. */
  private _vigente(generacion: number): boolean {
    return this._p.vivo && generacion === this._generacion && !this._arrancando && corriendo(this._p.estado.motor);
  }

  /** No usable answer: while unconfirmed, the block says so and the engine is asked again later. */
  private _sinRespuesta(): void {
    const e = this._p.estado;
    if (!e.hechos.identidadPorConfirmar) return;
    this._esperaReintento = Math.min(this._esperaReintento === 0 ? PRIMERA_ESPERA_IDENTIDAD : this._esperaReintento * 2, TECHO_ESPERA_IDENTIDAD);
    if (!e.hechos.identidadSinRespuesta) {
      this._p.registro('conexion: el motor no dijo de quién es el túnel → se pregunta de nuevo');
      this._p.fijar(e.copiaCon({ hechos: e.hechos.sinRespuestaDeIdentidad() }));
    }
    this._reintento = setTimeout(() => {
      this._reintento = undefined;
      if (this._p.vivo && this._p.estado.hechos.identidadPorConfirmar) this._preguntar();
    }, conAzar(this._esperaReintento, this._p.leer(azarProvider)));
  }

  /** Asks again without resetting the growing wait. */
  private _preguntar(): void {
    const espera = this._esperaReintento;
    this.revisar();
    this._esperaReintento = espera;
  }

  private _pararReintento(): void {
    if (this._reintento !== undefined) clearTimeout(this._reintento);
    this._reintento = undefined;
    this._esperaReintento = 0;
  }

  private _marcar(propia: boolean): void {
    const enDuda = !this._propioCorre;
    this._propioCorre = propia;
    const e = this._p.estado;
    const cambia = e.hechos.noIdentificado !== !propia;
    if (!cambia && !e.hechos.identidadPorConfirmar) return;
    if (propia) {
      // Said only of a tunnel that was in doubt, not of each report of the one this app runs.
      if (enDuda || cambia) this._p.registro('conexion: el motor confirma que el túnel es el propio');
    } else if (cambia) {
      this._p.registro('conexion: túnel vivo que no reconocemos → se ofrece cerrarlo');
      this._p.anotarError(textoTunelAjeno);
    }
    this._p.fijar(e.copiaCon({ hechos: e.hechos.conIdentidad(propia) }));
    // An IP result taken while the tunnel was not known to be this app's was not compared with the node.
    this._alCambiar(propia);
  }
}
