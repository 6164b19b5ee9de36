/*
 * Pins down how route texts are read, merged and tested for IPv4 coverage, first with tables of
 * hand-picked cases and then with a fast-check property. The generator starts from blocks that
 * cover all public space, splits, drops and adds some, and writes each in a random readable
 * spelling. The functions under test get only the texts, while the reference works on the numeric
 * blocks, so a parsing mistake cannot hide in both. The CIDR splitter at the bottom serves the
 * table cases as well as the generator, so a change to it affects both.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _bloquesEspeciales, _comoRango, _contenidoEn, _fusionar, primerHueco, rutasCubrenElTrafico } from './cobertura_rutas';

const TODO = 2 ** 32;

describe('_comoRango', () => {
  it.each([
    ['0.0.0.0/0', [0, TODO - 1]],
    ['10.1.2.3/0', [0, TODO - 1]],
    ['  192.168.1.77/24 \t', [0xc0a80100, 0xc0a801ff]],
    ['1.2.3.4/32', [0x01020304, 0x01020304]],
    ['0x0A.0.0.0/8', [0x0a000000, 0x0affffff]],
    ['0X0a.0.0.0/8', [0x0a000000, 0x0affffff]],
    ['010.0.0.0/8', [0x0a000000, 0x0affffff]],
    ['10.0.0.0/+24', [0x0a000000, 0x0a0000ff]],
    ['10.0.0.0/ 24', [0x0a000000, 0x0a0000ff]],
    ['10. 0 .0.0/8', [0x0a000000, 0x0affffff]],
    ['-0.0.0.0/-0', [0, TODO - 1]],
    ['255.255.255.255/1', [0x80000000, TODO - 1]],
  ])('%j reads as a range', (ruta, [inicio, fin]) => {
    expect(_comoRango(ruta)).toEqual({ inicio, fin });
  });

  it.each([
    '10.0.0.0/33',
    '10.0.0/8',
    '10.0.0.0.0/8',
    '256.0.0.0/8',
    '-1.0.0.0/8',
    '10.0.0.0/-1',
    '10.0.0.0',
    '10.0.0.0/8/8',
    '1..2.3/8',
    '1.2.3./8',
    '::/0',
    '10.0.0.0/',
    '10.0.0.0/8a',
    '1e1.0.0.0/8',
    '0x.0.0.0/8',
    '+-1.0.0.0/8',
    '1 0.0.0.0/8',
    '10.0.0.0/0x21',
    '99999999999999999999999.0.0.0/8',
    '',
  ])('%j is unreadable', (ruta) => {
    // Each text breaks one step of the reading. For instance, 0x21 is well-formed hex but means
    // 33, above the longest prefix of 32, and "1e1" fails the integer pattern although Number()
    // would accept it.
    expect(_comoRango(ruta)).toBeUndefined();
  });
});

describe('_fusionar and _contenidoEn', () => {
  it('sorts, merges overlapping and touching ranges, and keeps gaps', () => {
    expect(_fusionar(['10.0.1.0/24', 'x', '10.0.0.0/24', '10.0.0.128/25', '10.0.3.0/24'])).toEqual([
      { inicio: 0x0a000000, fin: 0x0a0001ff },
      { inicio: 0x0a000300, fin: 0x0a0003ff },
    ]);
    expect(_fusionar(['nada', '::/0'])).toEqual([]);
  });

  it('the special-purpose blocks merge into 14 ranges ending with 224.0.0.0 to the top', () => {
    const e = _fusionar(_bloquesEspeciales);
    expect(_bloquesEspeciales).toHaveLength(15);
    expect(e).toHaveLength(14);
    expect(e[e.length - 1]).toEqual({ inicio: 0xe0000000, fin: TODO - 1 });
  });

  it.each([
    [5, 5, [[0, 10]], true],
    [0, 10, [[0, 4], [5, 10]], true],
    [0, 10, [[0, 4], [6, 10]], false],
    [3, 8, [[0, 1], [2, 9]], true],
    [3, 8, [[0, 5]], false],
    [3, 8, [], false],
    [3, 8, [[4, 9]], false],
  ] as [number, number, [number, number][], boolean][])('%i..%i in %j is %s', (a, b, rangos, esperado) => {
    // Both ends are inclusive, so 0..4 and 5..10 leave nothing out, while 0..4 and 6..10 miss
    // address 5.
    expect(_contenidoEn(a, b, rangos.map(([inicio, fin]) => ({ inicio, fin })))).toBe(esperado);
  });
});

describe('rutasCubrenElTrafico', () => {
  // Everything but 10/8 and 127/8, written as CIDR pieces.
  const sinPrivadas = [
    '0.0.0.0/5',
    '8.0.0.0/7',
    '11.0.0.0/8',
    '12.0.0.0/6',
    '16.0.0.0/4',
    '32.0.0.0/3',
    '64.0.0.0/3',
    '96.0.0.0/4',
    '112.0.0.0/5',
    '120.0.0.0/6',
    '124.0.0.0/7',
    '126.0.0.0/8',
    '128.0.0.0/1',
  ];

  it.each([
    ['empty list', [], false],
    ['IPv6 default only', ['::/0'], false],
    ['one unreadable text', ['hola'], false],
    ['default route', ['0.0.0.0/0'], true],
    ['default route with host bits', ['10.1.2.3/0'], true],
    ['default route with spaces', ['  0.0.0.0/0  '], true],
    ['two halves', ['0.0.0.0/1', '128.0.0.0/1'], true],
    ['lower half only', ['0.0.0.0/1'], false],
    ['halves missing 192/3', ['0.0.0.0/1', '128.0.0.0/2'], false],
    ['up to 224.0.0.0', ['0.0.0.0/1', '128.0.0.0/2', '192.0.0.0/3'], true],
    ['all but 10/8 and 127/8', sinPrivadas, true],
    ['overlapping and duplicated', ['10.0.0.0/8', '0.0.0.0/0', '0.0.0.0/0'], true],
    ['halves plus unreadable routes', ['0.0.0.0/1', '128.0.0.0/33', '1.2.3/8', '256.0.0.0/8', 'sin barra', '1/2/3', '1..2.3/8', '128.0.0.0/1', '::/0'], true],
    ['unreadable routes do not count', ['0.0.0.0/1', '128.0.0.0/33'], false],
    ['hex, signs and leading zeros', ['0x00.0.0.0/+1', '0128.000.0.0/01'], true],
    ['only the special blocks', [..._bloquesEspeciales], false],
  ])('%s', (_caso, rutas, esperado) => {
    expect(rutasCubrenElTrafico(rutas)).toBe(esperado);
  });

  // Every address but one block, as CIDR pieces.
  const todoMenos = (ruta: string) => {
    const r = _comoRango(ruta)!;
    return [...piezasCidr(0, r.inicio), ...piezasCidr(r.fin + 1, TODO)].map(
      (b) => `${octetos(b.base).join('.')}/${b.largo}`,
    );
  };

  it.each([
    ['10.0.0.0/8', true],
    ['100.64.0.0/10', true],
    ['192.0.2.0/24', true],
    ['224.0.0.0/3', true],
    ['1.0.0.0/24', false],
    ['160.0.1.0/24', false],
    ['100.63.255.0/24', false],
    ['100.128.0.0/24', false],
    ['223.255.255.0/24', false],
    ['8.8.8.8/32', false],
  ])('everything but %s: %s', (hueco, esperado) => {
    expect(rutasCubrenElTrafico(todoMenos(hueco))).toBe(esperado);
  });
});

describe('primerHueco', () => {
  it.each([
    ['two halves', ['0.0.0.0/1', '128.0.0.0/1'], undefined],
    ['upper half only', ['128.0.0.0/1'], '0.0.0.0/1'],
    ['lower half only', ['0.0.0.0/1'], '128.0.0.0/1'],
    ['a private block only: from 0.0.0.0 up to it', ['10.0.0.0/8'], '0.0.0.0/5'],
    ['halves missing the top quarter', ['0.0.0.0/1', '128.0.0.0/2'], '192.0.0.0/2'],
    ['a special block left out is no gap: the first public stretch after 0/8', ['0.0.0.0/8', '10.0.0.0/8', '128.0.0.0/1'], '1.0.0.0/8'],
    ['only 10/8 left out', ['0.0.0.0/5', '8.0.0.0/7', '11.0.0.0/8', '12.0.0.0/6', '16.0.0.0/4', '32.0.0.0/3', '64.0.0.0/2', '128.0.0.0/1'], undefined],
    ['a public /24 left out', ['0.0.0.0/8', '1.0.1.0/24', '1.0.2.0/23', '1.0.4.0/22', '1.0.8.0/21', '1.0.16.0/20', '1.0.32.0/19', '1.0.64.0/18', '1.0.128.0/17', '1.1.0.0/16', '1.2.0.0/15', '1.4.0.0/14', '1.8.0.0/13', '1.16.0.0/12', '1.32.0.0/11', '1.64.0.0/10', '1.128.0.0/9', '2.0.0.0/7', '4.0.0.0/6', '8.0.0.0/5', '16.0.0.0/4', '32.0.0.0/3', '64.0.0.0/2', '128.0.0.0/1'], '1.0.0.0/24'],
    ['no readable route', ['::/0', 'hola'], '0.0.0.0/0'],
  ])('%s', (_caso, rutas, esperado) => {
    expect(primerHueco(rutas)).toBe(esperado);
  });
});

// --- property: the answer equals a brute-force walk over elementary intervals ---------------

interface Bloque {
  base: number;
  /**
   * Prefix length from 0 to 32; the block holds 2 ** (32 - largo) addresses.
   */
  largo: number;
}

