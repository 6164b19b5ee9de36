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

/** What the notification says for the state: that the app is reconnecting, the drop message, or nothing. */
function textoDelAviso(e: ConexionEstado | undefined): string | undefined {
  if (e === undefined) return undefined;
  if (e.reconectando) return textoReconectando;
  // A pause leaves the user unprotected as a drop does.
  return e.mensaje === textoSeCorto || e.mensaje === textoEnPausa ? e.mensaje : undefined;
}

/**
 * The drop message, also as a system notification when the app is out of view: someone who is in
 * their bank's app when the tunnel drops would otherwise learn it too late. Posted when the
 * message appears (it only does with "avisarSiSeCae" on), withdrawn when it goes; tapping it
 * opens the protection tab. Nothing is posted while the app is in view. While the app reconnects by
 * itself it says so instead, and the drop message follows if every attempt fails.
 */
export const avisoDeCaidaProvider = valueProvider<void>('avisoDeCaidaProvider', (ref) => {
  const notificaciones = ref.read(plataformaProvider).notificaciones;
  // Created now, so that it has followed every pause and resume by the time a drop comes.
  ref.read(primerPlanoProvider);
  ref.listen(conexionControllerProvider, (anterior, siguiente) => {
    const antes = textoDelAviso(anterior);
    const ahora = textoDelAviso(siguiente);
    if (ahora === antes) return;
    if (ahora !== undefined) {
      if (!ref.read(primerPlanoProvider) && ref.read(preferenciasControllerProvider).avisarSiSeCae) {
        void notificaciones.mostrar({ titulo: TITULO, texto: ahora });
      }
    } else {
      void notificaciones.retirar();
    }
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
