/*
 * Exercises the app's store over a platform storage held in a map, so a test can look at the raw
 * stored texts, plant its own or make operations fail. One group writes through the store's
 * methods, compares the map with literal texts and reads the values back, then covers sign-out and
 * storage failures. A second group goes the other way: it plants malformed texts under a key and
 * checks what the readers make of them, ending with randomly generated texts. The last group tests
 * the record classes by themselves, without a store. Tests that need a store build their own, so
 * only the constant records below are shared.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Consumo, FechaConDesfase, FechaUtc, Nodo, PinStatus, camposDeFecha, leerFecha } from '../models';
import { CASOS_ENTERO, CASOS_FECHA, CASOS_NUMERO } from '../../testing/casosLectura';
import { AlmacenEnMemoria } from './AlmacenEnMemoria';
import type { AlmacenSeguro } from './AlmacenSeguro';
import { clavesAlmacen } from './claves';
import { NodoResumen } from './NodoResumen';
import { PreferenciasApp } from './PreferenciasApp';
import { ResumenSesion } from './ResumenSesion';
import { BancaDeNodo } from './BancaPorNodo';
import { TunelActivo } from './TunelActivo';
import { SitioBanca } from '../banca/SitioBanca';

const caracas = new NodoResumen({ id: 'n1', nombre: 'Caracas 1', pais: 'Venezuela', ciudad: 'Caracas', flag: '🇻🇪' });
/**
 * The expiry carries 250 ms so that the stored text shows whether milliseconds survive, and the
 * second node has an empty city and flag so that empty texts are seen to be stored as they are.
 * The month index 4 is May.
 */
const resumen = new ResumenSesion({
  grupo: 'premium',
  diasRestantes: 12,
  expiracion: new FechaUtc(Date.UTC(2024, 4, 1, 15, 30, 0, 250)),
  vencido: false,
  totalMb: 1536.25,
  nodos: [caracas, new NodoResumen({ id: '7', nombre: 'Valencia', pais: 'Venezuela', ciudad: '', flag: '' })],
  planDias: 30,
});
const sitio = new SitioBanca('bdv', 'Banco de Venezuela', 'https://bdv.example/');
/**
 * Two of three sites opened, at 10:00 UTC on 4 May 2024. The store keeps that moment as epoch
 * milliseconds, 1714816800000, not as a date text like the expiry of the summary.
 */
const bancaCaracas = new BancaDeNodo({ nodoId: 'n1', en: new Date(Date.UTC(2024, 4, 4, 10, 0)), abren: 2, de: 3 });
const tunel = new TunelActivo({ perfilUuid: 'uuid-1', nodoId: 'n1', arranqueElapsedMs: 120_000 });

/**
 * Puts one value under each key the store knows; the first test fails if a key of clavesAlmacen is
 * left out, so a new key needs a line here. The day markers all differ, so two methods that mixed
 * up their keys would show in the comparison.
 */
async function llenar(a: AlmacenSeguro): Promise<void> {
  await a.guardarPin('QND-TEST99');
  await a.guardarResumen(resumen);
  await a.guardarTunelActivo(tunel);
  await a.guardarDiaDelAviso('2024-05-01');
  await a.guardarDiaAvisoVersion('2024-05-02');
  await a.guardarDiaVersionConsultada('2024-05-03');
  await a.marcarOnboardingVisto();
  await a.marcarMosaicoOfrecido();
  // The three switches given are the opposite of their defaults, so reading them back proves that
  // they were stored and not just filled in. The bank-check switch is left out and appears in the
  // stored text as true.
  await a.guardarPreferencias(new PreferenciasApp({ conectarAlAbrir: true, avisarSiSeCae: false, reconectarSiSeCae: false }));
  await a.guardarListaSitios([sitio]);
  await a.guardarDiaSitiosConsultados('2024-05-04');
  await a.guardarBancaPorNodo([bancaCaracas]);
}

