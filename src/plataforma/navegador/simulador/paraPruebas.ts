// Shared by the simulator's tests: a profile the engine accepts and an engine on memory storage.
import { ErrorCanal } from '../../tipos';
import { AlmacenEnMemoria } from './almacenSimple';
import { CANALES_MOTOR, type MetodoMotor } from '../../../core/vpn/protocolo';
import { canalesDelMotor } from './canales';
import { MotorSimulado, type OpcionesMotor } from './MotorSimulado';
import type { Salida } from './perfil';

const CA_PRUEBA = ['-----BEGIN CERTIFICATE-----', 'MIIBfTCCASOgAwIBAgIUZmFrZS1jYS1mb3ItdGVzdHM=', '-----END CERTIFICATE-----'].join('\n');

export function perfil(lineas: { salida?: string; cuerpo?: string[] } = {}): string {
  return [
    '# nodo de prueba',
    ...(lineas.salida !== undefined ? [lineas.salida] : ['# quindal-salida es 88.26.241.7']),
    ...(lineas.cuerpo ?? ['client', 'dev tun', 'proto udp', 'remote es1.quindal.example 1194', 'nobind']),
    '<ca>',
    CA_PRUEBA,
    '</ca>',
  ].join('\n');
}

export const PERFIL_VALIDO = perfil();

export interface Almacenes {
  sesion: AlmacenEnMemoria;
  permanente: AlmacenEnMemoria;
}

export function nuevosAlmacenes(): Almacenes {
  return { sesion: new AlmacenEnMemoria(), permanente: new AlmacenEnMemoria() };
}

/** An engine whose clocks follow Date.now (faked in the tests), with its channels and a record of what it sent. */
export function crearBanco(almacenes: Almacenes = nuevosAlmacenes(), opciones: Partial<OpcionesMotor> = {}) {
  const salidas: (Salida | Record<string, never>)[] = [];
  const preguntas: string[] = [];
  let respuesta = true;
  const motor = new MotorSimulado({
    almacenSesion: almacenes.sesion,
    almacenPermanente: almacenes.permanente,
    ahora: () => Date.now(),
    pared: () => Date.now(),
    confirmar: (texto) => {
      preguntas.push(texto);
      return respuesta;
    },
    enviarSalida: (s) => salidas.push(s),
    appVersion: '1.4.0',
    appBuild: 12,
    azar: () => 0.5,
    ...opciones,
  });
  const canales = canalesDelMotor(motor);
  return {
    motor,
    canales,
    almacenes,
    salidas,
    preguntas,
    responderConsentimiento(si: boolean) {
      respuesta = si;
    },
    llamar: (metodo: MetodoMotor, args?: Record<string, unknown>) => canales.metodos(CANALES_MOTOR.metodos).invokeMethod(metodo, args),
  };
}

/** The channel error a call failed with; fails the test when it did not fail that way. */
export async function errorDelCanal(p: Promise<unknown>): Promise<ErrorCanal> {
  const e: unknown = await p.then(
    () => undefined,
    (x: unknown) => x,
  );
  if (!(e instanceof ErrorCanal)) throw new Error(`se esperaba un ErrorCanal, llegó ${String(e)}`);
  return e;
}
