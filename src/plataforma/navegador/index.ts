import type { Plataforma } from '../tipos';
import { almacenNavegador } from './almacenCifrado';
import { abrirUrlNavegador, bloquearVerticalNavegador, botonAtrasNavegador, cicloVidaNavegador, hapticosNavegador, portapapelesNavegador } from './basicos';
import { httpNavegador } from './http';
import { canalesSimulados } from './simulador';

export function crearPlataformaNavegador(): Plataforma {
  return {
    nombre: 'navegador',
    almacen: almacenNavegador(),
    http: httpNavegador,
    abrirUrl: abrirUrlNavegador,
    portapapeles: portapapelesNavegador,
    hapticos: hapticosNavegador,
    cicloVida: cicloVidaNavegador,
    botonAtras: botonAtrasNavegador,
    bloquearVertical: bloquearVerticalNavegador,
    aplicarBarrasSistema: async () => {},
    canales: canalesSimulados(),
  };
}
