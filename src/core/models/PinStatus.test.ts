/*
 * Decodes sample answers with PinStatus.fromJson, Consumo.fromJson and Nodo.fromJson and checks
 * that a value of the wrong type or out of range costs only its own field, which takes its
 * default. Tables of single cases pin down each field, while the shared CASOS tables pass JSON
 * text through JSON.parse and adjust the expected value to the field's own range. A property test
 * then feeds random trees to the reader. The tests share only the constant sample answer, which
 * they read and do not change, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CASOS_ENTERO, CASOS_FECHA, CASOS_NUMERO } from '../../testing/casosLectura';
import { Consumo } from './Consumo';
import { Nodo } from './Nodo';
import { PinStatus } from './PinStatus';

// What the service sends for an active premium PIN.
const respuesta = {
  token: 'x1',
  grupo: 'premium',
  plan_id: 3,
  plan_dias: 30,
  activo: true,
  dias_restantes: 23,
  expiracion: '2026-03-28T15:00:00.000Z',
  sesion_activa: false,
  consumo: { rx_mb: 1532.4, tx_mb: 210.7, total_mb: 1743.1 },
  servidores: [
    {
      id: 've-ccs',
      nombre: 'Caracas 1',
      pais: 'Venezuela',
      ciudad: 'Caracas',
      flag: '🇻🇪',
      estado: 'online',
      qr_url: 'https://localhost/api/proxy/perfiles/a.ovpn',
      acceso_premium: false,
      topologia: 'subnet',
    },
    { id: 7, nombre: 'Madrid 1', pais: 'España', ciudad: '', flag: '🇪🇸', estado: 'offline', qr_url: null },
  ],
  url_renovacion: 'https://localhost/renovar/t',
  soporte_email: 'ayuda@quindal.demo',
};

describe('PinStatus.fromJson', () => {
  it('reads a full answer of the service', () => {
    const s = PinStatus.fromJson(respuesta);
    expect(s).toMatchObject({
      grupo: 'premium',
      activo: true,
      diasRestantes: 23,
      sesionActiva: false,
      planDias: 30,
      urlRenovacion: 'https://localhost/renovar/t',
      soporteEmail: 'ayuda@quindal.demo',
      consumo: { rxMb: 1532.4, txMb: 210.7, totalMb: 1743.1 },
    });
    expect(s.expiracion?.toISOString()).toBe('2026-03-28T15:00:00.000Z');
    expect(s.esPremium).toBe(true);
    // The label joins city and country, giving "Caracas, Venezuela"; the second node has an empty
    // city and falls back to its name. Its numeric id 7 becomes the text "7", and being offline
    // makes it not connectable.
    expect(s.nodos.map((n) => [n.id, n.etiqueta, n.conectable])).toEqual([
      ['ve-ccs', 'Caracas, Venezuela', true],
      ['7', 'Madrid 1', false],
    ]);
    expect(s.nodos[1].qrUrl).toBeUndefined();
    // fromJson copies a fixed set of fields, so the token of the answer must not end up on the
    // record. Spreading the raw object into it would break this.
    expect(Object.keys(s)).not.toContain('token');
  });

  it('gives every default for an empty object', () => {
    const s = PinStatus.fromJson({});
    expect(s).toMatchObject({ grupo: '', activo: false, diasRestantes: 0, sesionActiva: false, nodos: [] });
    // These four have no neutral value to stand for "not given", so they stay undefined instead of
    // becoming 0 or an empty text.
    expect([s.expiracion, s.planDias, s.urlRenovacion, s.soporteEmail]).toEqual([undefined, undefined, undefined, undefined]);
    expect(s.consumo).toMatchObject({ rxMb: 0, txMb: 0, totalMb: 0 });
  });

  // Flags are compared with === true, so "true" and 1 both read as false. A plan of 0 days passes
  // the 0 to 36,500 range and is dropped by the later test for at least 1, while -5 already fails
  // the range.
  it.each<[string, unknown, Partial<PinStatus>]>([
    ['activo as the text "true"', { activo: 'true' }, { activo: false }],
    ['activo as 1', { activo: 1 }, { activo: false }],
    ['sesion_activa true', { sesion_activa: true }, { sesionActiva: true }],
    ['plan_dias 0', { plan_dias: 0 }, { planDias: undefined }],
    ['plan_dias "0"', { plan_dias: '0' }, { planDias: undefined }],
    ['plan_dias -5', { plan_dias: -5 }, { planDias: undefined }],
    ['plan_dias 30', { plan_dias: 30 }, { planDias: 30 }],
    ['grupo as a number', { grupo: 5 }, { grupo: '5' }],
    ['grupo null', { grupo: null }, { grupo: '' }],
    ['url_renovacion over http', { url_renovacion: 'http://localhost/r' }, { urlRenovacion: undefined }],
    ['soporte_email with a space', { soporte_email: 'a b@c.com' }, { soporteEmail: undefined }],
  ])('%s', (_caso, json, esperado) => {
    expect(PinStatus.fromJson(json)).toMatchObject(esperado);
  });

  it('keeps only the object elements of "servidores", in order', () => {
    // The nested list holding "x" is itself an array, not an object, so it is skipped whole and
    // never flattened. Only "a" and "c" remain.
    const s = PinStatus.fromJson({ servidores: [null, { id: 'a' }, 3, 'b', [{ id: 'x' }], { id: 'c' }] });
    expect(s.nodos.map((n) => n.id)).toEqual(['a', 'c']);
    expect(PinStatus.fromJson({ servidores: { id: 'a' } }).nodos).toEqual([]);
  });

  it('reads no inherited keys', () => {
    // JSON.parse stores "__proto__" as an ordinary own key, where an object literal would set the
    // prototype. The outer object therefore has no own "activo" or "dias_restantes", and both take
    // their defaults.
    const s = PinStatus.fromJson(JSON.parse('{"__proto__": {"activo": true, "dias_restantes": 9}}'));
    expect([s.activo, s.diasRestantes]).toEqual([false, 0]);
  });

  // None of these roots is a plain object, so each key reads as undefined. JSON.parse turns 1e400
  // into Infinity, which is how a non-finite number can come out of valid JSON text.
  it.each<[string, unknown]>([
    ['null', null],
    ['an array', [{ activo: true }]],
    ['a text', 'premium'],
    ['a number', JSON.parse('1e400')],
  ])('does not fail on %s', (_caso, json) => {
    expect(() => PinStatus.fromJson(json)).not.toThrow();
  });

  // The same value goes to both fields to show where they differ: 0 is a valid count of days left
  // but no plan length. 1e308 is first held at the largest exact integer, which is still above
  // 36,500, so it reads as missing.
  it.each<[unknown, number, number | undefined]>([
    [36_500, 36_500, 36_500],
    [36_501, 0, undefined],
    [1e308, 0, undefined],
    ['-1', 0, undefined],
    [0, 0, undefined],
  ])('days %j: outside 0 to 36,500 they read as missing', (dias, diasRestantes, planDias) => {
    expect(PinStatus.fromJson({ dias_restantes: dias, plan_dias: dias })).toMatchObject({ diasRestantes, planDias });
  });

  it('keeps the first 200 nodes of a longer list, counting only objects', () => {
    // The leading null takes up none of the 200 places, so the kept ids run from 0 to 199.
    const servidores = [null, ...Array.from({ length: 40_000 }, (_, i) => ({ id: i }))];
    const nodos = PinStatus.fromJson({ servidores }).nodos;
    expect(nodos).toHaveLength(200);
    expect([nodos[0].id, nodos[199].id]).toEqual(['0', '199']);
  });

  it('a list or object where a text is expected reads as empty, quickly however deep it nests', () => {
    let profundo: unknown = 'x';
    // Each turn adds an object and an array, so the value ends up 8,000 containers deep. It is
    // built before the clock starts, which leaves its cost out of the measured time.
    for (let i = 0; i < 4_000; i++) profundo = { a: [profundo] };
    const inicio = performance.now();
    const s = PinStatus.fromJson({ grupo: profundo, servidores: Array.from({ length: 10 }, () => ({ id: profundo, nombre: [1], pais: { p: 'VE' }, qr_url: profundo })) });
    expect(performance.now() - inicio).toBeLessThan(200);
    expect(s.grupo).toBe('');
    expect([s.nodos[0].id, s.nodos[0].nombre, s.nodos[0].pais, s.nodos[0].qrUrl]).toEqual(['', '', '', undefined]);
  });

  it('does not fail on values nested far too deep to write out', () => {
    let profundo: unknown = 'x';
    // Writing out a value this deep would recurse once per level and could exhaust the stack, so
    // the reader must give the empty text without descending into it.
    for (let i = 0; i < 200_000; i++) profundo = [profundo];
    const s = PinStatus.fromJson({ grupo: profundo, servidores: [{ id: profundo, qr_url: profundo }] });
    expect(s.grupo).toBe('');
    expect(s.nodos[0].qrUrl).toBeUndefined();
  });

  it('never throws on any JSON value, and its records hold well-typed fields', () => {
    // Keys the readers look up are mixed with random ones; with random text alone, a generated
    // object would hardly ever contain a field that gets read.
    const claves = fc.constantFrom(
      'grupo',
      'expiracion',
      'activo',
      'dias_restantes',
      'sesion_activa',
      'servidores',
      'consumo',
      'plan_dias',
      'url_renovacion',
      'soporte_email',
      'id',
      'estado',
      'qr_url',
      'rx_mb',
      'total_mb',
    );
    // The tree refers to itself through lists and objects, and the small depth size favours leaves
    // as it grows, so generation ends. fc.double also yields NaN and infinities, which have no
    // JSON notation.
    const valor = fc.letrec((t) => ({
      hoja: fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.double(), fc.string()),
      lista: fc.array(t('arbol'), { maxLength: 4 }),
      objeto: fc.dictionary(fc.oneof(claves, fc.string()), t('arbol'), { maxKeys: 6 }),
      arbol: fc.oneof({ depthSize: 'small' }, t('hoja'), t('lista'), t('objeto')),
    })).arbol;
    fc.assert(
      fc.property(valor, (json) => {
        const s = PinStatus.fromJson(json);
        expect(typeof s.grupo).toBe('string');
        // This refuses NaN, infinities and fractions together, so a day count that skipped
        // truncation or the range check would fail here.
        expect(Number.isSafeInteger(s.diasRestantes)).toBe(true);
        expect(Number.isFinite(s.consumo.totalMb)).toBe(true);
        for (const n of s.nodos) expect(typeof n.etiqueta).toBe('string');
      }),
      { numRuns: 500 },
    );
  });
});

describe('numeric and date fields of the answer follow the shared reading rules', () => {
  // The case is spliced in as raw JSON text, so it must be valid JSON: the text "30" with its
  // quotes stays a string, and without them it becomes a number.
  const leer = (clave: string, json: string) => PinStatus.fromJson(JSON.parse(`{"${clave}":${json}}`));
  const consumo = (clave: string, json: string) => PinStatus.fromJson(JSON.parse(`{"consumo":{"${clave}":${json}}}`)).consumo;

  // Past the shared rules, days outside 0–36,500 and data outside 0–10^9 MB read as missing.
  const enRango = (n: number | undefined, min: number, max: number) => (n !== undefined && n >= min && n <= max ? n : undefined);

  it.each(CASOS_ENTERO)('dias_restantes %s → %j (none, or beyond 0–36,500, reads as 0)', (json, entero) => {
    // A shared case that reads as 40,000 is expected as 0 here, because the range check removes it
    // and the default follows.
    expect(leer('dias_restantes', json).diasRestantes).toBe(enRango(entero, 0, 36_500) ?? 0);
  });

  it.each(CASOS_ENTERO)('plan_dias %s → %j (below 1 or beyond 36,500 reads as none)', (json, entero) => {
    // The lower limit is 1 and no default follows, so a case that reads as 0 is expected as
    // undefined.
    expect(leer('plan_dias', json).planDias).toBe(enRango(entero, 1, 36_500));
  });

  it.each(CASOS_FECHA)('expiracion %s → %s', (json, instante) => {
    expect(leer('expiracion', json).expiracion?.toISOString()).toBe(instante);
  });

  it.each(CASOS_NUMERO)('consumo rx_mb, tx_mb and total_mb %s → %j (beyond 0–10^9 reads as 0)', (json, numero) => {
    // With total_mb sent alone, both parts are missing and count as 0, so a refused total gives 0
    // even where it falls back to their sum.
    const n = enRango(numero, 0, 1e9) ?? 0;
    expect([consumo('rx_mb', json).rxMb, consumo('tx_mb', json).txMb, consumo('total_mb', json).totalMb]).toEqual([n, n, n]);
  });
});

describe('Consumo.fromJson', () => {
  // A missing or null total is replaced by the sum, 1.5 + 2 = 3.5, but a text that is no number
  // gives 0. A readable total wins even when it disagrees with the parts, as 10 does here.
  it.each<[unknown, number]>([
    [{ rx_mb: 1.5, tx_mb: '2' }, 3.5],
    [{ rx_mb: 1.5, tx_mb: '2', total_mb: null }, 3.5],
    [{ rx_mb: 1.5, tx_mb: '2', total_mb: 'x' }, 0],
    [{ rx_mb: 1.5, tx_mb: 2, total_mb: 10 }, 10],
    [{ rx_mb: 'a', tx_mb: [] }, 0],
  ])('%j gives a total of %d', (json, total) => {
    expect(Consumo.fromJson(json).totalMb).toBe(total);
  });

  // An out-of-range total falls back to the sum of the parts after their own check: -1e300 counts
  // as 0, so the total is 0 + 5 = 5. Both edges, 0 and 10^9, are accepted.
  it.each<[string, unknown, [number, number, number]]>([
    ['every figure far too large', { rx_mb: 1e308, tx_mb: 1e308, total_mb: 1e308 }, [0, 0, 0]],
    ['a negative figure', { rx_mb: -1e300, tx_mb: 5, total_mb: -3 }, [0, 5, 5]],
    ['a total beyond range over sane parts', { rx_mb: 1, tx_mb: 2, total_mb: '1e10' }, [1, 2, 3]],
    ['the edges of the range', { rx_mb: 0, tx_mb: 1e9, total_mb: 1e9 }, [0, 1e9, 1e9]],
  ])('%s: a figure outside 0 to 10^9 MB reads as missing', (_caso, json, cifras) => {
    const c = Consumo.fromJson(json);
    expect([c.rxMb, c.txMb, c.totalMb]).toEqual(cifras);
  });
});

describe('Nodo', () => {
  // An empty, non-text or missing status counts as online; a different text does not, and the
  // comparison is case-sensitive, so "Online" fails. Being connectable needs a non-empty address
  // as well.
  it.each<[unknown, boolean, boolean]>([
    [{ estado: 'online', qr_url: 'https://h/p' }, true, true],
    [{ estado: '', qr_url: 'https://h/p' }, true, true],
    [{ estado: 5, qr_url: 'https://h/p' }, true, true],
    [{ qr_url: 'https://h/p' }, true, true],
    [{ estado: 'Online', qr_url: 'https://h/p' }, false, false],
    [{ estado: 'offline', qr_url: 'https://h/p' }, false, false],
    [{ estado: 'online', qr_url: '' }, true, false],
    [{ estado: 'online', qr_url: null }, true, false],
    [{ estado: 'online' }, true, false],
  ])('%j: online %s, connectable %s', (json, online, conectable) => {
    const n = Nodo.fromJson(json);
    expect([n.online, n.conectable]).toEqual([online, conectable]);
  });

  // The country appears only after a city. Without a city the name is used, even when the country
  // is known.
  it.each<[string, string, string, string]>([
    ['Caracas 1', 'Caracas', 'Venezuela', 'Caracas, Venezuela'],
    ['Caracas 1', 'Caracas', '', 'Caracas'],
    ['Caracas 1', '', 'Venezuela', 'Caracas 1'],
  ])('label of %s / %s / %s is %s', (nombre, ciudad, pais, etiqueta) => {
    expect(new Nodo({ nombre, ciudad, pais }).etiqueta).toBe(etiqueta);
  });

  it('takes the text form of a numeric profile address', () => {
    expect(Nodo.fromJson({ qr_url: 12 }).qrUrl).toBe('12');
  });
});

describe('PinStatus.esPremium', () => {
  // The group is trimmed and lowercased, then compared whole. "premium plus" and "nopremium" would
  // pass a mere search for the word.
  it.each<[string, boolean]>([
    ['premium', true],
    ['  PreMium ', true],
    ['premium plus', false],
    ['nopremium', false],
    ['basico', false],
    ['', false],
  ])('%j → %s', (grupo, esperado) => {
    expect(new PinStatus({ grupo }).esPremium).toBe(esperado);
  });
});
