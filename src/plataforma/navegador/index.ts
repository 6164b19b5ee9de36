import type { Plataforma } from '../tipos';
import { almacenNavegador } from './almacenCifrado';
import { abrirUrlNavegador, bloquearVerticalNavegador, botonAtrasNavegador, cicloVidaNavegador, hapticosNavegador, portapapelesNavegador } from './basicos';
import { httpNavegador } from './http';
import { crearNotificacionesNavegador } from './notificaciones';
import { redNavegador } from './red';
import { canalesDelMotor, crearSimulador, type MotorSimulado } from './simulador';
import { controlDelMotor } from './simulador/control';

/** The browser's platform: its channels are served by the simulated engine it carries. */
export interface PlataformaNavegador extends Plataforma {
  readonly nombre: 'navegador';
  readonly simulador: MotorSimulado;
}

export function esPlataformaNavegador(p: Plataforma): p is PlataformaNavegador {
  return p.nombre === 'navegador' && 'simulador' in p;
}

/** Also installs the simulator's control surface, `window.quindalSimulador`. */
export function crearPlataformaNavegador(): PlataformaNavegador {
  const simulador = crearSimulador();
  if (typeof window !== 'undefined') window.quindalSimulador = controlDelMotor(simulador);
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
    canales: canalesDelMotor(simulador),
    notificaciones: crearNotificacionesNavegador(),
    red: redNavegador,
    simulador,
  };
}
