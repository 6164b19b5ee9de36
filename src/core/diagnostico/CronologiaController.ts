import { Controller, controllerProvider } from '../contenedor';
import { CronologiaConexion, type TramoConexion } from './CronologiaConexion';

export { CronologiaConexion, TramoConexion } from './CronologiaConexion';

/** Owns the latest attempt's timeline; the connection controller is its only writer. */
export class CronologiaController extends Controller<CronologiaConexion> {
  build(): CronologiaConexion {
    return CronologiaConexion.vacia;
  }

  /** A new attempt: only `pulsacion`, whatever was there before. */
  empezar(instante: Date): CronologiaConexion {
    this.state = CronologiaConexion.vacia.con('pulsacion', instante);
    return this.state;
  }

  /**
   * Stamps a step of the open attempt; before any attempt it is dropped. A step keeps the first
   * instant it was reached: later checks and reconnections of the same tunnel are not the
   * attempt's figures.
   */
  marcar(tramo: TramoConexion, instante: Date): void {
    if (this.state.marcas.size === 0 || this.state.marcas.has(tramo)) return;
    this.state = this.state.con(tramo, instante);
  }
}

export const cronologiaConexionProvider = controllerProvider('cronologiaConexionProvider', () => new CronologiaController());
