/*
 * Checks which addresses abrirDescarga passes to the replaced launcher. Only the https ones get
 * there, as text or as a URL object; for the others it answers false without calling the launcher.
 */
import { describe, expect, it, vi } from 'vitest';
import { Contenedor } from '../contenedor';
import { abrirUrlProvider } from '../abrirUrl';
import { abrirDescarga } from './aviso_version';

describe('abrirDescarga', () => {
  it.each([
    ['https://localhost/descargas/quindal-1.2.0.apk', true],
    [new URL('https://localhost/descargas/quindal-1.2.0.apk'), true],
    ['http://localhost/descargas/quindal-1.2.0.apk', false],
    ['mailto:soporte@quindal.demo', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/quindal.apk', false],
  ])('%s reaches the launcher: %s', async (direccion, llega) => {
    // Answers true, so a false result can come only from the address check before it.
    const abrir = vi.fn(async () => true);
    const contenedor = new Contenedor({ reemplazos: [abrirUrlProvider.conValor(abrir)] });
    expect(await abrirDescarga(contenedor, direccion)).toBe(llega);
    expect(abrir).toHaveBeenCalledTimes(llega ? 1 : 0);
  });
});
