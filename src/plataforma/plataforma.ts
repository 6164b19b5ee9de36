import { valueProvider } from '../core/contenedor';
import type { Plataforma } from './tipos';

/**
 * The phone's implementations. Chosen once at start and given to the registry as a replacement
 * of this entry; a test gives its own. Without one there is nothing to fall back on.
 */
export const plataformaProvider = valueProvider<Plataforma>('plataformaProvider', () => {
  throw new Error('plataformaProvider: la plataforma se da al crear el registro');
});
