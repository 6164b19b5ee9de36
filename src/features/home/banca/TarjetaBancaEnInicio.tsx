import { useEffect, useReducer } from 'react';
import { useRead, useWatch } from '../../../core/contenedor';
import { primerPlanoProvider } from '../../../core/primerPlano';
import { esNodoVenezuela } from '../../../core/ip/pais_iso';
import { relojProvider } from '../../../core/reloj';
import { Pestana, pestanaProvider } from '../../shell/Pestana';
import { conexionControllerProvider } from '../conexion/ConexionController';
import type { ConexionEstado } from '../conexion/ConexionEstado';
import { bancaControllerProvider } from './BancaController';
import { TarjetaBanca } from './TarjetaBanca';

/** Said under a disabled "Comprobar mi banca" off any Venezuelan node. */
export const textoConectateAVenezuela = 'Conéctate a un nodo venezolano para comprobarlo';
/** Said on a Venezuelan node not (yet, or no longer) vouched for. */
export const textoCuandoEstesProtegido = 'Se podrá comprobar cuando estés protegido';

/**
 * Why the sites cannot be checked, or nothing while protected. On a Venezuelan node whose tunnel
 * is on its way, held, being reconnected or up but not vouched for, the user is where they should
 * be: only protection is missing.
 */
export function motivoSinComprobar(e: ConexionEstado): string {
  if (e.protegido) return '';
  const enCamino = e.preparando || e.reconectando || (e.motor !== 'disconnected' && e.motor !== 'error' && e.motor !== 'denied');
  return e.nodo !== undefined && esNodoVenezuela(e.nodo) && enCamino ? textoCuandoEstesProtegido : textoConectateAVenezuela;
}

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
  // Only what the card says: the engine's every report makes a new connection state, not a new reason.
  const motivo = useWatch(conexionControllerProvider, motivoSinComprobar);
  const protegido = motivo === '';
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
      vigente={banca.vigente}
      nodo={banca.nodo}
      motivo={motivo}
      alComprobar={() => void controlador.comprobar()}
    />
  );
}
