/*
 * Checks the phone's key-value storage over a mocked secure-storage plugin that keeps its values
 * in a map. Every mocked call adds an entry to `llamadas`, so a test can see what was stored and
 * also in which order the calls took effect. While `falla` holds an error, each mocked call
 * rejects with it. Map, log and error are shared by the tests and cleared before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const guardado = new Map<string, string>();
let falla: Error | undefined;
const llamadas: string[] = [];

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: vi.fn(async (k: string) => {
      llamadas.push(`get ${k}`);
      if (falla) throw falla;
      // Null for an absent key; the adapter turns it into undefined.
      return guardado.get(k) ?? null;
    }),
    setItem: vi.fn(async (k: string, v: string) => {
      // a slow first write must still land before a quick second one
      await new Promise((r) => setTimeout(r, v === 'lento' ? 20 : 0));
      // Logged after the wait, so the log shows when a write lands, not when it was issued.
      llamadas.push(`set ${k}=${v}`);
      if (falla) throw falla;
      guardado.set(k, v);
    }),
    removeItem: vi.fn(async (k: string) => {
      llamadas.push(`remove ${k}`);
      if (falla) throw falla;
      guardado.delete(k);
    }),
  },
}));

const { almacenNativo } = await import('./almacen');
const { esValorIlegible } = await import('../tipos');

describe('almacenNativo', () => {
  beforeEach(() => {
    guardado.clear();
    llamadas.length = 0;
    falla = undefined;
  });

  it('passes raw text through and gives undefined for a missing key', async () => {
    const a = almacenNativo();
    expect(await a.leer('quindal_pin')).toBeUndefined();
    await a.escribir('quindal_resumen_sesion', '{"expiracion":"2024-05-01T00:00:00.000Z"}');
    await a.escribir('quindal_dia_aviso_ip', '2024-05-01T00:00:00.000Z');
    expect(guardado.get('quindal_resumen_sesion')).toBe('{"expiracion":"2024-05-01T00:00:00.000Z"}');
    expect(await a.leer('quindal_dia_aviso_ip')).toBe('2024-05-01T00:00:00.000Z');
    await a.borrar('quindal_dia_aviso_ip');
    expect(await a.leer('quindal_dia_aviso_ip')).toBeUndefined();
  });

  it('keeps the order of calls issued together', async () => {
    const a = almacenNativo();
    // Unqueued, the removal would log at once, `rapido` next and `lento` after 20 ms, which would
    // leave `lento` stored.
    await Promise.all([a.escribir('quindal_pin', 'lento'), a.escribir('quindal_pin', 'rapido'), a.borrar('quindal_x')]);
    expect(llamadas).toEqual(['set quindal_pin=lento', 'set quindal_pin=rapido', 'remove quindal_x']);
    expect(guardado.get('quindal_pin')).toBe('rapido');
  });

  it('lets a failure of the plugin reach the caller, and keeps working after it', async () => {
    const a = almacenNativo();
    falla = Object.assign(new Error('Keystore'), { code: 'osError' });
    const e: unknown = await a.leer('quindal_pin').catch((x: unknown) => x);
    expect(String(e)).toContain('Keystore');
    // A read that fails is a value the Keystore cannot open: marked so the caller can say so.
    expect(esValorIlegible(e)).toBe(true);
    await expect(a.escribir('quindal_pin', 'x')).rejects.toThrow('Keystore');
    await expect(a.borrar('quindal_pin')).rejects.toThrow('Keystore');
    falla = undefined;
    // The queue goes on to the next operation after a rejection too, so the three failures before
    // this do not block it.
    await a.escribir('quindal_pin', 'QND-TEST99');
    expect(await a.leer('quindal_pin')).toBe('QND-TEST99');
  });
});
