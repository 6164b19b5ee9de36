/*
 * Creates one simulator and derives both its channels and its window control from that instance,
 * so tests, panel and app calls all meet in the same engine.
 */
import type { Canales } from '../tipos';
import { canalesDelMotor, crearSimulador, type MotorSimulado } from './simulador';
import { controlDelMotor } from './simulador/control';

export interface MotorDelNavegador {
  readonly simulador: MotorSimulado;
  readonly canales: Canales;
}

/** The page's simulated engine, its channels and its control surface, `window.quindalSimulador`. */
export function arrancarMotor(): MotorDelNavegador {
  const simulador = crearSimulador();
  if (typeof window !== 'undefined') window.quindalSimulador = controlDelMotor(simulador);
  return { simulador, canales: canalesDelMotor(simulador) };
}
