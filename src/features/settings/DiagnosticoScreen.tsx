import { Fragment, useState } from 'react';
import { MdCheckCircle } from 'react-icons/md';
import { nombreDelCanal } from '../../core/config';
import { useRead, useWatch } from '../../core/contenedor';
import { cronologiaConexionProvider } from '../../core/diagnostico/CronologiaController';
import { generarDiagnostico } from './diagnostico';
import { ultimoErrorProvider } from '../../core/diagnostico/UltimoErrorController';
import { relojProvider } from '../../core/reloj';
import { InfoEquipo } from '../../core/vpn/InfoEquipo';
import { infoEquipoProvider } from '../../core/vpn/motorProviders';
import { plataformaProvider } from '../../plataforma/plataforma';
import { sesionControllerProvider } from '../activation/SesionController';
import { SesionConPin } from '../activation/SesionEstado';
import { bancaControllerProvider } from '../home/banca/BancaController';
import { conexionControllerProvider } from '../home/conexion/ConexionController';
import { nodoElegido } from '../home/nodo_elegido';
import { pruebasDeProteccion } from '../home/conexion/pruebasProteccion';
import { traficoControllerProvider } from '../home/trafico/TraficoController';
import { useAvisoFlotante } from '../shell/AvisosFlotantes';
import { useSigueMontado, type Navegador } from '../shell/paginas';
import { useEnviarASoporte } from './useEnviarASoporte';
import { PaginaAjustes } from './piezas';

/** The report as support would get it, rebuilt from the live states; its generation time stays. */
function useTexto(generado: Date): string {
  const controlador = useRead(conexionControllerProvider.notifier);
  const reloj = useRead(relojProvider);
  const info = useWatch(infoEquipoProvider);
  const sesionActual = useWatch(sesionControllerProvider);
  const conexion = useWatch(conexionControllerProvider);
  const trafico = useWatch(traficoControllerProvider);
  const ultimoError = useWatch(ultimoErrorProvider);
  const cronologia = useWatch(cronologiaConexionProvider);
  const banca = useWatch(bancaControllerProvider);
  const sesion = sesionActual instanceof SesionConPin ? sesionActual : SesionConPin.vacia;
  return generarDiagnostico({
    equipo: info.tipo === 'dato' ? info.valor : InfoEquipo.porDefecto,
    canal: nombreDelCanal,
    sesion,
    nodo: nodoElegido(conexion, sesion.nodos),
    motor: conexion.motor,
    trafico,
    verificacion: conexion.verificacion,
    ultimoError,
    cronologia,
    banca,
    pruebas: pruebasDeProteccion(conexion, controlador.marcasVigia(), reloj()),
    reconexion: conexion.reconexion,
    generado,
  });
}

const textoCopiaFallida = 'No pudimos copiar el diagnóstico. Mantén pulsado el texto para copiarlo a mano.';

/** What is sent to support, shown before it leaves the phone, to copy or to mail. */
export function DiagnosticoScreen() {
  const reloj = useRead(relojProvider);
  const [generado] = useState(() => reloj());
  const texto = useTexto(generado);
  const [copiado, setCopiado] = useState(false);
  const plataforma = useRead(plataformaProvider);
  const sigueMontado = useSigueMontado();
  const enviar = useEnviarASoporte();
  const avisar = useAvisoFlotante();

  const copiar = async (informe: string) => {
    try {
      await plataforma.portapapeles.copiar(informe);
    } catch {
      // Not copied: no confirmation, and the user is told; the text can still be selected by hand.
      if (sigueMontado()) avisar(textoCopiaFallida);
      return;
    }
    if (!sigueMontado()) return;
    setCopiado(true);
    void plataforma.hapticos.ligero().catch(() => undefined);
  };

  return (
    <PaginaAjustes titulo="Diagnóstico">
      <p className="diagnostico-explicacion">
        Esto es lo que se envía a soporte. Puedes leerlo antes: no lleva tu PIN, ni tus claves, ni las páginas que visitas.
      </p>
      <_Caja texto={texto} />
      <_Sello />
      {copiado && <_Copiado />}
      <button type="button" className="boton-lleno" onClick={() => void copiar(texto)}>
        Copiar diagnóstico
      </button>
      <button type="button" className="boton-contorno" onClick={() => void enviar(texto)}>
        Enviarlo a soporte
      </button>
    </PaginaAjustes>
  );
}

DiagnosticoScreen.abrir = (navegador: Navegador): Promise<void> => navegador.abrir(<DiagnosticoScreen />);

/**
 * The report in a dark box that grows with it, so the whole report shows (the page scrolls,
 * never a box inside it). A line too long for
 * the width wraps under its value, not under its label, and between its " · " parts rather than
 * inside one ("2,1 s" stays whole); the text (and what a selection copies) stays the report's
 * own, line feeds included.
 */
export function _Caja({ texto }: { texto: string }) {
  const lineas = texto.split('\n');
  return (
    <pre className="diagnostico-caja texto-mono" tabIndex={0} aria-label="Diagnóstico">
      {lineas.map((linea, i) => (
        <span key={i} className="diagnostico-linea">
          <_Partes linea={linea} />
          {i < lineas.length - 1 && '\n'}
        </span>
      ))}
    </pre>
  );
}

/** Parts up to this long move to the next line whole; longer free text wraps word by word. */
const PARTE_CORTA = 32;

/** The label (or the indent) as it stands, then the " · " parts of the value. */
function _Partes({ linea }: { linea: string }) {
  const inicio = /^(\S+ +| +)/.exec(linea)?.[0] ?? '';
  const partes = linea.slice(inicio.length).split(' · ');
  return (
    <>
      {inicio}
      {partes.map((parte, i) => {
        const texto = i < partes.length - 1 ? `${parte} ·` : parte;
        return (
          <Fragment key={i}>
            {parte.length <= PARTE_CORTA ? <span className="diagnostico-parte">{texto}</span> : texto}
            {i < partes.length - 1 && ' '}
          </Fragment>
        );
      })}
    </>
  );
}

export function _Sello() {
  return (
    <p className="diagnostico-sello">
      <MdCheckCircle aria-hidden="true" className="diagnostico-sello-icono" />
      <span>Sin tu PIN, sin claves y sin ninguna página visitada.</span>
    </p>
  );
}

export function _Copiado() {
  return (
    <p className="diagnostico-copiado" role="status">
      Copiado. Pégalo en tu mensaje a soporte.
    </p>
  );
}
