/*
 * Pins down how an HTTP status and an elapsed time become a site result, with rows placed at the
 * edges of each range.
 */
import { describe, expect, it } from 'vitest';
import { resultadoDeStatus } from './ResultadoSitio';

describe('resultadoDeStatus', () => {
  // Statuses 200 to 399 open; 403 and 451 are singled out as blocked among the errors from 400 up;
  // anything below 200, or NaN, means no response.
  it.each<[number, unknown]>([
    [200, { tipo: 'abre', ms: 320 }],
    [204, { tipo: 'abre', ms: 320 }],
    [302, { tipo: 'abre', ms: 320 }],
    [399, { tipo: 'abre', ms: 320 }],
    [400, { tipo: 'error', codigo: 400 }],
    [401, { tipo: 'error', codigo: 401 }],
    [403, { tipo: 'bloquea' }],
    [404, { tipo: 'error', codigo: 404 }],
    [451, { tipo: 'bloquea' }],
    [500, { tipo: 'error', codigo: 500 }],
    [502, { tipo: 'error', codigo: 502 }],
    [999, { tipo: 'error', codigo: 999 }],
    [0, { tipo: 'noResponde' }],
    [101, { tipo: 'noResponde' }],
    [199, { tipo: 'noResponde' }],
    [Number.NaN, { tipo: 'noResponde' }],
  ])('status %d → %j', (status, esperado) => {
    expect({ ...resultadoDeStatus(status, 320.4) }).toEqual(esperado);
  });

  it('the time is whole milliseconds, never negative', () => {
    // 319.6 rounds up to 320, where truncating would give 319.
    expect(resultadoDeStatus(200, 319.6)).toEqual({ tipo: 'abre', ms: 320 });
    expect(resultadoDeStatus(200, -5)).toEqual({ tipo: 'abre', ms: 0 });
  });
});
