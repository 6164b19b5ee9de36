import { config } from '../../../core/config';
import { almacenDelNavegador } from './almacenSimple';
import { MotorSimulado } from './MotorSimulado';
import type { Salida } from './perfil';

export type { ControlSimulador } from './control';
export type { EstadoSimulador } from './MotorSimulado';
export { canalesDelMotor } from './canales';
export { MotorSimulado } from './MotorSimulado';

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

/** The page's simulated engine on the browser's storage, clocks and prompt. */
export function crearSimulador(): MotorSimulado {
  return new MotorSimulado({
    almacenSesion: almacenDelNavegador('sessionStorage'),
    almacenPermanente: almacenDelNavegador('localStorage'),
    ahora: () => performance.now(),
    pared: () => Date.now(),
    confirmar: (texto) => window.confirm(texto),
    enviarSalida,
    appVersion: config.version,
    appBuild: config.build,
  });
}
