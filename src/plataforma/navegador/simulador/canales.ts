/*
 * Connects the app's channel interface to the simulated engine. Method calls go through a table
 * keyed by method name, while event channel names select one of the engine's three streams.
 * Nothing is kept here, so session state stays in the engine passed in.
 */
import type { Flujo } from '../../../core/contenedor';
import { CANALES_MOTOR, esMetodoMotor, type ManejadoresMotor } from '../../../core/vpn/protocolo';
import { ErrorCanal, type Canales } from '../../tipos';
import type { MotorSimulado } from './MotorSimulado';

/**
 * Registers no listener and hands back a cancel that does nothing, so callers can subscribe and
 * unsubscribe as usual.
 */
const mudo: Flujo<unknown> = { escuchar: () => () => {} };

/** The engine's channels served by the simulated engine. */
export function canalesDelMotor(motor: MotorSimulado): Canales {
  const manejadores: ManejadoresMotor = {
    connect: (args) => motor.connect(args),
    disconnect: () => motor.disconnect(),
    needsConsent: () => motor.needsConsent(),
    needsNotificationPermission: () => motor.needsNotificationPermission(),
    requestNotificationPermission: () => motor.requestNotificationPermission(),
    deviceInfo: () => motor.deviceInfo(),
    activeSession: () => motor.activeSession(),
    reportVerdict: (args) => motor.reportVerdict(args),
    takeTileRequest: () => motor.takeTileRequest(),
    canAddTile: () => motor.canAddTile(),
    addTile: () => motor.addTile(),
  };
  return {
    metodos(nombre) {
      return {
        async invokeMethod(metodo, args) {
          // Checked at the call, not in `metodos`: asking for an unknown channel succeeds, and the
          // async method turns this throw into a rejected promise.
          if (nombre !== CANALES_MOTOR.metodos) throw new ErrorCanal('channel_not_found', `no hay canal ${nombre}`);
          if (!esMetodoMotor(metodo)) throw new ErrorCanal('not_implemented', `método desconocido: ${metodo}`);
          return manejadores[metodo](args);
        },
      };
    },
    eventos(nombre) {
      switch (nombre) {
        case CANALES_MOTOR.estado:
          return motor.flujoEstado;
        case CANALES_MOTOR.trafico:
          return motor.flujoTrafico;
        case CANALES_MOTOR.tunel:
          return motor.flujoTunel;
        // Unlike an unknown method channel, an unknown event channel raises no error.
        default:
          return mudo;
      }
    },
  };
}
