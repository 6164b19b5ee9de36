import { useEffect } from 'react';
import { useContenedor, valueProvider } from '../../core/contenedor';
import { primerPlanoProvider } from '../../core/primerPlano';
import { plataformaProvider } from '../../plataforma/plataforma';
import { preferenciasControllerProvider } from '../settings/PreferenciasController';
import { Pestana, pestanaProvider } from '../shell/Pestana';
import { conexionControllerProvider } from './conexion/ConexionController';
import type { ConexionEstado } from './conexion/ConexionEstado';
import { textoEnPausa, textoSeCorto } from './conexion/eventosMotor';
import { textoReconectando } from './conexion/reconexion';

/** The title of the system notification; its text is the drop message itself. */
const TITULO = 'QuindalVPN';

/**
 * What the notification says for the state: that the app is reconnecting, why a reconnection
 * stopped (the home's own message: the drop, a refused consent, an account or profile that does
 * not allow it), the drop message, or nothing.
 */
function textoDelAviso(e: ConexionEstado | undefined): string | undefined {
  if (e === undefined) return undefined;
  if (e.reconectando) return textoReconectando;
  const desenlace = e.reconexion?.desenlace;
  if (desenlace === 'detenida' || desenlace === 'agotada') return e.mensaje;
  // A pause leaves the user unprotected as a drop does.
  return e.mensaje === textoSeCorto || e.mensaje === textoEnPausa ? e.mensaje : undefined;
}

/**
 * The drop message, also as a system notification when the app is out of view: someone who is in
 * their bank's app when the tunnel drops would otherwise learn it too late. Posted when the
 * message appears (it only does with "avisarSiSeCae" on); tapping it opens the protection tab.
 * Nothing is posted while the app is in view. While the app reconnects by itself it says so
 * instead, and what ended the reconnection replaces it. Out of view it is withdrawn only once a
 * claim is back (a tunnel up is not yet protection); in view, as soon as it no longer applies.
 */
export const avisoDeCaidaProvider = valueProvider<void>('avisoDeCaidaProvider', (ref) => {
  const notificaciones = ref.read(plataformaProvider).notificaciones;
  // Created now, so that it has followed every pause and resume by the time a drop comes.
  ref.read(primerPlanoProvider);
  let publicado = false;
  const retirarSiYaNoVale = (e: ConexionEstado): void => {
    if (!publicado || textoDelAviso(e) !== undefined) return;
    if (!e.protegido && !ref.read(primerPlanoProvider)) return;
    publicado = false;
    void notificaciones.retirar();
  };
  ref.listen(conexionControllerProvider, (anterior, siguiente) => {
    const antes = textoDelAviso(anterior);
    const ahora = textoDelAviso(siguiente);
    if (ahora === undefined) {
      retirarSiYaNoVale(siguiente);
      return;
    }
    if (ahora === antes) return;
    if (!ref.read(primerPlanoProvider) && ref.read(preferenciasControllerProvider).avisarSiSeCae) {
      publicado = true;
      void notificaciones.mostrar({ titulo: TITULO, texto: ahora });
    }
  });
  ref.listen(primerPlanoProvider, (_anterior, enVista) => {
    if (enVista) retirarSiYaNoVale(ref.read(conexionControllerProvider));
  });
  ref.onDispose(
    notificaciones.alTocar(() => {
      ref.read(pestanaProvider.notifier).state = Pestana.proteccion;
    }),
  );
});

/** Keeps the drop notification running while the main shell is shown (and after, for the run). */
export function useAvisoDeCaida(): void {
  const contenedor = useContenedor();
  useEffect(() => {
    contenedor.read(avisoDeCaidaProvider);
  }, [contenedor]);
}