describe('AlmacenSeguroCifrado', () => {
  it('writes every value under its own quindal_ key, in the stored text form, and reads it back', async () => {
    const a = new AlmacenEnMemoria();
    await llenar(a);
    // Compares the whole map, so an extra key fails as much as an absent one. The JSON values are
    // compared as plain text, which makes field order and number form part of the check. The key
    // names are typed out here instead of taken from clavesAlmacen: a renamed key would no longer
    // find what was stored under the old name, and this is where that shows.
    expect(Object.fromEntries(a.plataforma.datos)).toEqual({
      quindal_pin: 'QND-TEST99',
      quindal_resumen_sesion:
        '{"grupo":"premium","dias_restantes":12,"expiracion":"2024-05-01T15:30:00.250Z","vencido":false,"total_mb":1536.25,' +
        '"nodos":[{"id":"n1","nombre":"Caracas 1","pais":"Venezuela","ciudad":"Caracas","flag":"🇻🇪"},' +
        '{"id":"7","nombre":"Valencia","pais":"Venezuela","ciudad":"","flag":""}],"plan_dias":30}',
      quindal_tunel_activo: '{"perfil_uuid":"uuid-1","nodo_id":"n1","arranque_elapsed_ms":120000}',
      quindal_dia_aviso_ip: '2024-05-01',
      quindal_dia_aviso_version: '2024-05-02',
      quindal_dia_version_consultada: '2024-05-03',
      quindal_onboarding_visto: '1',
      quindal_mosaico_ofrecido: '1',
      quindal_preferencias: '{"conectar_al_abrir":true,"avisar_si_se_cae":false,"comprobar_banca_al_proteger":true,"reconectar_si_se_cae":false}',
      quindal_lista_sitios: '{"sitios":[{"id":"bdv","nombre":"Banco de Venezuela","url":"https://bdv.example/"}]}',
      quindal_dia_sitios_consultados: '2024-05-04',
      quindal_banca_por_nodo: '{"nodos":[{"nodo_id":"n1","en_ms":1714816800000,"abren":2,"de":3}]}',
    });
    // Both sides are sorted because the map keeps the order of writing, which need not be the
    // order in which the keys are declared.
    expect(Object.values(clavesAlmacen).sort()).toEqual([...a.plataforma.datos.keys()].sort());

    expect(await a.leerPin()).toBe('QND-TEST99');
    expect(await a.leerResumen()).toEqual(resumen);
    expect(await a.leerTunelActivo()).toEqual(tunel);
    expect(await a.leerDiaDelAviso()).toBe('2024-05-01');
    expect(await a.leerDiaAvisoVersion()).toBe('2024-05-02');
    expect(await a.leerDiaVersionConsultada()).toBe('2024-05-03');
    expect(await a.leerOnboardingVisto()).toBe(true);
    expect(await a.leerMosaicoOfrecido()).toBe(true);
    expect(await a.leerPreferencias()).toEqual(new PreferenciasApp({ conectarAlAbrir: true, avisarSiSeCae: false, reconectarSiSeCae: false }));
    expect(await a.leerListaSitios()).toEqual([sitio]);
    expect(await a.leerDiaSitiosConsultados()).toBe('2024-05-04');
    expect(await a.leerBancaPorNodo()).toEqual([bancaCaracas]);

    await a.borrarTunelActivo();
    expect(await a.leerTunelActivo()).toBeUndefined();
    await a.borrarListaSitios();
    expect(await a.leerListaSitios()).toBeUndefined();
  });

  it('keeps how an expiry was written: an instant in UTC with a final Z, an offset as it was, a local time without a zone', async () => {
    const a = new AlmacenEnMemoria();
    // Each row holds the text to parse, the fragment expected in the stored JSON and the class
    // expected on reading. A zero offset counts as UTC and is rewritten with Z, +0530 gains its
    // colon, and a text without a zone stays without one.
    for (const [texto, guardado, tipo] of [
      ['2027-01-12T02:20:36Z', '"expiracion":"2027-01-12T02:20:36.000Z"', FechaUtc],
      ['2027-01-12T02:20:36+00:00', '"expiracion":"2027-01-12T02:20:36.000Z"', FechaUtc],
      ['2026-12-31T23:30:00-04:00', '"expiracion":"2026-12-31T23:30:00.000-04:00"', FechaConDesfase],
      ['2027-01-12T00:30:00+0530', '"expiracion":"2027-01-12T00:30:00.000+05:30"', FechaConDesfase],
      ['2027-01-12T23:30:00', '"expiracion":"2027-01-12T23:30:00.000"', Date],
    ] as const) {
      await a.guardarResumen(new ResumenSesion({ ...resumen, expiracion: leerFecha(texto) }));
      expect(a.plataforma.datos.get('quindal_resumen_sesion')).toContain(guardado);
      const leida = (await a.leerResumen())?.expiracion;
      // The instant alone is not enough: 2026-12-31T23:30-04:00 is the same instant as
      // 2027-01-01T03:30Z but falls on another calendar day. That is why the class and the
      // calendar fields are compared too.
      expect(leida?.getTime()).toBe(leerFecha(texto)?.getTime());
      // Comparing constructors demands the exact class, whereas an instanceof check against Date
      // would also accept a subclass of it.
      expect(leida?.constructor).toBe(tipo);
      expect(camposDeFecha(leida!)).toEqual(camposDeFecha(leerFecha(texto)!));
    }
  });

  it('writes none as JSON null and an invalid date as none, and reads them back as none', async () => {
    const a = new AlmacenEnMemoria();
    // Expiry and plan days are left out on purpose. JSON.stringify drops undefined fields, so the
    // nulls expected below show that the store turns them into null explicitly and that a record
    // has the same fields whatever is known.
    await a.guardarResumen(new ResumenSesion({ grupo: '', diasRestantes: 0, vencido: true, totalMb: 0, nodos: [] }));
    await a.guardarTunelActivo(new TunelActivo({ perfilUuid: 'u', nodoId: 'n' }));
    expect(a.plataforma.datos.get('quindal_resumen_sesion')).toBe(
      '{"grupo":"","dias_restantes":0,"expiracion":null,"vencido":true,"total_mb":0,"nodos":[],"plan_dias":null}',
    );
    expect(a.plataforma.datos.get('quindal_tunel_activo')).toBe('{"perfil_uuid":"u","nodo_id":"n","arranque_elapsed_ms":null}');
    const leido = await a.leerResumen();
    expect(leido?.expiracion).toBeUndefined();
    expect(leido?.planDias).toBeUndefined();

    // An invalid Date makes toISOString throw a RangeError, so the writer has to treat it as no
    // date before formatting it; the save must succeed and the summary must still be readable.
    await a.guardarResumen(new ResumenSesion({ ...resumen, expiracion: new Date(Number.NaN) }));
    expect((await a.leerResumen())?.expiracion).toBeUndefined();
  });

  it('gives none (or the defaults) for every key never written', async () => {
    const a = new AlmacenEnMemoria();
    expect(
      await Promise.all([a.leerPin(), a.leerResumen(), a.leerTunelActivo(), a.leerDiaDelAviso(), a.leerDiaAvisoVersion(), a.leerDiaVersionConsultada()]),
    ).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    expect(await a.leerOnboardingVisto()).toBe(false);
    expect(await a.leerPreferencias()).toEqual(new PreferenciasApp({ conectarAlAbrir: false, avisarSiSeCae: true }));
  });

  describe('borrarTodo', () => {
    it('deletes the PIN, the offline account, the IP-notice day, the tunnel and the bank results by node, in that order, and keeps the rest', async () => {
      const a = new AlmacenEnMemoria();
      await llenar(a);
      const borradas: string[] = [];
      // The original method is bound because it uses its own object's state. The replacement notes
      // the key at the moment of the call and then hands back the real promise, so the deletions
      // still take place and the reads below see their effect.
      const borrar = a.plataforma.borrar.bind(a.plataforma);
      a.plataforma.borrar = (c) => (borradas.push(c), borrar(c));
      await a.borrarTodo();

      expect(borradas).toEqual(['quindal_pin', 'quindal_resumen_sesion', 'quindal_dia_aviso_ip', 'quindal_tunel_activo', 'quindal_banca_por_nodo']);
      expect(await a.leerBancaPorNodo()).toEqual([]);
      expect(await Promise.all([a.leerPin(), a.leerResumen(), a.leerTunelActivo(), a.leerDiaDelAviso()])).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      // Preferences, the onboarding mark, the version-check days and the sites list belong to the
      // installation rather than to the signed-in account, so they must read exactly as llenar
      // wrote them.
      expect(await a.leerPreferencias()).toEqual(new PreferenciasApp({ conectarAlAbrir: true, avisarSiSeCae: false, reconectarSiSeCae: false }));
      expect(await a.leerOnboardingVisto()).toBe(true);
      expect(await a.leerDiaAvisoVersion()).toBe('2024-05-02');
      expect(await a.leerDiaVersionConsultada()).toBe('2024-05-03');
      expect(await a.leerListaSitios()).toEqual([sitio]);
    });

    it('awaits each deletion before the next, and a failing one neither stops the rest nor passes as success', async () => {
      const a = new AlmacenEnMemoria();
      await llenar(a);
      const orden: string[] = [];
      let enCurso = 0;
      // Stands in for a slow deletion. The counter goes up on entry and down after a 1 ms wait, so
      // a second deletion started before the first has ended would find it at 2 and fail the
      // expectation.
      a.plataforma.borrar = async (c) => {
        enCurso++;
        expect(enCurso).toBe(1);
        await new Promise((r) => setTimeout(r, 1));
        orden.push(c);
        enCurso--;
        // Throws after noting the key but before removing it. The summary is second of five, so
        // the three keys after it show whether the work goes on past a failure.
        if (c === 'quindal_resumen_sesion') throw new Error('Keystore');
        a.plataforma.datos.delete(c);
      };
      // The rejection must carry the storage's own error, and it may only come once the remaining
      // deletions have been tried, as the full list of five checked next requires.
      await expect(a.borrarTodo()).rejects.toThrow('Keystore');
      expect(orden).toEqual(['quindal_pin', 'quindal_resumen_sesion', 'quindal_dia_aviso_ip', 'quindal_tunel_activo', 'quindal_banca_por_nodo']);
      // Eight keys remain: the seven that a sign-out keeps, plus the summary, whose deletion
      // failed. The PIN, the notice day, the tunnel and the results by node are gone in spite of
      // that failure.
      expect([...a.plataforma.datos.keys()].sort()).toEqual([
        'quindal_dia_aviso_version',
        'quindal_dia_sitios_consultados',
        'quindal_dia_version_consultada',
        'quindal_lista_sitios',
        'quindal_mosaico_ofrecido',
        'quindal_onboarding_visto',
        'quindal_preferencias',
        'quindal_resumen_sesion',
      ]);
    });
  });

  describe('a failure of the platform storage reaches the caller', () => {
    // Pairs of a name, which fills the %s of the test title, and the call to try. A reader must
    // not turn a storage failure into "nothing stored", since the caller could not then tell a
    // failed read from an empty store.
    const lecturas: [string, (a: AlmacenSeguro) => Promise<unknown>][] = [
      ['leerPin', (a) => a.leerPin()],
      ['leerResumen', (a) => a.leerResumen()],
      ['leerTunelActivo', (a) => a.leerTunelActivo()],
      ['leerDiaDelAviso', (a) => a.leerDiaDelAviso()],
      ['leerDiaAvisoVersion', (a) => a.leerDiaAvisoVersion()],
      ['leerDiaVersionConsultada', (a) => a.leerDiaVersionConsultada()],
      ['leerOnboardingVisto', (a) => a.leerOnboardingVisto()],
      ['leerPreferencias', (a) => a.leerPreferencias()],
    ];
    const escrituras: [string, (a: AlmacenSeguro) => Promise<unknown>][] = [
      ['guardarPin', (a) => a.guardarPin('QND-TEST99')],
      ['guardarResumen', (a) => a.guardarResumen(resumen)],
      ['guardarTunelActivo', (a) => a.guardarTunelActivo(tunel)],
      ['guardarDiaDelAviso', (a) => a.guardarDiaDelAviso('2024-05-01')],
      ['guardarDiaAvisoVersion', (a) => a.guardarDiaAvisoVersion('2024-05-01')],
      ['guardarDiaVersionConsultada', (a) => a.guardarDiaVersionConsultada('2024-05-01')],
      ['marcarOnboardingVisto', (a) => a.marcarOnboardingVisto()],
      ['guardarPreferencias', (a) => a.guardarPreferencias(PreferenciasApp.porDefecto)],
    ];
    // The store is filled before failures are switched on, because filling it needs working
    // writes; from then on only reads reject, with real values present under the keys.
    it.each(lecturas)('%s rejects when the storage cannot read', async (_n, op) => {
      const a = new AlmacenEnMemoria();
      await llenar(a);
      a.fallarAl('leer');
      await expect(op(a)).rejects.toThrow();
    });
    // Saving the default preferences is among these calls, so a save that skipped the storage
    // because nothing differs from the defaults would fail here.
    it.each(escrituras)('%s rejects when the storage cannot write', async (_n, op) => {
      const a = new AlmacenEnMemoria();
      a.fallarAl('escribir');
      await expect(op(a)).rejects.toThrow();
    });
    // The storage is empty here, so a deletion has to be issued, and its failure reported, even
    // when there is nothing under the key.
    it.each([
      ['borrarTunelActivo', (a: AlmacenSeguro) => a.borrarTunelActivo()],
      ['borrarTodo', (a: AlmacenSeguro) => a.borrarTodo()],
    ])('%s rejects when the storage cannot delete', async (_n, op) => {
      const a = new AlmacenEnMemoria();
      a.fallarAl('borrar');
      await expect(op(a)).rejects.toThrow();
    });
  });
});

