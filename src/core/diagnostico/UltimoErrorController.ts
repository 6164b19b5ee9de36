import { Controller, controllerProvider } from '../contenedor';

/** The last error message shown to the user, with when it happened; printed by the diagnostic report. */
export class UltimoError {
  constructor(
    readonly texto: string,
    readonly momento: Date,
  ) {}
}

/** Starts empty; nothing clears it during the run, a newer error replaces it. */
export class UltimoErrorController extends Controller<UltimoError | undefined> {
  build(): UltimoError | undefined {
    return undefined;
  }

  registrar(texto: string, momento: Date): void {
    if (texto === '') return;
    this.state = new UltimoError(texto, momento);
  }
}

export const ultimoErrorProvider = controllerProvider('ultimoErrorProvider', () => new UltimoErrorController());
