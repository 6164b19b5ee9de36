import { describe, expect, it } from 'vitest';
import { simular, simularReconexion, simularReinicioNodo } from './carga.ts';

// The simulation draws through the app's own jitter and waits: a narrower spread in the app shows here.
describe('load simulation after an outage', () => {
  it('a node that comes back: jitter spreads the reconnections that reach it', () => {
    for (const segundos of [10, 30]) {
      const sin = simularReconexion({ apps: 20_000, caidaMs: segundos * 1000, conAzar: false });
      const con = simularReconexion({ apps: 20_000, caidaMs: segundos * 1000, conAzar: true });
      // Without jitter all 20,000 apps land in a single peak, so the next line allows at most
      // 5,000 with it.
      expect(sin.pico).toBe(20_000);
      expect(con.pico).toBeLessThanOrEqual(sin.pico / 4);
    }
  });

  it.each([1, 5, 30])('after %i min, jitter keeps the peak at a tenth of the unjittered one or less', (minutos) => {
    const apps = 20_000;
    const sin = simular({ apps, caidaMs: minutos * 60_000, conAzar: false });
    const con = simular({ apps, caidaMs: minutos * 60_000, conAzar: true });
    expect(sin.pico).toBe(apps);
    // The unjittered peak is 20,000 here, so this allows at most 2,000.
    expect(con.pico).toBeLessThanOrEqual(sin.pico / 10);
    expect(con.segundosHastaTodas).toBeLessThanOrEqual(60);
  });

  it.each([10, 30])('a node back %i s after it restarted: the service meets a tenth of the requests per second or less', (segundos) => {
    const antes = simularReinicioNodo({ apps: 20_000, caidaMs: segundos * 1000, antes: true });
    const ahora = simularReinicioNodo({ apps: 20_000, caidaMs: segundos * 1000, antes: false });
    // Before, the refresh and the first download of every app fell in the same second.
    expect(antes.pico).toBe(40_000);
    expect(ahora.pico).toBeLessThanOrEqual(antes.pico / 10);
    expect(ahora.peticiones).toBeLessThan(antes.peticiones / 3);
  });
});
