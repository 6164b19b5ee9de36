/*
 * Feeds broken, wrong and oversized lists to sitiosDesdeJson and leerListaSitios and checks what
 * survives. The first group passes decoded values straight in, so the rules for an entry and for
 * the list are tried apart from the text. The second goes through the file's text, where size and
 * JSON syntax are judged before the same decoding. In both, a refused list is undefined, while a
 * refused entry is merely left out.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LIMITE_LISTA_BYTES, MAX_SITIOS, leerListaSitios, sitiosDesdeJson } from './lista_sitios';

/**
 * The address is already in the form URL.href gives, final slash included, so toJson can be
 * compared with this object unchanged.
 */
const BUENO = { id: 'bdv', nombre: 'Banco de Venezuela', url: 'https://www.bancodevenezuela.com/' };
const ids = (json: unknown) => sitiosDesdeJson(json)?.map((s) => s.id);

describe('sitiosDesdeJson: a hostile list', () => {
  it.each<[string, unknown]>([
    ['not an object', [BUENO]],
    ['null', null],
    ['sitios missing', { lista: [BUENO] }],
    ['sitios not an array', { sitios: { 0: BUENO } }],
    ['sitios a text', { sitios: 'bdv' }],
    ['no valid entry', { sitios: [{ ...BUENO, url: 'http://bdv.example' }, 7, null] }],
    ['an empty list', { sitios: [] }],
  ])('none for %s', (_caso, json) => {
    expect(sitiosDesdeJson(json)).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['id of the wrong type', { id: 7 }],
    ['id with capitals', { id: 'BDV' }],
    ['id with a space', { id: 'b dv' }],
    ['id of 25 characters', { id: 'a'.repeat(25) }],
    ['empty id', { id: '' }],
    ['name of the wrong type', { nombre: ['Banco'] }],
    ['blank name', { nombre: '   ' }],
    ['name of 41 characters', { nombre: 'B'.repeat(41) }],
    ['http address', { url: 'http://www.bancodevenezuela.com/' }],
    ['javascript address', { url: 'javascript:alert(1)' }],
    ['file address', { url: 'file:///etc/passwd' }],
    ['address that is no address', { url: 'bancodevenezuela.com' }],
    ['address of the wrong type', { url: { href: 'https://x.example' } }],
  ])('skips an entry with %s and keeps the others', (_caso, cambio) => {
    // The change is spread last, so an id case replaces 'malo' while the other cases keep it,
    // distinct from 'saime' and so never skipped as a repeat.
    const malo = { ...BUENO, id: 'malo', ...cambio };
    expect(ids({ sitios: [malo, { ...BUENO, id: 'saime' }] })).toEqual(['saime']);
  });

  it('trims the name and address; 24-character ids and 40-character names (as characters seen) are kept', () => {
    // 39 letters and one emoji are 40 characters but 41 UTF-16 units, so a limit on the string's
    // length would drop this name.
    const [sitio] = sitiosDesdeJson({ sitios: [{ id: 'a'.repeat(24), nombre: `  ${'ñ'.repeat(39)}🏦  `, url: ' https://x.example/a ' }] })!;
    expect(sitio.id).toBe('a'.repeat(24));
    expect(sitio.nombre).toBe(`${'ñ'.repeat(39)}🏦`);
    expect(sitio.url).toBe('https://x.example/a');
  });

  it('a repeated id keeps its first entry; inherited keys do not count as fields', () => {
    // Its fields sit on the prototype alone; if they counted, they would pass the rules and add a
    // second site named Proto.
    const heredado = Object.create({ id: 'proto', nombre: 'Proto', url: 'https://p.example' }) as object;
    const sitios = sitiosDesdeJson({ sitios: [BUENO, { ...BUENO, nombre: 'Otro' }, heredado] });
    expect(sitios?.map((s) => s.nombre)).toEqual(['Banco de Venezuela']);
  });

  it('of 100 entries keeps the first twelve valid ones, in order', () => {
    // Indexes divisible by 3 lack a name and an address, which leaves 1, 2, 4, 5 and so on; the
    // twelfth of those is 17.
    const entradas = Array.from({ length: 100 }, (_, i) => (i % 3 === 0 ? { id: `x${i}` } : { ...BUENO, id: `s${i}` }));
    const sitios = sitiosDesdeJson({ sitios: entradas })!;
    expect(sitios).toHaveLength(MAX_SITIOS);
    expect(sitios[0].id).toBe('s1');
    expect(sitios.at(-1)?.id).toBe('s17');
  });

  it('never throws, whatever the JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.jsonValue()), (cualquiera, entradas) => {
        sitiosDesdeJson(cualquiera);
        const sitios = sitiosDesdeJson({ sitios: entradas }) ?? [];
        expect(sitios.length).toBeLessThanOrEqual(MAX_SITIOS);
      }),
    );
  });
});

describe('leerListaSitios: the file as text', () => {
  it('reads a valid file', () => {
    expect(leerListaSitios(JSON.stringify({ sitios: [BUENO] }))?.map((s) => s.toJson())).toEqual([BUENO]);
  });

  it.each([
    ['broken JSON', '{"sitios":[{"id":"bdv"'],
    ['an HTML page', '<!doctype html><p>Mantenimiento</p>'],
    ['empty', ''],
  ])('none for %s', (_caso, texto) => {
    expect(leerListaSitios(texto)).toBeUndefined();
  });

  it('none for a file over 16 KB, counted in bytes, even when its start is a valid list', () => {
    const relleno = (n: number) => JSON.stringify({ sitios: [BUENO], relleno: 'x'.repeat(n) });
    // This list holds only ASCII, so its length equals its bytes: justo is exactly 16,384 bytes
    // and still passes, as only a longer text is refused.
    const justo = relleno(LIMITE_LISTA_BYTES - relleno(0).length);
    expect(leerListaSitios(justo)).toHaveLength(1);
    expect(leerListaSitios(relleno(LIMITE_LISTA_BYTES))).toBeUndefined();
    // Two bytes per character: under 16 K characters, over 16 KB.
    expect(leerListaSitios(JSON.stringify({ sitios: [BUENO], relleno: 'ñ'.repeat(9000) }))).toBeUndefined();
    expect(leerListaSitios(JSON.stringify({ sitios: Array.from({ length: 20_000 }, () => BUENO) }).padEnd(1024 * 1024))).toBeUndefined();
  });
});