/**
 * A numeric copy of the special-purpose list, independent of the route parser. It must name the
 * same addresses as the module's list, or the reference and the tested code will disagree.
 */
const ESPECIALES_REF: Bloque[] = [
  [0, 8], [0x0a000000, 8], [0x64400000, 10], [0x7f000000, 8], [0xa9fe0000, 16], [0xac100000, 12],
  [0xc0000000, 24], [0xc0000200, 24], [0xc0586300, 24], [0xc0a80000, 16], [0xc6120000, 15],
  [0xc6336400, 24], [0xcb007100, 24], [0xe0000000, 4], [0xf0000000, 4],
].map(([base, largo]) => ({ base, largo }));

function extremos(b: Bloque): [number, number] {
  const tam = 2 ** (32 - b.largo);
  const inicio = Math.floor(b.base / tam) * tam;
  return [inicio, inicio + tam];
}

/** Every public address lies in some route: checked at each point where membership can change. */
function referencia(rutas: Bloque[]): boolean {
  const r = rutas.map(extremos);
  const e = ESPECIALES_REF.map(extremos);
  const puntos = [...new Set([0, ...r.flat(), ...e.flat()])].filter((p) => p < TODO).sort((a, b) => a - b);
  const dentro = (p: number, rangos: [number, number][]) => rangos.some(([i, f]) => i <= p && p < f);
  return r.length > 0 && puntos.every((p) => dentro(p, e) || dentro(p, r));
}

