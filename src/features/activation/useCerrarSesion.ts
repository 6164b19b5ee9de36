import { useCallback, useState } from 'react';
import { useRead } from '../../core/contenedor';
import { useSigueMontado } from '../shell/paginas';
import { sesionControllerProvider } from './SesionController';

/**
 * Sign-out from a screen: busy while it runs, and a flag when it could not complete (the PIN is
 * still stored), for the screen to say so. On success the start screen swaps this one away.
 */
export function useCerrarSesion() {
  const controlador = useRead(sesionControllerProvider.notifier);
  const [cerrando, setCerrando] = useState(false);
  const [cierreFallido, setCierreFallido] = useState(false);
  const sigueMontado = useSigueMontado();
  const cerrar = useCallback(async () => {
    setCerrando(true);
    setCierreFallido(false);
    let hecho = false;
    try {
      hecho = await controlador.cerrarSesion();
    } catch {
      hecho = false;
    }
    if (!sigueMontado()) return;
    setCerrando(false);
    setCierreFallido(!hecho);
  }, [controlador, sigueMontado]);
  return { cerrando, cierreFallido, cerrar };
}
