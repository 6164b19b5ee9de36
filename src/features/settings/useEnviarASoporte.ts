import { useRead } from '../../core/contenedor';
import { correoDeSoporte, textoSinCorreo, type MotivoCorreo } from './soporte';
import { abrirUrlProvider } from '../../core/abrirUrl';
import { sesionControllerProvider } from '../activation/SesionController';
import { SesionConPin } from '../activation/SesionEstado';
import { useAvisoFlotante } from '../shell/AvisosFlotantes';
import { useSigueMontado } from '../shell/paginas';

/**
 * Opens a mail to support with `cuerpo`: to the account's support address when a live status
 * gives one, otherwise the build's; the snack bar when no mail app took it.
 */
export function useEnviarASoporte(): (cuerpo: string, motivo?: MotivoCorreo) => Promise<void> {
  const sesion = useRead(sesionControllerProvider.notifier);
  const abrirUrl = useRead(abrirUrlProvider);
  const avisar = useAvisoFlotante();
  const sigueMontado = useSigueMontado();
  return async (cuerpo, motivo) => {
    const actual = sesion.state;
    const destino = actual instanceof SesionConPin ? actual.status?.soporteEmail : undefined;
    const abierto = await abrirUrl(correoDeSoporte(destino, cuerpo, motivo));
    if (!abierto && sigueMontado()) avisar(textoSinCorreo());
  };
}
