import { useCallback, useEffect, useRef, useState } from 'react';
import { useRead } from '../../core/contenedor';
import { sesionControllerProvider } from './SesionController';

/**
 * Sign-out from a screen: busy while it runs, and a flag when it could not complete (the PIN is
 * still stored), for the screen to say so. On success the start screen swaps this one away.
 */
export function useCerrarSesion() {
  const controlador = useRead(sesionControllerProvider.notifier);
  const [cerrando, setCerrando] = useState(false);
  const [cierreFallido, setCierreFallido] = useState(false);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  const cerrar = useCallback(async () => {
    setCerrando(true);
    setCierreFallido(false);
    let hecho = false;
    try {
      hecho = await controlador.cerrarSesion();
    } catch {
      hecho = false;
    }
    if (!montado.current) return;
    setCerrando(false);
    setCierreFallido(!hecho);
  }, [controlador]);
  return { cerrando, cierreFallido, cerrar };
}
