import { config } from '../../core/config';
import { Controller, controllerProvider } from '../../core/contenedor';
import { registroProvider } from '../../core/reloj';
import { SesionConPin, SesionSinPin } from '../activation/SesionEstado';
import { sesionControllerProvider } from '../activation/SesionController';
import { abrirUrlProvider, esPaginaWeb } from '../../core/abrirUrl';

export class RenovacionEstado {
  constructor(
    /** The checkout was opened and the user has not come back yet. */
    readonly esperandoVuelta = false,
    /** Days left when the checkout was opened. */
    readonly diasAlSalir = 0,
    /** A payment may take a moment to show. */
    readonly avisoPagoEnCamino = false,
    /** Why the browser could not be opened. */
    readonly error: string | undefined = undefined,
  ) {}

  copiaCon(o: { esperandoVuelta?: boolean; diasAlSalir?: number; avisoPagoEnCamino?: boolean; error?: string; limpiarError?: boolean }): RenovacionEstado {
    return new RenovacionEstado(
      o.esperandoVuelta ?? this.esperandoVuelta,
      o.diasAlSalir ?? this.diasAlSalir,
      o.avisoPagoEnCamino ?? this.avisoPagoEnCamino,
      o.limpiarError ? undefined : (o.error ?? this.error),
    );
  }
}

const INICIAL = new RenovacionEstado();

/** Opens the web checkout and, when the user comes back, refreshes the account to see the payment. */
export class RenovacionController extends Controller<RenovacionEstado> {
  build(): RenovacionEstado {
    this.ref.listen(sesionControllerProvider, (_anterior, sesion) => {
      // A sign-out ends this account's renewal: the next PIN starts with no notice of it.
      if (sesion instanceof SesionSinPin) {
        if (this.state !== INICIAL) this.state = INICIAL;
        return;
      }
      // Whichever refresh shows the payment (the pull the notice invites, too) takes the notice away.
      if (this.state.avisoPagoEnCamino && sesion instanceof SesionConPin && sesion.diasRestantes > this.state.diasAlSalir) {
        this.state = this.state.copiaCon({ avisoPagoEnCamino: false });
      }
    });
    return INICIAL;
  }

  async abrir(direccion: string): Promise<void> {
    const error = `No pudimos abrir el navegador. Entra a ${config.dominio} desde tu navegador para renovar.`;
    // Only a web page can be a checkout: a mail, app or script address from the service is not opened.
    if (!esPaginaWeb(direccion)) {
      this.state = this.state.copiaCon({ error });
      return;
    }
    this.state = this.state.copiaCon({ esperandoVuelta: true, diasAlSalir: this._diasRestantes(), limpiarError: true });
    this._log('renovacion: abriendo el checkout en el navegador externo');
    let abierto = false;
    try {
      abierto = await this.ref.read(abrirUrlProvider)(direccion);
    } catch {
      // A launcher that fails counts as one that could not open the page.
    }
    if (abierto !== true) {
      this._log('renovacion: el sistema no pudo abrir el navegador');
      this.state = this.state.copiaCon({ esperandoVuelta: false, error });
    }
  }

  async alRecuperarFoco(): Promise<void> {
    if (!this.state.esperandoVuelta) return;
    this.state = this.state.copiaCon({ esperandoVuelta: false, avisoPagoEnCamino: true });
    await this.ref.read(sesionControllerProvider.notifier).refrescarEstado();
    if (this._diasRestantes() > this.state.diasAlSalir) this.state = this.state.copiaCon({ avisoPagoEnCamino: false });
  }

  private _diasRestantes(): number {
    const sesion = this.ref.read(sesionControllerProvider);
    return sesion instanceof SesionConPin ? sesion.diasRestantes : 0;
  }

  private _log(linea: string): void {
    this.ref.read(registroProvider)(linea);
  }
}

export const renovacionControllerProvider = controllerProvider('renovacionControllerProvider', () => new RenovacionController());
