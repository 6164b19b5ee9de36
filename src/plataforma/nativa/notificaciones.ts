import { LocalNotifications } from '@capacitor/local-notifications';
import type { Notificaciones } from '../tipos';

// The app posts one notification at a time; a new one replaces it. The phone side withdraws it
// by this id before a start (Contrato.ID_AVISO_DE_CAIDA).
export const ID_AVISO = 1;
const CANAL = 'quindal_conexion';

let canalCreado: Promise<void> | undefined;

/** Android 8+ shows a notification only on a channel; created once, a failure leaves the default one. */
function crearCanal(): Promise<void> {
  canalCreado ??= LocalNotifications.createChannel({
    id: CANAL,
    name: 'Avisos de conexión',
    description: 'Te avisa si la VPN se corta mientras usas otra app.',
    importance: 4,
    visibility: 1,
  }).catch(() => {
    canalCreado = undefined;
  });
  return canalCreado;
}

/** Local notifications; nothing is posted without the system's permission. */
export const notificacionesNativas: Notificaciones = {
  async mostrar({ titulo, texto }) {
    try {
      const { display } = await LocalNotifications.checkPermissions();
      if (display !== 'granted') return false;
      await crearCanal();
      await LocalNotifications.schedule({
        notifications: [{ id: ID_AVISO, title: titulo, body: texto, largeBody: texto, channelId: CANAL, autoCancel: true }],
      });
      return true;
    } catch {
      return false;
    }
  },
  async retirar() {
    try {
      await LocalNotifications.cancel({ notifications: [{ id: ID_AVISO }] });
    } catch {
      // already gone
    }
  },
  alTocar(cb) {
    const oyente = LocalNotifications.addListener('localNotificationActionPerformed', (accion) => {
      if (accion.notification.id === ID_AVISO) cb();
    });
    return () => {
      void oyente.then((h) => h.remove()).catch(() => undefined);
    };
  },
};
