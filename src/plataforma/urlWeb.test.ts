/*
 * Checks both readers of web addresses against tables of texts. The first table reads each text
 * twice with `leerUrlWeb`, with http allowed and with https only, and expects undefined for a
 * refusal. The second runs `urlWeb`, which throws instead, and tells its two failures apart by
 * message.
 */
import { describe, expect, it } from 'vitest';
import { FalloHttp } from './tipos';
import { leerUrlWeb, urlWeb } from './urlWeb';

describe('web addresses', () => {
  it.each<[string, string | undefined, string | undefined]>([
    // text, any web address, https only
    ['https://quindal.example/a?b=1', 'https://quindal.example/a?b=1', 'https://quindal.example/a?b=1'],
    ['HTTPS://Quindal.Example/a', 'https://quindal.example/a', 'https://quindal.example/a'],
    ['http://quindal.example/a', 'http://quindal.example/a', undefined],
    ['https://127.0.0.1:5173/', 'https://127.0.0.1:5173/', 'https://127.0.0.1:5173/'],
    ['file:///etc/passwd', undefined, undefined],
    ['content://perfiles/1', undefined, undefined],
    ['javascript:alert(1)', undefined, undefined],
    ['mailto:ayuda@quindal.example', undefined, undefined],
    ['/relativa', undefined, undefined],
    ['no es una dirección', undefined, undefined],
    ['', undefined, undefined],
  ])('%j', (texto, web, https) => {
    // The expected value is the parsed `href`, so an upper-case scheme and host come back in lower
    // case.
    expect(leerUrlWeb(texto)?.href).toBe(web);
    expect(leerUrlWeb(texto, { soloHttps: true })?.href).toBe(https);
  });

  it.each([
    ['https://a.test/x', undefined],
    ['http://a.test/x', undefined],
    ['no es una dirección', 'dirección no válida'],
    ['file:///etc/passwd', 'esquema no admitido'],
  ])('a request to %s fails before it leaves only when it is no web address', (texto, mensaje) => {
    // No message means the address must pass, plain http included.
    if (mensaje === undefined) {
      expect(urlWeb(texto).href).toBe(texto);
      return;
    }
    expect(() => urlWeb(texto)).toThrow(new FalloHttp('otro', mensaje));
  });
});
