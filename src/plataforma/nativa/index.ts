import type { Plataforma } from '../tipos';

export function crearPlataformaNativa(): Plataforma {
  throw new Error('plataforma nativa pendiente');
}
