import { Controller, controllerProvider } from '../contenedor';
import { CronologiaConexion, type TramoConexion } from './CronologiaConexion';

export { CronologiaConexion, TramoConexion } from './CronologiaConexion';

/** Owns the latest attempt's timeline; the connection controller is its only writer. */
export class CronologiaController extends Controller<CronologiaConexion> {
  build(): CronologiaConexion {
    return CronologiaConexion.vacia;
  }

  /**
   * A new attempt: only `pulsacion`, whatever was there before. `reconexion` numbers an attempt
   * the app made by itself after a drop.
   */
  empezar(instante: Date, reconexion?: number): CronologiaConexion {
    this.state = CronologiaConexion.vacia.con('pulsacion', instante).deReconexion(reconexion);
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
