import type { Flujo } from '../../../core/contenedor';
import { ErrorCanal, type Canales } from '../../tipos';
import type { MotorSimulado } from './MotorSimulado';

// The channel names and methods the native engine plugin answers to.
const METODOS = 'dov.edadedudod.uru/vpn';
const EVENTOS_ESTADO = 'dov.edadedudod.uru/vpn_state';
const EVENTOS_TRAFICO = 'dov.edadedudod.uru/vpn_stats';
const EVENTOS_TUNEL = 'dov.edadedudod.uru/vpn_tun';

const mudo: Flujo<unknown> = { escuchar: () => () => {} };

/** The engine's channels served by the simulated engine. */
export function canalesDelMotor(motor: MotorSimulado): Canales {
  return {
    metodos(nombre) {
      return {
        async invokeMethod(metodo, args) {
          if (nombre !== METODOS) throw new ErrorCanal('channel_not_found', `no hay canal ${nombre}`);
          switch (metodo) {
            case 'connect':
              return motor.connect(args);
            case 'disconnect':
              return motor.disconnect();
            case 'needsConsent':
              return motor.needsConsent();
            case 'needsNotificationPermission':
              return motor.needsNotificationPermission();
            case 'requestNotificationPermission':
              return motor.requestNotificationPermission();
            case 'deviceInfo':
              return motor.deviceInfo();
            case 'activeSession':
              return motor.activeSession();
            default:
              throw new ErrorCanal('not_implemented', `método desconocido: ${metodo}`);
          }
        },
      };
    },
    eventos(nombre) {
      switch (nombre) {
        case EVENTOS_ESTADO:
          return motor.flujoEstado;
        case EVENTOS_TRAFICO:
          return motor.flujoTrafico;
        case EVENTOS_TUNEL:
          return motor.flujoTunel;
        default:
          return mudo;
      }
    },
  };
}
