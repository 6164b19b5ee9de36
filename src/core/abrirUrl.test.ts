import { describe, expect, it, vi } from 'vitest';
import { plataformaProvider } from '../plataforma/plataforma';
import { plataformaDePrueba } from '../testing/plataforma';
import { abrirUrlProvider } from './abrirUrl';
import { Contenedor } from './contenedor';

describe('abrirUrlProvider', () => {
  function conPlataforma(abrirUrl: (u: string) => Promise<boolean>) {
    const plataforma = plataformaDePrueba({ abrirUrl: vi.fn(abrirUrl) });
    const c = new Contenedor({ reemplazos: [plataformaProvider.conValor(plataforma)] });
    return { abrir: c.read(abrirUrlProvider), plataforma };
  }

  it.each([
    ['https://localhost/renovar/abc', true],
    ['  https://localhost/legal/privacidad  ', true],
    ['mailto:soporte@quindal.demo?subject=Diagn%C3%B3stico&body=x', true],
    ['http://localhost/renovar/abc', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['no es una dirección', false],
    ['', false],
  ])('%j is handed to the platform: %s', async (direccion, pasa) => {
    const { abrir, plataforma } = conPlataforma(async () => true);
    expect(await abrir(direccion)).toBe(pasa);
    expect(plataforma.abrirUrl).toHaveBeenCalledTimes(pasa ? 1 : 0);
    if (pasa) expect(plataforma.abrirUrl).toHaveBeenCalledWith(direccion.trim());
  });

  it.each([
    ['answers no', async () => false, false],
    ['throws', () => Promise.reject(new Error('x')), false],
  ])('a platform that %s gives false', async (_c, abrirUrl, esperado) => {
    expect(await conPlataforma(abrirUrl).abrir('https://localhost/renovar/abc')).toBe(esperado);
  });
});
