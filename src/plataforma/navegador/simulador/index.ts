import { Emisor } from '../../../core/contenedor';
import { ErrorCanal, type Canales } from '../../tipos';

// Placeholder until the simulated engine lands.
export function canalesSimulados(): Canales {
  return {
    metodos: () => ({
      invokeMethod: async (m) => {
        throw new ErrorCanal('not_implemented', m);
      },
    }),
    eventos: () => new Emisor<unknown>(),
  };
}
