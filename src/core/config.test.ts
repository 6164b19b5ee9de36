/*
 * Reads config as a build with no VITE_QUINDAL_* settings makes it: dominio and soporte fall back
 * to the demo's name, while dominioPropio is the host of webOrigin, here the page's own.
 */
import { describe, expect, it } from 'vitest';
import { QuindalApi } from './api';
import { config } from './config';

describe('build settings without a service of their own (the demo)', () => {
  it('texts name the service by a name of its kind, while the own-host rule follows the page', () => {
    expect(config.dominio).toBe('quindal.demo');
    expect(config.soporte).toBe('soporte@quindal.demo');
    expect(config.dominioPropio).toBe(new URL(config.webOrigin).hostname);
    expect(config.dominioPropio).not.toBe('quindal.demo');
    expect(QuindalApi._esDominioPropio(`${config.webOrigin}/api/proxy/pines/x`)).toBe(true);
  });
});
