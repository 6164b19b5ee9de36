import type { Red } from '../tipos';

/** `navigator.onLine` and its events: "offline" is reliable, "online" only means a network is there. */
export const redNavegador: Red = {
  async conectada() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  escuchar(cb) {
    const conectada = () => cb(true);
    const desconectada = () => cb(false);
    window.addEventListener('online', conectada);
    window.addEventListener('offline', desconectada);
    return () => {
      window.removeEventListener('online', conectada);
      window.removeEventListener('offline', desconectada);
    };
  },
};
