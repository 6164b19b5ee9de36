import { Controller, controllerProvider } from '../../core/contenedor';
import { registroProvider } from '../../core/reloj';
import { PreferenciasApp, almacenSeguroProvider } from '../../core/storage';

type CamposPreferencias = { conectarAlAbrir?: boolean; avisarSiSeCae?: boolean; comprobarBancaAlProteger?: boolean; reconectarSiSeCae?: boolean };

/** The user's switches: the defaults at once, the stored values as soon as they are read. */
export class PreferenciasController extends Controller<PreferenciasApp> {
  /** The load, started once; await it (or `leidas`) to act on the stored values. */
  _cargado: Promise<void> = Promise.resolve();
  private _cargaTerminada = false;
  /** Switches moved before the load finished. */
  private _antesDeCargar: CamposPreferencias = {};
  /** What the store is known to hold: where a failed save puts the switches back. */
  private _guardadas = PreferenciasApp.porDefecto;
  private _ultimaEscritura = 0;

  build(): PreferenciasApp {
    this._cargado = Promise.resolve().then(() => this._cargar());
    return PreferenciasApp.porDefecto;
  }

  /** The state once the load has finished, with any change made since. */
  async leidas(): Promise<PreferenciasApp> {
    await this._cargado;
    return this.state;
  }

  cambiarConectarAlAbrir(valor: boolean): Promise<void> {
    return this._cambiar({ conectarAlAbrir: valor });
  }

  cambiarAvisarSiSeCae(valor: boolean): Promise<void> {
    return this._cambiar({ avisarSiSeCae: valor });
  }

  cambiarReconectarSiSeCae(valor: boolean): Promise<void> {
    return this._cambiar({ reconectarSiSeCae: valor });
  }

  cambiarComprobarBanca(valor: boolean): Promise<void> {
    return this._cambiar({ comprobarBancaAlProteger: valor });
  }

  // A switch moved before the load has finished moves at once, but its write waits for the load:
  // the load then lays the moved switches over what it read, and that record is written. The
  // user's switch wins, the other keeps its stored value (not the default), and the read can
  // never land after the write and undo it on screen.
  private async _cambiar(campos: CamposPreferencias): Promise<void> {
    if (!this._cargaTerminada) {
      this._antesDeCargar = { ...this._antesDeCargar, ...campos };
      this.state = this.state.copiaCon(campos);
      await this._cargado;
    }
    await this._guardar(this.state.copiaCon(campos));
  }

  async _cargar(): Promise<void> {
    let leidas: PreferenciasApp | undefined;
    try {
      leidas = await this.ref.read(almacenSeguroProvider).leerPreferencias();
    } catch {
      this.ref.read(registroProvider)('ajustes: no se pudieron leer las preferencias');
    }
    this._cargaTerminada = true;
    if (leidas) {
      this._guardadas = leidas;
      this.state = leidas.copiaCon(this._antesDeCargar);
    }
  }

  async _guardar(nuevo: PreferenciasApp): Promise<void> {
    const turno = ++this._ultimaEscritura;
    this.state = nuevo;
    try {
      await this.ref.read(almacenSeguroProvider).guardarPreferencias(nuevo);
      this._guardadas = nuevo;
    } catch {
      // Back to what the store holds, and only for the latest change: a newer change's own
      // write carries this one too, and an older failure must not undo it on screen.
      if (turno === this._ultimaEscritura) this.state = this._guardadas;
      this.ref.read(registroProvider)('ajustes: no se pudieron guardar las preferencias');
    }
  }
}

export const preferenciasControllerProvider = controllerProvider('preferenciasControllerProvider', () => new PreferenciasController());
