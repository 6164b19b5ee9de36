/*
 * Reports the phone's connection state, on request or at each change.
 */
import { Network } from '@capacitor/network';
import type { Red } from '../tipos';

export const redNativa: Red = {
  async conectada() {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      // When the state cannot be read, the phone counts as connected.
      return true;
    }
  },
  escuchar(cb) {
    const oyente = Network.addListener('networkStatusChange', (estado) => cb(estado.connected));
    return () => {
      void oyente.then((h) => h.remove()).catch(() => undefined);
    };
  },
};
