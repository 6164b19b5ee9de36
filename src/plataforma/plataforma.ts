import { valueProvider } from '../core/contenedor';
import type { Plataforma } from './tipos';

let actual: Plataforma | undefined;

/** Chosen once at start, before the registry is created. */
export function establecerPlataforma(p: Plataforma): void {
  actual = p;
}

export const plataformaProvider = valueProvider<Plataforma>('plataformaProvider', () => {
  if (!actual) throw new Error('plataforma no establecida');
  return actual;
});
