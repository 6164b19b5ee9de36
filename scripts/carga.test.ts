/*
 * Checks that the simulation in carga.mjs uses the same waits as the app, so its peaks speak for
 * the app, then compares runs with and without jitter over the same outage.
 */
import { describe, expect, it } from 'vitest';
import { Contenedor } from '../src/core/contenedor';
import { ESPERAS_RECONEXION as RECONEXION_APP } from '../src/core/duraciones';
import { esperasSinConexionProvider } from '../src/features/activation/RefrescoSinConexion';
import { ESPERAS_RECONEXION, ESPERAS_REFRESCO, simular, simularReconexion } from './carga.mjs';

describe('load simulation after an outage', () => {
  it("runs the app's own waits", () => {
    expect(ESPERAS_REFRESCO).toEqual(new Contenedor().read(esperasSinConexionProvider));
    expect(ESPERAS_RECONEXION).toEqual(RECONEXION_APP);
  });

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
});
