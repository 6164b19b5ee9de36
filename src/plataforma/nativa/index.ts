import type { Plataforma } from '../tipos';

export { canalesNativos } from './canales';

export function crearPlataformaNativa(): Plataforma {
  throw new Error('plataforma nativa pendiente');
}