describe('reading malformed stored texts', () => {
  // Returns a store, not a value: the caller then picks the reader. The text goes straight into
  // the map without passing through the writing methods, which is how malformed content gets in;
  // undefined leaves the key unwritten, which is different from an empty text.
  async function leerCon(clave: string, texto: string | undefined) {
    const a = new AlmacenEnMemoria(texto === undefined ? {} : { [clave]: texto });
    return a;
  }

  it.each([
    ['missing', undefined, undefined],
    ['empty', '', undefined],
    ['as given', ' QND-ab ', ' QND-ab '],
  ])('the PIN and the day markers: %s', async (_caso, texto, esperado) => {
    // The same three texts are tried under four keys. The leading and trailing spaces must come
    // back untouched, as these readers neither trim nor check the form of the text.
    for (const [clave, leer] of [
      ['quindal_pin', (a: AlmacenSeguro) => a.leerPin()],
      ['quindal_dia_aviso_ip', (a: AlmacenSeguro) => a.leerDiaDelAviso()],
      ['quindal_dia_aviso_version', (a: AlmacenSeguro) => a.leerDiaAvisoVersion()],
      ['quindal_dia_version_consultada', (a: AlmacenSeguro) => a.leerDiaVersionConsultada()],
    ] as const) {
      expect(await leer(await leerCon(clave, texto))).toBe(esperado);
    }
  });

  // What a summary holds when its fields are absent or unusable. The rows below list only what
  // differs from this, so an expected {} means a summary made wholly of defaults, while undefined
  // means no summary at all.
  const base = { grupo: '', diasRestantes: 0, expiracion: undefined, vencido: false, totalMb: 0, nodos: [], planDias: undefined };
  // Two levels of tolerance are covered. A text that is not a JSON object gives no summary, but
  // inside an object a bad field falls back alone and leaves the others. In the mixed list of
  // nodes only the two objects survive, in order; the number, the null, the text and the inner
  // array are skipped. Only a literal true makes vencido true.
  it.each<[string, string, Partial<ResumenSesion> | undefined]>([
    ['empty text', '', undefined],
    ['not JSON', '{"grupo":', undefined],
    ['a JSON array', '[{"grupo":"premium"}]', undefined],
    ['a JSON text', '"premium"', undefined],
    ['JSON null', 'null', undefined],
    ['an empty object', '{}', {}],
    ['grupo as a number, null', '{"grupo":5}', { grupo: '5' }],
    ['grupo null', '{"grupo":null}', {}],
    ['expiracion with a zone', '{"expiracion":"2024-05-01T10:00:00-04:00"}', { expiracion: new Date(Date.UTC(2024, 4, 1, 14)) }],
    ['expiracion without a zone is local', '{"expiracion":"2024-05-01T10:00:00"}', { expiracion: new Date(2024, 4, 1, 10) }],
    ['vencido as the text "true"', '{"vencido":"true"}', { vencido: false }],
    ['vencido as 1', '{"vencido":1}', { vencido: false }],
    ['vencido true', '{"vencido":true}', { vencido: true }],
    ['nodos not an array', '{"nodos":{"id":"n1"}}', { nodos: [] }],
    [
      'nodos mixing objects and other values',
      '{"nodos":[1,{"id":"a"},null,"b",[],{"id":"c"}]}',
      {
        nodos: [
          new NodoResumen({ id: 'a', nombre: '', pais: '', ciudad: '', flag: '' }),
          new NodoResumen({ id: 'c', nombre: '', pais: '', ciudad: '', flag: '' }),
        ],
      },
    ],
    [
      'a node with "etiqueta" and no "nombre"',
      '{"nodos":[{"id":3,"etiqueta":"Maracaibo","pais":null}]}',
      { nodos: [new NodoResumen({ id: '3', nombre: 'Maracaibo', pais: '', ciudad: '', flag: '' })] },
    ],
    [
      'a node with "nombre" null falls back to "etiqueta"',
      '{"nodos":[{"nombre":null,"etiqueta":"Mérida"}]}',
      { nodos: [new NodoResumen({ id: '', nombre: 'Mérida', pais: '', ciudad: '', flag: '' })] },
    ],
    [
      '"nombre" wins over "etiqueta"',
      '{"nodos":[{"nombre":"Caracas 1","etiqueta":"otra"}]}',
      { nodos: [new NodoResumen({ id: '', nombre: 'Caracas 1', pais: '', ciudad: '', flag: '' })] },
    ],
    ['keys of the prototype are not fields', '{"__proto__":{"grupo":"x"},"constructor":1}', {}],
  ])('leerResumen: %s', async (_caso, texto, esperado) => {
    const leido = await (await leerCon('quindal_resumen_sesion', texto)).leerResumen();
    // toEqual compares dates by instant and ignores their class, so 10:00 at -04:00 matches a
    // plain Date of 14:00 UTC; the class itself is checked in the round-trip test of the expiry.
    if (esperado === undefined) expect(leido).toBeUndefined();
    else expect(leido).toEqual(new ResumenSesion({ ...base, ...esperado }));
  });

  // Both identifiers must be present and not empty, or the whole record reads as none; a null must
  // not become the text "null". Numbers are accepted as identifiers in text form, 42 giving '42',
  // and the start may be a numeric text, "900" giving 900.
  it.each<[string, string, TunelActivo | undefined]>([
    ['not JSON', 'uuid-1', undefined],
    ['an array', '["uuid-1","n1"]', undefined],
    ['an empty nodo_id', '{"perfil_uuid":"uuid-1","nodo_id":""}', undefined],
    ['no perfil_uuid', '{"nodo_id":"n1"}', undefined],
    ['perfil_uuid null', '{"perfil_uuid":null,"nodo_id":"n1"}', undefined],
    ['a complete record', '{"perfil_uuid":"uuid-1","nodo_id":"n1","arranque_elapsed_ms":5}', new TunelActivo({ perfilUuid: 'uuid-1', nodoId: 'n1', arranqueElapsedMs: 5 })],
    ['numbers as text forms, start as a text', '{"perfil_uuid":42,"nodo_id":7,"arranque_elapsed_ms":"900"}', new TunelActivo({ perfilUuid: '42', nodoId: '7', arranqueElapsedMs: 900 })],
  ])('leerTunelActivo: %s', async (_caso, texto, esperado) => {
    expect(await (await leerCon('quindal_tunel_activo', texto)).leerTunelActivo()).toEqual(esperado);
  });

  describe('numeric and date fields follow the shared reading rules', () => {
    // The value is inserted as raw JSON, not quoted, so the case tables decide its type: plan_dias
    // with 5 plants {"plan_dias":5}, with "5" in quotes a text. The other fields are absent and
    // take their defaults.
    const resumenCon = async (clave: string, json: string) => (await leerCon('quindal_resumen_sesion', `{"${clave}":${json}}`)).leerResumen();

    // Runs the same cases as plan_dias below, with one difference in the outcome: days left always
    // hold a number, so an unreadable value becomes 0, whereas plan days stay undefined.
    it.each(CASOS_ENTERO)('dias_restantes %s → %j (none reads as 0)', async (json, entero) => {
      expect((await resumenCon('dias_restantes', json))?.diasRestantes).toBe(entero ?? 0);
    });

    it.each(CASOS_ENTERO)('plan_dias %s → %j', async (json, entero) => {
      expect((await resumenCon('plan_dias', json))?.planDias).toBe(entero);
    });

    it.each(CASOS_FECHA)('expiracion %s → %s', async (json, instante) => {
      expect((await resumenCon('expiracion', json))?.expiracion?.toISOString()).toBe(instante);
    });

    it.each(CASOS_NUMERO)('total_mb %s → %j', async (json, numero) => {
      expect((await resumenCon('total_mb', json))?.totalMb).toBe(numero);
    });

    it.each(CASOS_ENTERO)("the tunnel's arranque_elapsed_ms %s → %j", async (json, entero) => {
      // The two identifiers are filled in because without them the reader would discard the record
      // and the start under test would never be seen.
      const texto = `{"perfil_uuid":"u","nodo_id":"n","arranque_elapsed_ms":${json}}`;
      expect((await (await leerCon('quindal_tunel_activo', texto)).leerTunelActivo())?.arranqueElapsedMs).toBe(entero);
    });
  });

  // Only JSON booleans are taken. The text "false" or the number 0 for the second switch leaves it
  // at its default, true, unlike the numeric fields above, where a numeric text can count.
  it.each<[string, string, boolean, boolean]>([
    ['"{}"', '{}', false, true],
    ['"[]"', '[]', false, true],
    ['garbage', 'sí, gracias', false, true],
    ['empty', '', false, true],
    ['both flipped', '{"conectar_al_abrir":true,"avisar_si_se_cae":false}', true, false],
    ['as texts', '{"conectar_al_abrir":"true","avisar_si_se_cae":"false"}', false, true],
    ['as numbers', '{"conectar_al_abrir":1,"avisar_si_se_cae":0}', false, true],
    ['null values', '{"conectar_al_abrir":null,"avisar_si_se_cae":null}', false, true],
  ])('leerPreferencias: %s', async (_caso, texto, conectarAlAbrir, avisarSiSeCae) => {
    expect(await (await leerCon('quindal_preferencias', texto)).leerPreferencias()).toEqual(new PreferenciasApp({ conectarAlAbrir, avisarSiSeCae }));
  });

  // A record without this field must read as true, so preferences stored before the field existed
  // turn reconnection on; only a literal false turns it off.
  it.each<[string, string, boolean]>([
    ['a record from before the switch', '{"conectar_al_abrir":true,"avisar_si_se_cae":false}', true],
    ['off', '{"reconectar_si_se_cae":false}', false],
    ['as a text', '{"reconectar_si_se_cae":"false"}', true],
  ])('leerPreferencias, reconnection: %s', async (_caso, texto, reconectarSiSeCae) => {
    expect((await (await leerCon('quindal_preferencias', texto)).leerPreferencias()).reconectarSiSeCae).toBe(reconectarSiSeCae);
  });

  // The mark is compared with exactly '1', without trimming or converting, so any other text
  // counts as not seen.
  it.each([
    ['1', true],
    ['true', false],
    [' 1', false],
    ['01', false],
    ['', false],
  ])('leerOnboardingVisto: %j', async (texto, visto) => {
    expect(await (await leerCon('quindal_onboarding_visto', texto)).leerOnboardingVisto()).toBe(visto);
  });

  it('no stored text makes a reader throw', async () => {
    // Three sources, because purely random texts would rarely get past JSON parsing. The third
    // builds objects from the real field names with arbitrary values, which reaches the field and
    // node readers, and mixes in __proto__ and toString to catch lookups that would find inherited
    // members.
    const textos = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .dictionary(
          fc.constantFrom('grupo', 'dias_restantes', 'expiracion', 'vencido', 'total_mb', 'nodos', 'plan_dias', 'perfil_uuid', 'nodo_id', 'arranque_elapsed_ms', 'conectar_al_abrir', 'avisar_si_se_cae', '__proto__', 'toString'),
          fc.oneof(fc.jsonValue(), fc.array(fc.dictionary(fc.constantFrom('id', 'nombre', 'etiqueta', 'pais', 'ciudad', 'flag'), fc.jsonValue()))),
        )
        .map((o) => JSON.stringify(o)),
    );
    await fc.assert(
      fc.asyncProperty(textos, async (texto) => {
        // Plants the same text under all the keys, so one generated case goes through the readers
        // of summary, tunnel, preferences, marks and sites alike.
        const a = new AlmacenEnMemoria(Object.fromEntries(Object.values(clavesAlmacen).map((c) => [c, texto])));
        const r = await a.leerResumen();
        if (r) {
          expect(Number.isInteger(r.diasRestantes)).toBe(true);
          expect(Number.isFinite(r.totalMb)).toBe(true);
          expect(r.expiracion === undefined || Number.isFinite(r.expiracion.getTime())).toBe(true);
          for (const n of r.nodos) expect(typeof n.nombre).toBe('string');
          // what was read writes back and reads the same
          await a.guardarResumen(r);
          // Reading normalises a malformed record, so writing the result and reading it again must
          // change nothing; otherwise a stored summary would drift with each load and save.
          expect(await a.leerResumen()).toEqual(r);
        }
        const t = await a.leerTunelActivo();
        if (t) expect(t.perfilUuid !== '' && t.nodoId !== '').toBe(true);
        expect(await a.leerPreferencias()).toBeInstanceOf(PreferenciasApp);
        expect(typeof (await a.leerOnboardingVisto())).toBe('boolean');
        // No expectation is needed on these two: a rejection of the awaited call would already
        // fail the property.
        await a.leerPin();
        await a.leerDiaDelAviso();
        const sitios = await a.leerListaSitios();
        if (sitios) expect(sitios.every((x) => x.url.startsWith('https://'))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

describe('stored records', () => {
  // Builds a complete node and lets a test replace single fields. It has a qrUrl so that the
  // offline copy can be seen to lose it.
  const nodo = (o: Partial<Nodo>) => new Nodo({ id: 'n1', nombre: 'Caracas 1', pais: 'Venezuela', ciudad: 'Caracas', flag: '🇻🇪', qrUrl: 'https://x/perfil', ...o });

  it.each([
    ['active with days left', true, 5, false],
    ['active with 0 days', true, 0, true],
    ['active with negative days', true, -1, true],
    ['not active with days left', false, 5, true],
  ])('ResumenSesion.desde: %s', (_caso, activo, diasRestantes, vencido) => {
    const expiracion = new Date(Date.UTC(2024, 5, 1));
    // The total is 4.5 although received plus sent makes 3, so the summary has to take the total
    // as reported instead of adding. The offline node is expected in the result too: nodes are
    // kept whatever their state.
    const s = new PinStatus({
      grupo: 'basico',
      activo,
      diasRestantes,
      expiracion,
      planDias: 30,
      consumo: new Consumo({ rxMb: 1, txMb: 2, totalMb: 4.5 }),
      nodos: [nodo({}), nodo({ id: 'n2', nombre: 'Valencia', estado: 'offline' })],
      urlRenovacion: 'https://pagar',
    });
    expect(ResumenSesion.desde(s)).toEqual(
      new ResumenSesion({
        grupo: 'basico',
        diasRestantes,
        expiracion,
        vencido,
        totalMb: 4.5,
        nodos: [
          new NodoResumen({ id: 'n1', nombre: 'Caracas 1', pais: 'Venezuela', ciudad: 'Caracas', flag: '🇻🇪' }),
          new NodoResumen({ id: 'n2', nombre: 'Valencia', pais: 'Venezuela', ciudad: 'Caracas', flag: '🇻🇪' }),
        ],
        planDias: 30,
      }),
    );
  });

  it('a node from the offline copy keeps its five fields and is never connectable', () => {
    // Goes from node to summary and back. The state comes out as offline and the qrUrl as
    // undefined, so a node restored from storage cannot be used to connect.
    const n = NodoResumen.desde(nodo({})).aNodo();
    expect(n).toMatchObject({ id: 'n1', nombre: 'Caracas 1', pais: 'Venezuela', ciudad: 'Caracas', flag: '🇻🇪', estado: 'offline', qrUrl: undefined });
    expect(n.conectable).toBe(false);
    expect(n.etiqueta).toBe('Caracas, Venezuela');
  });

  it.each<[string, number | undefined, number, number | undefined]>([
    ['up for a minute', 120_000, 180_000, 60_000],
    ['just up', 120_000, 120_000, 0],
    ['start unknown', undefined, 180_000, undefined],
    ['reading smaller than the start (the phone restarted)', 120_000, 5_000, undefined],
  ])('TunelActivo.duracionDesde: %s', (_caso, arranqueElapsedMs, ahora, esperado) => {
    // 180000 minus 120000 gives 60000 ms. Equal readings give 0, a valid duration that callers
    // must tell apart from undefined, and a reading below the start gives undefined instead of a
    // negative time.
    expect(new TunelActivo({ perfilUuid: 'u', nodoId: 'n', arranqueElapsedMs }).duracionDesde(ahora)).toBe(esperado);
  });

  it('TunelActivo.conArranque and esElMismo', () => {
    const t = new TunelActivo({ perfilUuid: 'uuid-1', nodoId: 'n1' });
    const c = t.conArranque(900);
    expect(c).toEqual(new TunelActivo({ perfilUuid: 'uuid-1', nodoId: 'n1', arranqueElapsedMs: 900 }));
    // conArranque returns a new record, so the one it was called on must still have no start.
    expect(t.arranqueElapsedMs).toBeUndefined();
    expect([c.esElMismo('uuid-1'), c.esElMismo('uuid-2'), c.esElMismo(''), c.esElMismo(undefined), c.esElMismo(null)]).toEqual([true, false, false, false, false]);
    // Two empty identifiers are equal as texts but must not count as the same tunnel, since an
    // empty one identifies nothing.
    expect(new TunelActivo({ perfilUuid: '', nodoId: 'n' }).esElMismo('')).toBe(false);
  });

  it('PreferenciasApp.copiaCon replaces only the fields given', () => {
    const p = PreferenciasApp.porDefecto;
    expect(p).toEqual(new PreferenciasApp({ conectarAlAbrir: false, avisarSiSeCae: true }));
    expect(p.copiaCon({ conectarAlAbrir: true })).toEqual(new PreferenciasApp({ conectarAlAbrir: true, avisarSiSeCae: true }));
    // Starts again from the shared defaults: connecting on opening is false here, which shows that
    // the copy made just before did not alter them.
    expect(p.copiaCon({ avisarSiSeCae: false })).toEqual(new PreferenciasApp({ conectarAlAbrir: false, avisarSiSeCae: false }));
    // Even with nothing to replace the result is a new object, checked by identity and not by
    // content.
    expect(p.copiaCon({})).not.toBe(p);
  });
});
