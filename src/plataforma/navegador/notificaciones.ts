import type { Notificaciones } from '../tipos';

const ICONO = '/assets/marca/icono.png';

/**
 * The Notification API, only once the user has granted it (nothing here asks). Browsers that
 * allow notifications only from a service worker (Chrome on Android) refuse, and nothing is posted.
 */
export function crearNotificacionesNavegador(): Notificaciones {
  const oyentes = new Set<() => void>();
  let actual: Notification | undefined;
  return {
    async mostrar({ titulo, texto }) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
      try {
        actual?.close();
        const n = new Notification(titulo, { body: texto, icon: ICONO, tag: 'quindal-conexion' });
        n.onclick = () => {
          window.focus();
          n.close();
          for (const o of [...oyentes]) o();
        };
        actual = n;
        return true;
      } catch {
        return false;
      }
    },
    async retirar() {
      actual?.close();
      actual = undefined;
    },
    alTocar(cb) {
      oyentes.add(cb);
      return () => {
        oyentes.delete(cb);
      };
    },
  };
}
