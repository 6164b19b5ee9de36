/*
 * Checks the browser notifications against a fake `Notification` class put in place of the global
 * one. The fake records each instance it builds, so the tests can count what was posted, read its
 * text and fire its click handler by hand. Its permission and its list are static and thus shared
 * between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crearNotificacionesNavegador } from './notificaciones';

class NotificacionFalsa {
  static permission: NotificationPermission = 'default';
  static creadas: NotificacionFalsa[] = [];
  onclick: (() => void) | null = null;
  close = vi.fn();
  constructor(
    readonly titulo: string,
    readonly opciones: NotificationOptions,
  ) {
    NotificacionFalsa.creadas.push(this);
  }
}

describe('browser notifications', () => {
  afterEach(() => {
    // The list is emptied here but the permission is not reset, so each test that uses the fake
    // sets its own first.
    vi.unstubAllGlobals();
    NotificacionFalsa.creadas = [];
  });

  it.each<[NotificationPermission, boolean]>([
    ['default', false],
    ['denied', false],
    ['granted', true],
  ])('permission %s: posted %s', async (permiso, posted) => {
    NotificacionFalsa.permission = permiso;
    vi.stubGlobal('Notification', NotificacionFalsa);
    await expect(crearNotificacionesNavegador().mostrar({ titulo: 'QuindalVPN', texto: 'se cortó' })).resolves.toBe(posted);
    // Checks that nothing was even built without permission, beyond the returned boolean.
    expect(NotificacionFalsa.creadas).toHaveLength(posted ? 1 : 0);
  });

  it('a new one replaces the last; a tap tells the listeners and closes it', async () => {
    NotificacionFalsa.permission = 'granted';
    vi.stubGlobal('Notification', NotificacionFalsa);
    const enfocar = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const n = crearNotificacionesNavegador();
    const tocada = vi.fn();
    n.alTocar(tocada);
    await n.mostrar({ titulo: 'a', texto: 'b' });
    await n.mostrar({ titulo: 'a', texto: 'c' });
    const [primera, segunda] = NotificacionFalsa.creadas;
    expect(primera.close).toHaveBeenCalled();
    expect(segunda.opciones.body).toBe('c');
    // Fires the handler the code assigned, as a tap on the notification would.
    segunda.onclick?.();
    expect(tocada).toHaveBeenCalledTimes(1);
    expect(enfocar).toHaveBeenCalled();
    expect(segunda.close).toHaveBeenCalled();
  });

  it('a browser that refuses to build one (service-worker only) posts nothing', async () => {
    vi.stubGlobal(
      'Notification',
      class {
        /**
         * Granted permission gets past the first guard, so the false result can come only from the
         * constructor's throw being caught.
         */
        static permission = 'granted';
        constructor() {
          throw new TypeError('Illegal constructor');
        }
      },
    );
    await expect(crearNotificacionesNavegador().mostrar({ titulo: 'a', texto: 'b' })).resolves.toBe(false);
  });
});
