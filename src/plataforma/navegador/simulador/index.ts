import { config } from '../../../core/config';
import type { Canales } from '../../tipos';
import { almacenDelNavegador } from './almacenSimple';
import { canalesDelMotor } from './canales';
import { controlDelMotor } from './control';
import { MotorSimulado } from './MotorSimulado';
import type { Salida } from './perfil';

export type { ControlSimulador } from './control';
export type { EstadoSimulador } from './MotorSimulado';

let motor: MotorSimulado | undefined;

/** Tells the demo service where the tunnel comes out, at the trace host's origin. */
function enviarSalida(salida: Salida | Record<string, never>): void {
  let destino: string;
  try {
    destino = `${new URL(config.traceHost).origin}/__sim/salida`;
  } catch {
    return;
  }
  fetch(destino, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(salida),
    keepalive: true,
  }).catch(() => {});
}

/** The page's one simulated engine, created on first use. */
export function simuladorActual(): MotorSimulado {
  motor ??= new MotorSimulado({
    almacenSesion: almacenDelNavegador('sessionStorage'),
    almacenPermanente: almacenDelNavegador('localStorage'),
    ahora: () => performance.now(),
    pared: () => Date.now(),
    confirmar: (texto) => window.confirm(texto),
    enviarSalida,
    appVersion: config.version,
    appBuild: config.build,
  });
  return motor;
}

/** The engine's channels in the browser, served by the simulated engine; also installs `window.quindalSimulador`. */
export function canalesSimulados(): Canales {
  const m = simuladorActual();
  if (typeof window !== 'undefined') window.quindalSimulador = controlDelMotor(m);
  return canalesDelMotor(m);
}
