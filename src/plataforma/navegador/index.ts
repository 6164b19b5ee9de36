import type { Plataforma } from '../tipos';
import { almacenNavegador } from './almacenCifrado';
import { abrirUrlNavegador, bloquearVerticalNavegador, cicloVidaNavegador, hapticosNavegador, portapapelesNavegador } from './basicos';
import { httpNavegador } from './http';
import { crearNotificacionesNavegador } from './notificaciones';
import { redNavegador } from './red';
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
    bloquearVertical: bloquearVerticalNavegador,
    aplicarBarrasSistema: async () => {},
    canales: canalesSimulados(),
    notificaciones: crearNotificacionesNavegador(),
    red: redNavegador,
  };
}
