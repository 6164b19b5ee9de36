import { useEffect } from 'react';
import { useRead, useWatch } from '../../core/contenedor';
import { plataformaProvider } from '../../plataforma/plataforma';
import { sesionControllerProvider } from '../activation/SesionController';
import { SesionConPin } from '../activation/SesionEstado';
import { conexionControllerProvider } from './ConexionController';

/**
 * A plain readout of the connection state with connect and disconnect buttons, shown on the home
 * tab until its real screen is built. It calls the controller directly (no permission notice)
 * and reports the app's background and foreground to it.
 */
export function ConexionDebug() {
  const estado = useWatch(conexionControllerProvider);
  const controlador = useRead(conexionControllerProvider.notifier);
  const sesion = useWatch(sesionControllerProvider);
  const cicloVida = useRead(plataformaProvider).cicloVida;
  // What the home screen will do: the watch stops in the background; a return re-checks or adopts.
  useEffect(
    () =>
      cicloVida.escuchar((evento) => {
        if (evento === 'pausada') controlador.alPerderFoco();
        else void controlador.alRecuperarFoco();
      }),
    [cicloVida, controlador],
  );
  const nodos = sesion instanceof SesionConPin ? sesion.nodos : [];
  const filas: [string, string][] = [
    ['motor', estado.motor],
    ['preparando', String(estado.preparando)],
    ['nodo', estado.nodo?.id ?? ''],
    ['mensaje', estado.mensaje ?? ''],
    ['verificacion', estado.verificacion?.tipo ?? ''],
    ['ip', estado.verificacion?.ip ?? ''],
    ['tunelObservado', String(estado.tunelObservado)],
    ['tunelNoIdentificado', String(estado.tunelNoIdentificado)],
    ['proteccionNoConfirmada', String(estado.proteccionNoConfirmada)],
    ['protegido', String(estado.protegido)],
  ];
  return (
    <section className="conexion-debug" aria-label="Estado de la conexión (depuración)">
      <dl>
        {filas.map(([clave, valor]) => (
          <div key={clave} data-clave={clave}>
            <dt>{clave}</dt>
            <dd data-testid={`conexion-${clave}`}>{valor}</dd>
          </div>
        ))}
      </dl>
      <div role="group" aria-label="Nodos">
        {nodos.map((n) => (
          <button key={n.id} type="button" disabled={!n.conectable} onClick={() => void controlador.conectar(n)}>
            {`Conectar a ${n.nombre}`}
          </button>
        ))}
      </div>
      <button type="button" onClick={() => void controlador.desconectar()}>
        Desconectar
      </button>
      <button type="button" onClick={() => void controlador.reverificarIp()}>
        Comprobar IP
      </button>
    </section>
  );
}
