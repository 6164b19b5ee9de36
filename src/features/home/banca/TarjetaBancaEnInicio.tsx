import { useEffect, useReducer } from 'react';
import { useRead, useWatch } from '../../../core/contenedor';
import { primerPlanoProvider } from '../../../core/primerPlano';
import { relojProvider } from '../../../core/reloj';
import { Pestana, pestanaProvider } from '../../shell/Pestana';
import { conexionControllerProvider } from '../conexion/ConexionController';
import type { ConexionEstado } from '../conexion/ConexionEstado';
import { bancaControllerProvider } from './BancaController';
import { TarjetaBanca } from './TarjetaBanca';

// Only the claim itself: the engine's every report makes a new connection state, not a new claim.
const soloProtegido = (e: ConexionEstado) => e.protegido;

/** Redraws once a minute after `desde`, while `activo`; nothing while hidden. */
function useCadaMinuto(desde: Date | undefined, activo: boolean, ahora: () => Date): void {
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!activo || !desde) return;
    let id: ReturnType<typeof setTimeout>;
    const programar = () => {
      const transcurrido = Math.max(0, ahora().getTime() - desde.getTime());
      id = setTimeout(
        () => {
          redibujar();
          programar();
        },
        60_000 - (transcurrido % 60_000) + 20,
      );
    };
    programar();
    return () => clearTimeout(id);
  }, [activo, desde, ahora]);
}

/** The bank card of the home tab, fed by the bank check; nothing while there is no list. */
export function TarjetaBancaEnInicio() {
  const banca = useWatch(bancaControllerProvider);
  const controlador = useRead(bancaControllerProvider.notifier);
  const protegido = useWatch(conexionControllerProvider, soloProtegido);
  const tabVisible = useWatch(pestanaProvider) === Pestana.proteccion;
  const appVisible = useWatch(primerPlanoProvider);
  const enVista = tabVisible && appVisible;
  const reloj = useRead(relojProvider);
  useCadaMinuto(banca.comprobadoEn, enVista, reloj);

  if (!banca.hayLista) return null;
  return (
    <TarjetaBanca
      sitios={banca.sitios}
      resultados={banca.resultados}
      comprobando={banca.comprobando}
      comprobadoEn={banca.comprobadoEn}
      ahora={reloj()}
      protegido={protegido}
      alComprobar={() => void controlador.comprobar()}
    />
  );
}
