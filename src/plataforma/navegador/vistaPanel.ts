import { useSyncExternalStore } from 'react';

/** The stylesheet's breakpoint for the simulator panel: a desktop window, never a phone. */
export const CONSULTA_PANEL = '(min-width: 900px)';

function hayPantallaAncha(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(CONSULTA_PANEL).matches;
}

/** The panel can be seen: a wide window in a tab that is not hidden. */
export function panelALaVista(): boolean {
  return hayPantallaAncha() && document.visibilityState !== 'hidden';
}

function suscribir(aviso: () => void): () => void {
  const consulta = typeof window.matchMedia === 'function' ? window.matchMedia(CONSULTA_PANEL) : undefined;
  consulta?.addEventListener('change', aviso);
  document.addEventListener('visibilitychange', aviso);
  return () => {
    consulta?.removeEventListener('change', aviso);
    document.removeEventListener('visibilitychange', aviso);
  };
}

/** Whether the panel can be seen now; changes with the window's width and the tab's visibility. */
export function usePanelALaVista(): boolean {
  return useSyncExternalStore(suscribir, panelALaVista, () => false);
}

/** Runs `montar` once, as soon as the window is wide enough for the panel (now, or after a resize). */
export function cuandoHayaSitioParaElPanel(montar: () => void): void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
  const consulta = window.matchMedia(CONSULTA_PANEL);
  if (consulta.matches) {
    montar();
    return;
  }
  const alCambiar = (e: MediaQueryListEvent) => {
    if (!e.matches) return;
    consulta.removeEventListener('change', alCambiar);
    montar();
  };
  consulta.addEventListener('change', alCambiar);
}
