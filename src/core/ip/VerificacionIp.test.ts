/*
 * Checks the texts and fields that a finished or pending IP check shows. Two tables feed results
 * to the factories `desde` (through a tunnel, compared with a node) and `sinTunel` (no node), and
 * read the kind, title and detail back from the record. The remaining cases cover the fields
 * carried, the waiting record and records built directly with fields left out. Expected texts are
 * literals, so rewording a title or detail means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { IpNoVerificable, IpVerificada } from './ResultadoIp';
import { VerificacionIp } from './VerificacionIp';

const nodo = (pais: string, ciudad = 'Caracas') => ({ pais, ciudad });

describe('VerificacionIp.desde', () => {
  it.each([
    ['VE address, VE node', new IpVerificada('190.202.10.14', 'VE'), nodo('Venezuela'), 'venezolana', 'Tu IP es venezolana ✓', '190.202.10.14 · Caracas'],
    ['ES address, ES node', new IpVerificada('88.1.2.3', 'ES'), nodo('España', 'Madrid'), 'internacional', 'Tu IP es de España ✓', '88.1.2.3 · Madrid'],
    [
      'CO address, VE node',
      new IpVerificada('181.1.2.3', 'CO'),
      nodo('Venezuela'),
      'discrepancia',
      'Tu IP no parece venezolana',
      '181.1.2.3 · parece de Colombia. Reconecta o prueba otro nodo',
    ],
    [
      'VE address, ES node',
      new IpVerificada('190.1.1.1', 'VE'),
      nodo('spain'),
      'discrepancia',
      'Tu IP no parece de España',
      '190.1.1.1 · parece de Venezuela. Reconecta o prueba otro nodo',
    ],
    ['unknown node country', new IpVerificada('88.1.2.3', 'ES'), nodo('Japón', 'Tokio'), 'sinContrastar', 'Tu IP es de España', '88.1.2.3 · Tokio'],
    ['node without a city', new IpVerificada('190.1.1.1', 'VE'), nodo('VE', ''), 'venezolana', 'Tu IP es venezolana ✓', '190.1.1.1'],
    ['a right-to-left city, isolated from the address', new IpVerificada('190.1.1.1', 'VE'), nodo('VE', '\u202Eكاراكاس'), 'venezolana', 'Tu IP es venezolana ✓', '190.1.1.1 · \u2068كاراكاس\u2069'],
    ['unknown address country', new IpVerificada('1.1.1.1', 'JP'), nodo('Venezuela'), 'discrepancia', 'Tu IP no parece venezolana', '1.1.1.1 · parece de JP. Reconecta o prueba otro nodo'],
    ['no answer', IpNoVerificable.instancia, nodo('Venezuela'), 'fallida', 'No pudimos comprobar tu IP', 'Tu conexión está activa'],
  ])('%s', (_caso, resultado, n, tipo, titulo, detalle) => {
    // The kind comes from comparing ISO codes, not spellings: node 'spain' resolves to ES, differs
    // from VE, and the title still prints 'España' from the code.
    const v = VerificacionIp.desde(resultado, n);
    // `desde` never passes `avisoCompleto`, so the constructor's default of false holds in each
    // row.
    expect([v.tipo, v.titulo, v.detalle, v.avisoCompleto]).toEqual([tipo, titulo, detalle, false]);
  });

  it('keeps the fields each kind carries', () => {
    // CO against VE is a mismatch, which keeps both country names; the empty city is stored as
    // undefined.
    expect(VerificacionIp.desde(new IpVerificada('a', 'CO'), nodo('Venezuela', ''))).toMatchObject({
      ip: 'a',
      pais: 'Colombia',
      ciudad: undefined,
      paisNodo: 'Venezuela',
    });
    // A country with no known code leaves nothing to compare, so the node's name is not carried
    // either.
    expect(VerificacionIp.desde(new IpVerificada('a', 'CO'), nodo('Marte')).paisNodo).toBeUndefined();
    // `toBe` checks identity: a failed check returns the shared static record, not an equal copy.
    expect(VerificacionIp.desde(IpNoVerificable.instancia, nodo('VE'))).toBe(VerificacionIp.fallida);
  });
});

describe('VerificacionIp.sinTunel and constants', () => {
  it.each([
    [new IpVerificada('203.0.113.7', 'US'), true, 'desprotegida', 'IP extranjera detectada', '203.0.113.7 · Estados Unidos', true],
    // a Venezuelan address without a tunnel is still unprotected
    [new IpVerificada('190.1.1.1', 'VE'), false, 'desprotegida', 'IP extranjera detectada', '190.1.1.1 · Venezuela', false],
    [IpNoVerificable.instancia, true, 'fallida', 'No pudimos comprobar tu IP', 'Tu conexión está activa', false],
  ])('%o with full warning %s', (resultado, aviso, tipo, titulo, detalle, avisoCompleto) => {
    const v = VerificacionIp.sinTunel(resultado, aviso);
    // With no node, city and node country stay undefined. The failed row passes true yet expects
    // false, because the shared record ignores the argument.
    expect([v.tipo, v.titulo, v.detalle, v.avisoCompleto, v.ciudad, v.paisNodo]).toEqual([tipo, titulo, detalle, avisoCompleto, undefined, undefined]);
  });

  it('the checking record reads as a wait', () => {
    const v = VerificacionIp.comprobando;
    expect([v.tipo, v.titulo, v.detalle, v.ip]).toEqual(['comprobando', 'Comprobando tu IP…', 'Un momento…', undefined]);
  });

  it('absent texts count as empty', () => {
    // The empty country leaves two spaces before the tick.
    expect(new VerificacionIp('internacional').titulo).toBe('Tu IP es de  ✓');
    // A mismatch joins its text by plain concatenation, so the separator stays even without an
    // address.
    expect(new VerificacionIp('discrepancia').detalle).toBe(' · parece de . Reconecta o prueba otro nodo');
    // Here empty parts are filtered out before joining, so a missing address leaves no leading
    // separator.
    expect(new VerificacionIp('desprotegida', { pais: 'Chile' }).detalle).toBe('Chile');
  });
});
