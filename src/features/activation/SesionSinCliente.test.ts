/*
 * Runs an activation while the module holding the service client fails to load. The session has to
 * land in the no-PIN state with the offline message, and the scripted service must have received
 * no request.
 */
import { describe, expect, it, vi } from 'vitest';
import { sesionControllerProvider } from './SesionController';
import { SesionSinPin } from './SesionEstado';
import { montarSesion } from './sesionParaPruebas';

// The chunk with the service's client cannot come: no network the first time it is needed.
vi.mock('./servicioDeSesion', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('SesionController when the service client cannot be fetched', () => {
  it('an activation ends as without network and asks nothing', async () => {
    const m = montarSesion();
    const c = m.contenedor.read(sesionControllerProvider.notifier);
    await c.activar('R4T8WN2J');
    expect(m.contenedor.read(sesionControllerProvider)).toEqual(
      new SesionSinPin({ mensaje: 'Sin conexión a internet. Revisa tus datos o el wifi e inténtalo otra vez.' }),
    );
    // The fake records a PIN before answering it, so an empty list means no call reached it.
    expect(m.api.pedidos).toEqual([]);
  });
});
