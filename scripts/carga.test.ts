import { describe, expect, it } from 'vitest';
import { Contenedor } from '../src/core/contenedor';
import { esperasSinConexionProvider } from '../src/features/activation/RefrescoSinConexion';
import { ESPERAS_REFRESCO, simular } from './carga.mjs';

describe('load simulation after an outage', () => {
  it("runs the app's own back-off", () => {
    expect(ESPERAS_REFRESCO).toEqual(new Contenedor().read(esperasSinConexionProvider));
  });

  it.each([1, 5, 30])('after %i min, jitter keeps the peak at a tenth of the unjittered one or less', (minutos) => {
    const apps = 20_000;
    const sin = simular({ apps, caidaMs: minutos * 60_000, conAzar: false });
    const con = simular({ apps, caidaMs: minutos * 60_000, conAzar: true });
    expect(sin.pico).toBe(apps);
    expect(con.pico).toBeLessThanOrEqual(sin.pico / 10);
    expect(con.segundosHastaTodas).toBeLessThanOrEqual(60);
  });
});
