import { sesionActivaMotorProvider } from '../../../core/vpn/motorProviders';
import type { VpnState } from '../../../core/vpn/VpnState';
import { corriendo, textoTunelAjeno, type PuertoConexion } from './nucleo';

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

  constructor(
    private readonly _p: PuertoConexion,
    /** Called when whose tunnel it is becomes known or changes, so that the IP result is taken again. */
    private readonly _alCambiar: () => void,
  ) {}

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
   * The engine reported a state. Answers whether a tunnel is coming up that this app neither
   * started nor has been told is its own: such a tunnel is not claimed until the engine says.
   */
  trasEstado(anterior: VpnState, nuevo: VpnState): boolean {
    if (nuevo === 'disconnected') {
      // During a start, the end reported is the earlier tunnel's: the next one is the start's.
      if (this._arrancando) this._propioAntes = false;
      else this._propioCorre = false;
      return false;
    }
    return corriendo(nuevo) && !corriendo(anterior) && !this._propioCorre;
  }

  /** Asks the engine whose session runs, and marks the tunnel by the answer. Never rejects. */
  revisar(): void {
    this._pendiente = this._arrancando;
    if (this._arrancando || this._propia === '' || !corriendo(this._p.estado.motor)) return;
    const generacion = ++this._generacion;
    void this._p
      .leer(sesionActivaMotorProvider)()
      .then(
        (sesion) => {
          if (!this._p.vivo || generacion !== this._generacion || this._arrancando) return;
          // The engine has moved on since it was asked; its next report asks again.
          if (!corriendo(sesion.state) || !corriendo(this._p.estado.motor)) return;
          this._marcar(this._propia !== undefined && sesion.perfil === this._propia);
        },
        () => {
          // A failing query is taken as the harmless answer: nothing changes.
        },
      );
  }

  private _marcar(propia: boolean): void {
    this._propioCorre = propia;
    const e = this._p.estado;
    const cambia = e.hechos.noIdentificado !== !propia;
    if (!cambia && !e.hechos.identidadPorConfirmar) return;
    if (propia) {
      this._p.registro('conexion: el motor confirma que el túnel es el propio');
    } else if (cambia) {
      this._p.registro('conexion: túnel vivo que no reconocemos → se ofrece cerrarlo');
      this._p.anotarError(textoTunelAjeno);
    }
    this._p.fijar(e.copiaCon({ hechos: e.hechos.conIdentidad(propia) }));
    // An IP result taken while the tunnel was not known to be this app's was not compared with the node.
    this._alCambiar();
  }
}