/** The range [desde, hasta) as the fewest aligned CIDR blocks. */
function piezasCidr(desde: number, hasta: number): Bloque[] {
  const piezas: Bloque[] = [];
  let cursor = desde;
  while (cursor < hasta) {
    let largo = 0;
    while (cursor % 2 ** (32 - largo) !== 0 || cursor + 2 ** (32 - largo) > hasta) largo++;
    piezas.push({ base: cursor, largo });
    cursor += 2 ** (32 - largo);
  }
  return piezas;
}

/** The complement of the special blocks: together with them it covers everything. */
function complementoDeEspeciales(): Bloque[] {
  // The walk below emits the space between neighbours, so the blocks must be in address order.
  const e = ESPECIALES_REF.map(extremos).sort((a, b) => a[0] - b[0]);
  const piezas: Bloque[] = [];
  let cursor = 0;
  for (const [i, f] of e) {
    if (cursor < i) piezas.push(...piezasCidr(cursor, i));
    cursor = Math.max(cursor, f);
  }
  piezas.push(...piezasCidr(cursor, TODO));
  return piezas;
}

/**
 * The unsigned shift keeps the top octet positive: for 0xe0000000 it gives 224, where >> would
 * give -32.
 */
const octetos = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

/** Writes a route in one of the readable spellings, with or without host bits. */
const escrituraDe = (b: Bloque) =>
  fc.record({ estilo: fc.constantFrom('dec', 'hex', 'ceros', 'espacios', 'signo'), ruido: fc.nat(2 ** 32 - 1), conRuido: fc.boolean() }).map(
    ({ estilo, ruido, conRuido }) => {
      const hostMask = 2 ** (32 - b.largo) - 1;
      // The remainder stays below the block size, so on an aligned base it fills only host bits
      // and the text still names the same block. The & operator could turn large values negative.
      const base = conRuido ? b.base + (ruido % (hostMask + 1)) : b.base;
      const p = octetos(base);
      switch (estilo) {
        case 'hex':
          return `${p.map((x) => '0x' + x.toString(16)).join('.')}/${b.largo}`;
        // Padding turns 10 into "010", which must read as decimal 10 and not as octal 8.
        case 'ceros':
          return `${p.map((x) => String(x).padStart(3, '0')).join('.')}/0${b.largo}`;
        case 'espacios':
          return ` ${p.join(' . ')} / ${b.largo} `;
        case 'signo':
          return `${p.map((x) => '+' + x).join('.')}/+${b.largo}`;
        default:
          return `${p.join('.')}/${b.largo}`;
      }
    },
  );

