/*
 * Assembles the browser implementation of the platform from its separate pieces. One simulated
 * engine is created per call and shared by the channels, the window control and the `simulador`
 * field, so a fault set through any of them acts on the same engine. The storage is wrapped once
 * in the same way: the app gets the wrapped store, the window gets its control.
 */
import type { Plataforma } from '../tipos';
import { almacenNavegador } from './almacenCifrado';
import { almacenConFallos } from './almacenConFallos';
import { usarFuenteDeBanderas } from './banderas';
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

/**
 * Narrows the type so that callers such as the simulator panel can reach `simulador`; the name
 * alone is not taken as proof that the field is there.
 */
export function esPlataformaNavegador(p: Plataforma): p is PlataformaNavegador {
  return p.nombre === 'navegador' && 'simulador' in p;
}

/**
 * Also installs the control surfaces of the simulator, `window.quindalSimulador`, and of the
 * storage, `window.quindalAlmacen`, and the flag font.
 */
export function crearPlataformaNavegador(): PlataformaNavegador {
  const simulador = crearSimulador();
  const almacen = almacenConFallos(almacenNavegador());
  // Lets the platform be built where no window exists.
  if (typeof window !== 'undefined') {
    window.quindalSimulador = controlDelMotor(simulador);
    window.quindalAlmacen = almacen.control;
  }
  usarFuenteDeBanderas();
  return {
    nombre: 'navegador',
    almacen: almacen.almacen,
    http: httpNavegador,
    abrirUrl: abrirUrlNavegador,
    portapapeles: portapapelesNavegador,
    hapticos: hapticosNavegador,
    cicloVida: cicloVidaNavegador,
    botonAtras: botonAtrasNavegador,
    bloquearVertical: bloquearVerticalNavegador,
    // Resolves at once without doing anything, so callers can await it as on any platform.
    aplicarBarrasSistema: async () => {},
    canales: canalesDelMotor(simulador),
    notificaciones: crearNotificacionesNavegador(),
    red: redNavegador,
    simulador,
  };
}
