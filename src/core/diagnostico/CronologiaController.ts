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

  /** Stamps a step of the open attempt; before any attempt it is dropped. */
  marcar(tramo: TramoConexion, instante: Date): void {
    if (this.state.marcas.size === 0) return;
    this.state = this.state.con(tramo, instante);
  }
}

export const cronologiaConexionProvider = controllerProvider('cronologiaConexionProvider', () => new CronologiaController());
