import { precargar, trasPintar } from '../../core/carga/precarga';
import type { Canales, Plataforma } from '../tipos';
import { almacenNavegador } from './almacenCifrado';
import type { BaseAbierta } from './baseAlmacen';
import { almacenConFallos } from './almacenConFallos';
import { usarFuenteDeBanderas } from './banderas';
import { abrirUrlNavegador, bloquearVerticalNavegador, botonAtrasNavegador, cicloVidaNavegador, hapticosNavegador, portapapelesNavegador } from './basicos';
import { httpNavegador } from './http';
import { crearNotificacionesNavegador } from './notificaciones';
import { redNavegador } from './red';
import type { MotorDelNavegador } from './motor';
import type { MotorSimulado } from './simulador';

/** The browser's platform: its channels are served by the simulated engine it carries. */
export interface PlataformaNavegador extends Plataforma {
  readonly nombre: 'navegador';
  /** The simulated engine, brought in its own chunk the first time it is asked for. */
  readonly simulador: () => Promise<MotorSimulado>;
}

/**
 * Narrows the type so that callers such as the simulator panel can reach `simulador`; the name
 * alone is not taken as proof that the field is there.
 */
export function esPlataformaNavegador(p: Plataforma): p is PlataformaNavegador {
  return p.nombre === 'navegador' && 'simulador' in p;
}

const importarMotor = () => import('./motor');

/**
 * The engine's channels, served once `cargar` has brought the engine: a call waits for it, a
 * listener starts following then (and not at all if it stopped before).
 */
export function canalesDiferidos(cargar: () => Promise<Canales>): Canales {
  return {
    metodos(nombre) {
      return { invokeMethod: async (metodo, args) => (await cargar()).metodos(nombre).invokeMethod(metodo, args) };
    },
    eventos(nombre) {
      return {
        escuchar(alDato, alError) {
          let dejar: (() => void) | undefined;
          let dejado = false;
          cargar().then(
            (canales) => {
              if (!dejado) dejar = canales.eventos(nombre).escuchar(alDato, alError);
            },
            (e: unknown) => {
              if (!dejado) alError?.(e);
            },
          );
          return () => {
            dejado = true;
            dejar?.();
          };
        },
      };
    },
  };
}

/**
 * Also installs the control surface of the storage, `window.quindalAlmacen`, and the flag font.
 * The simulated engine (and its control surface, `window.quindalSimulador`) is no part of what a
 * phone carries to its first screen: it comes in its own chunk on the first call to it, or once
 * the first screen has painted.
 */
export function crearPlataformaNavegador(primeraApertura?: Promise<BaseAbierta>): PlataformaNavegador {
  const almacen = almacenConFallos(almacenNavegador({ primeraApertura }));
  if (typeof window !== 'undefined') window.quindalAlmacen = almacen.control;
  let motor: MotorDelNavegador | undefined;
  // The chunk's import retries and, after a failure, is asked for again on the next call.
  const cargarMotor = async (): Promise<MotorDelNavegador> => {
    const { arrancarMotor } = await precargar(importarMotor);
    return (motor ??= arrancarMotor());
  };
  if (typeof window !== 'undefined') trasPintar(() => void cargarMotor().catch(() => {}));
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
    aplicarBarrasSistema: async () => {},
    canales: canalesDiferidos(async () => (await cargarMotor()).canales),
    notificaciones: crearNotificacionesNavegador(),
    red: redNavegador,
    simulador: async () => (await cargarMotor()).simulador,
  };
}
