import type { AlmacenPlataforma } from '../tipos';

// Placeholder until the encrypted browser storage lands: keeps nothing.
export function almacenNavegador(): AlmacenPlataforma {
  const m = new Map<string, string>();
  return {
    async leer(c) {
      return m.get(c);
    },
    async escribir(c, v) {
      m.set(c, v);
    },
    async borrar(c) {
      m.delete(c);
    },
  };
}
