// A whole platform for tests, every piece inert unless the test gives its own: nothing stored,
// no requests, a launcher that opens nothing, an engine that stays quiet, no notifications, and
// a network that is there and never changes.
import { Emisor } from '../core/contenedor/flujo';
import { FalloHttp, type Canales, type Plataforma } from '../plataforma/tipos';

/** An engine with no events that answers every call with null. */
export const canalesQuietos: Canales = {
  metodos: () => ({ invokeMethod: async () => null }),
  eventos: () => new Emisor<unknown>(),
};

export function plataformaDePrueba(partes: Partial<Plataforma> = {}): Plataforma {
  return {
    nombre: 'navegador',
    almacen: {
      leer: async () => undefined,
      escribir: async () => undefined,
      borrar: async () => undefined,
    },
    http: async () => {
      throw new FalloHttp('conexion', 'sin red en las pruebas');
    },
    abrirUrl: async () => false,
    portapapeles: { copiar: async () => undefined },
    hapticos: { ligero: async () => undefined, medio: async () => undefined },
    cicloVida: { escuchar: () => () => undefined },
    botonAtras: { escuchar: () => () => undefined },
    bloquearVertical: async () => undefined,
    aplicarBarrasSistema: async () => undefined,
    canales: canalesQuietos,
    notificaciones: { mostrar: async () => false, retirar: async () => undefined, alTocar: () => () => undefined },
    red: { conectada: async () => true, escuchar: () => () => undefined },
    ...partes,
  };
}