/**
 * The base is rounded down to its block here; otherwise the noise added when writing the text
 * could carry it into the next block.
 */
const bloqueAleatorio = fc
  .record({ base: fc.nat(2 ** 32 - 1), largo: fc.integer({ min: 0, max: 32 }) })
  .map(({ base, largo }) => ({ base: extremos({ base, largo })[0], largo }));

/**
 * All of these are unreadable as routes, so they must not change the answer; the reference is not
 * given them.
 */
const basura = fc.constantFrom('::/0', '2001:db8::/32', '10.0.0.0/33', '1.2.3/8', '300.0.0.0/8', 'x', '', '1..2.3/8', '0.0.0.0/1/1');

/** Route sets near the edge: the complement with some pieces dropped or split, specials added, noise. */
const conjuntoDeRutas = fc
  .record({
    quitar: fc.array(fc.nat(), { maxLength: 3 }),
    partir: fc.array(fc.nat(), { maxLength: 6 }),
    especiales: fc.subarray(ESPECIALES_REF),
    extra: fc.array(bloqueAleatorio, { maxLength: 4 }),
    desdeCero: fc.boolean(),
  })
  .map(({ quitar, partir, especiales, extra, desdeCero }) => {
    // Both starting points cover all public space, so before anything is dropped the answer is
    // true.
    let bloques = desdeCero ? [{ base: 0, largo: 0 }] : complementoDeEspeciales();
    for (const i of partir) {
      // The remainder maps any generated number to an existing block. The list is not empty here,
      // as splitting only makes it grow.
      const b = bloques[i % bloques.length];
      if (b.largo >= 32) continue;
      const mitad = 2 ** (31 - b.largo);
      bloques = bloques.filter((x) => x !== b).concat([{ base: b.base, largo: b.largo + 1 }, { base: b.base + mitad, largo: b.largo + 1 }]);
    }
    // Dropping comes after splitting so that holes can be smaller than the original pieces. The
    // length check matters because up to three drops can empty a short list.
    for (const i of quitar) if (bloques.length > 0) bloques.splice(i % bloques.length, 1);
    // The additions may fill a hole again, so the expected answer is computed from this final list
    // and not from what was dropped.
    return [...bloques, ...especiales, ...extra];
  })
  .chain((bloques) =>
    fc.record({
      bloques: fc.constant(bloques),
      textos: fc.tuple(...bloques.map(escrituraDe)),
      basura: fc.array(basura, { maxLength: 3 }),
      orden: fc.nat(),
    }),
  );

describe('rutasCubrenElTrafico property', () => {
  it('agrees with the brute-force reference', () => {
    let verdaderos = 0;
    fc.assert(
      fc.property(conjuntoDeRutas, ({ bloques, textos, basura, orden }) => {
        const rutas = [...textos, ...basura];
        // any order of the texts gives the same answer
        const rotadas = rutas.slice(orden % (rutas.length || 1)).concat(rutas.slice(0, orden % (rutas.length || 1)));
        const esperado = referencia(bloques);
        if (esperado) verdaderos++;
        expect(rutasCubrenElTrafico(rotadas)).toBe(esperado);
        // The gap named lies wholly outside the routes.
        const hueco = primerHueco(rotadas);
        expect(hueco === undefined).toBe(esperado);
        if (hueco !== undefined) {
          const r = _comoRango(hueco)!;
          // Keeps the merged ranges that share at least one address with the gap; an empty list
          // means none does.
          expect(_fusionar(rotadas).filter((x) => x.inicio <= r.fin && x.fin >= r.inicio)).toEqual([]);
        }
      }),
      { numRuns: 400 },
    );
    // the generator must exercise both answers
    expect(verdaderos).toBeGreaterThan(20);
    // With 400 runs, the two limits demand at least 21 true and 21 false answers, so a generator
    // change that leans too far to one side fails here.
    expect(verdaderos).toBeLessThan(380);
  });

  it('never throws on arbitrary texts', () => {
    fc.assert(
      fc.property(fc.array(fc.string()), (rutas) => {
        // The type check is secondary: an exception thrown by the call fails the property by
        // itself.
        expect(typeof rutasCubrenElTrafico(rutas)).toBe('boolean');
      }),
    );
  });
});
