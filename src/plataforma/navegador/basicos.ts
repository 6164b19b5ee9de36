import type { AbrirUrl, BloquearVertical, BotonAtras, CicloVida, Hapticos, Portapapeles } from '../tipos';

/** Opens the address in a new tab (mailto: included) and tells whether the browser allowed it. */
export const abrirUrlNavegador: AbrirUrl = async (url) => {
  try {
    // Without noopener a blocked pop-up shows as null; the new tab is then cut from this page
    // before it loads the address.
    const ventana = window.open(url, '_blank');
    if (!ventana) return false;
    ventana.opener = null;
    return true;
  } catch {
    return false;
  }
};

export const portapapelesNavegador: Portapapeles = {
  async copiar(texto) {
    await navigator.clipboard.writeText(texto);
  },
};

export const hapticosNavegador: Hapticos = {
  async ligero() {
    navigator.vibrate?.(10);
  },
  async medio() {
    navigator.vibrate?.(20);
  },
};

export const cicloVidaNavegador: CicloVida = {
  escuchar(cb) {
    const alCambiar = () => cb(document.visibilityState === 'hidden' ? 'pausada' : 'reanudada');
    document.addEventListener('visibilitychange', alCambiar);
    return () => document.removeEventListener('visibilitychange', alCambiar);
  },
};

/** A desktop browser cannot lock the orientation; it answers and start goes on. */
export const bloquearVerticalNavegador: BloquearVertical = async () => {
  // A page may lock the orientation only in full screen; elsewhere the answer is known at once,
  // and asking would hold the first render back for the browser's refusal.
  if (typeof document !== 'undefined' && !document.fullscreenElement) return;
  try {
    const orientacion = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientacion.lock?.('portrait-primary');
  } catch {
    // not supported here
  }
};

/** A browser has no system back of its own: its back button goes through the history. */
export const botonAtrasNavegador: BotonAtras = {
  escuchar() {
    return () => undefined;
  },
};
