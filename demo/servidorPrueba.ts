// The demo service on a plain node:http server on an ephemeral port, for tests that run a real
// client against it in-process.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crearServicioDemo, type OpcionesServicioDemo, type ServicioDemo } from './servicio.ts';

export interface ServidorDemo {
  /** http://127.0.0.1:port */
  origen: string;
  servicio: ServicioDemo;
  cerrar(): Promise<void>;
}

export async function arrancarServicioDemo(opciones: OpcionesServicioDemo = {}): Promise<ServidorDemo> {
  const servicio = crearServicioDemo(opciones);
  const servidor = createServer((req, res) => servicio.manejar(req, res));
  await new Promise<void>((resolver) => servidor.listen(0, '127.0.0.1', resolver));
  const { port } = servidor.address() as AddressInfo;
  return {
    origen: `http://127.0.0.1:${port}`,
    servicio,
    cerrar: () =>
      new Promise<void>((resolver) => {
        servicio.detener();
        servidor.closeAllConnections();
        servidor.close(() => resolver());
      }),
  };
}
