/*
 * Runs one controller through empty and non-empty messages in a fixed order, checking that only
 * non-empty text changes the stored error.
 */
import { describe, expect, it } from 'vitest';
import { Contenedor } from '../contenedor';
import { UltimoError, ultimoErrorProvider } from './UltimoErrorController';

describe('UltimoErrorController', () => {
  it('starts empty, keeps the newest message with its time and ignores an empty one', () => {
    const c = new Contenedor();
    expect(c.read(ultimoErrorProvider)).toBeUndefined();
    const control = c.read(ultimoErrorProvider.notifier);
    control.registrar('', new Date(2026, 2, 1, 9, 0));
    expect(c.read(ultimoErrorProvider)).toBeUndefined();
    control.registrar('primero', new Date(2026, 2, 1, 9, 0));
    control.registrar('segundo', new Date(2026, 2, 1, 9, 5));
    // The later empty message must leave the time alone too, so 9:05 stays and not 9:10.
    control.registrar('', new Date(2026, 2, 1, 9, 10));
    expect(c.read(ultimoErrorProvider)).toEqual(new UltimoError('segundo', new Date(2026, 2, 1, 9, 5)));
  });
});
