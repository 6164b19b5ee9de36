import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { MdCancel, MdCheckCircle, MdSchedule, MdWarningAmber } from 'react-icons/md';
import { useRead, useWatch } from '../../core/contenedor';
import { primerPlanoProvider } from '../../core/primerPlano';
import { relojProvider } from '../../core/reloj';
import { sesionControllerProvider } from '../activation/SesionController';
import { SesionConPin } from '../activation/SesionEstado';
import { HojaDescripcion, HojaTitulo } from '../shell/HojaInferior';
import { conexionControllerProvider } from './conexion/ConexionController';
import { nombrePrueba, pruebasDeProteccion, type EstadoPrueba, type FilaPrueba } from './conexion/pruebasProteccion';
import { _lectura, colorPoder, entradaPoder } from './poder';
import './porque.css';

const icono: { readonly [E in EstadoPrueba]: typeof MdCheckCircle } = {
  ok: MdCheckCircle,
  aviso: MdWarningAmber,
  fallo: MdCancel,
  pendiente: MdSchedule,
};

/** The rows' texts, to tell whether a second that passed changed anything shown. */
const huella = (filas: readonly FilaPrueba[]) => filas.map((f) => f.detalle).join('\n');

function _FilaPrueba({ fila, accion }: { fila: FilaPrueba; accion?: ReactNode }) {
  const Icono = icono[fila.estado];
  return (
    <li className="fila-prueba" data-prueba={fila.prueba} data-estado={fila.estado} aria-label={nombrePrueba(fila)}>
      <Icono className="fila-prueba-icono" aria-hidden="true" />
      <span className="fila-prueba-textos">
        <span className="fila-prueba-titulo">{fila.titulo}</span>
        <span className="fila-prueba-detalle">{fila.detalle}</span>
        {accion}
      </span>
    </li>
  );
}

/**
 * The proofs behind the power block's reading, one row each, and the reading itself as the block
 * shows it (the same function reads both). Each row follows the facts as they change; the times
 * since the last sign of life and movement are read from the watch once a second, only while the
 * sheet is open and the app in view, and redraw the sheet only when a text shown changes.
 */
export function HojaPorQue() {
  const estado = useWatch(conexionControllerProvider);
  const controlador = useRead(conexionControllerProvider.notifier);
  const sesionActual = useWatch(sesionControllerProvider);
  const enVista = useWatch(primerPlanoProvider);
  const reloj = useRead(relojProvider);
  const sesion = sesionActual instanceof SesionConPin ? sesionActual : SesionConPin.vacia;
  const lectura = _lectura(estado, entradaPoder(estado, sesion));
  const filas = pruebasDeProteccion(estado, controlador.marcasVigia(), reloj());

  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  const mostrado = useRef('');
  mostrado.current = huella(filas);
  const ultimoEstado = useRef(estado);
  ultimoEstado.current = estado;
  useEffect(() => {
    if (!enVista) return;
    const id = setInterval(() => {
      const ahora = huella(pruebasDeProteccion(ultimoEstado.current, controlador.marcasVigia(), reloj()));
      if (ahora !== mostrado.current) redibujar();
    }, 1_000);
    return () => clearInterval(id);
  }, [enVista, controlador, reloj]);

  const comprobable = estado.motor === 'connected' && estado.verificacion?.tipo !== 'comprobando';
  return (
    <div className="hoja-porque">
      <HojaTitulo className="hoja-porque-titulo">Por qué dice esto</HojaTitulo>
      <HojaDescripcion
        render={<div />}
        className="hoja-porque-lectura"
      >
        <span className="hoja-porque-lectura-valor" style={{ '--color-lectura': colorPoder[lectura.estado] } as CSSProperties}>
          {lectura.titulo}
        </span>
        <span className="hoja-porque-explicacion">
          Solo decimos «Protegido» cuando las cinco pruebas están en verde.
        </span>
      </HojaDescripcion>
      <ul className="lista-pruebas">
        {filas.map((f) => (
          <_FilaPrueba
            key={f.prueba}
            fila={f}
            accion={
              f.prueba === 'ip' && comprobable ? (
                <button type="button" className="boton-texto fila-prueba-accion" onClick={() => void controlador.reverificarIp()}>
                  Comprobar de nuevo
                </button>
              ) : undefined
            }
          />
        ))}
      </ul>
    </div>
  );
}
