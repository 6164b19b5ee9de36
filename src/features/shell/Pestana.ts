import { stateProvider } from '../../core/contenedor';

/** The main shell's tabs, in bar order. */
export enum Pestana {
  proteccion = 0,
  cuenta = 1,
}

/** The selected tab; forgotten when the shell goes away, so the next shell opens on protection. */
export const pestanaProvider = stateProvider<Pestana>('pestanaProvider', Pestana.proteccion, { autoDispose: true });
