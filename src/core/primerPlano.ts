import { Controller, controllerProvider } from './contenedor';
import { plataformaProvider } from '../plataforma/plataforma';

/** Whether the app is in view: as the page starts, then every pause and resume of the platform. */
export class PrimerPlanoController extends Controller<boolean> {
  build(): boolean {
    this.ref.onDispose(
      this.ref.read(plataformaProvider).cicloVida.escuchar((evento) => {
        this.state = evento === 'reanudada';
      }),
    );
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }
}

export const primerPlanoProvider = controllerProvider('primerPlanoProvider', () => new PrimerPlanoController());
