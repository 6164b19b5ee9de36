/*
 * Pins down how a published version file is read, how an installed build is compared with it, and
 * how its details are worded. Reading is strict about the build number and download address, which
 * reject the file when unusable, and lenient about the optional fields, which are dropped or
 * turned into text. The comparison cases use files produced by that same reader.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { filaHayVersionNueva, pesoLegible, resumenVersion } from './textos_version';
import { VersionDisponible, compararVersiones } from './version_disponible';

const HOST = 'quindal.example';
const URL_APK = `https://${HOST}/descargas/QuindalVPN-2.0.apk`;
/**
 * The smallest file that is accepted. The tables spread it and change a field at a time, so the
 * result can be tied to that field.
 */
const base = { version_code: 40, url_apk: URL_APK };

const leer = (json: unknown) => VersionDisponible.desdeJson(json, HOST);

describe('VersionDisponible.desdeJson', () => {
  it('reads a full file', () => {
    // The unknown key does not get the file rejected, and the notes keep their outer spaces and
    // line break: they are not trimmed.
    const v = leer({ ...base, version_name: '2.0.1', version_minima_code: 39, tamano_bytes: 15_938_355, novedades: '  Más rápido\n', otra: 1 });
    expect(v).toMatchObject({ versionName: '2.0.1', versionCode: 40, versionMinimaCode: 39, tamanoBytes: 15_938_355, novedades: '  Más rápido\n' });
    expect(v?.urlApk.href).toBe(URL_APK);
  });

  // The address must be https and its host must match exactly. "quindal.example.evil.test" starts
  // with the expected host, so a prefix comparison would accept it; the subdomain and the 8443
  // port must fail too. A JSON text is not parsed a second time, and a minimum of 41 above build
  // 40 is a contradiction that rejects the whole file.
  it.each<[string, unknown]>([
    ['not an object', [base]],
    ['null', null],
    ['a text', JSON.stringify(base)],
    ['no version_code', { url_apk: URL_APK }],
    ['version_code as text', { ...base, version_code: '40' }],
    ['version_code not whole', { ...base, version_code: 40.5 }],
    ['no url_apk', { version_code: 40 }],
    ['url_apk over http', { ...base, url_apk: `http://${HOST}/x.apk` }],
    ['url_apk on another host', { ...base, url_apk: 'https://quindal.example.evil.test/x.apk' }],
    ['url_apk on a subdomain', { ...base, url_apk: `https://cdn.${HOST}/x.apk` }],
    ['url_apk on another port', { ...base, url_apk: `https://${HOST}:8443/x.apk` }],
    ['url_apk blank', { ...base, url_apk: '   ' }],
    ['url_apk not an address', { ...base, url_apk: 'descargas/x.apk' }],
    ['url_apk not text', { ...base, url_apk: { href: URL_APK } }],
    ['url_apk javascript:', { ...base, url_apk: 'javascript:alert(1)' }],
    ['minimum above the published build', { ...base, version_minima_code: 41 }],
  ])('rejects %s', (_caso, json) => {
    expect(leer(json)).toBeUndefined();
  });

  // A bad optional field does not cost the file. The minimum "41" would contradict build 40 as a
  // number, but as text it counts as absent and the file stands. Size needs to be above zero, so 1
  // is kept and 0 is not.
  it.each<[string, Record<string, unknown>, Partial<VersionDisponible>]>([
    ['minimum as text is absent', { version_minima_code: '41' }, { versionMinimaCode: undefined }],
    ['minimum equal to the build', { version_minima_code: 40 }, { versionMinimaCode: 40 }],
    ['size 0 is absent', { tamano_bytes: 0 }, { tamanoBytes: undefined }],
    ['size as text is absent', { tamano_bytes: '100' }, { tamanoBytes: undefined }],
    ['size 1', { tamano_bytes: 1 }, { tamanoBytes: 1 }],
    ['blank notes are absent', { novedades: ' \n ' }, { novedades: undefined }],
    ['notes that are not text are absent', { novedades: ['a'] }, { novedades: undefined }],
    ['name absent is empty', {}, { versionName: '' }],
    ['name null is empty', { version_name: null }, { versionName: '' }],
    ['name as a number is its text', { version_name: 2.1 }, { versionName: '2.1' }],
    ['name as a boolean is its text', { version_name: true }, { versionName: 'true' }],
  ])('%s', (_caso, extra, esperado) => {
    expect(leer({ ...base, ...extra })).toMatchObject(esperado);
  });

  // Parsing the address lower-cases its scheme and host, so the host comparison holds; the spaces
  // around it are removed first.
  it('keeps the trimmed address and accepts upper-case scheme and host', () => {
    expect(leer({ ...base, url_apk: `  HTTPS://QUINDAL.example/descargas/a.apk  ` })?.urlApk.href).toBe(`https://${HOST}/descargas/a.apk`);
  });

  it('never throws, whatever the JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        leer(json);
        // Random JSON alone would seldom get past the required fields. Laying random keys over a
        // valid base reaches the later checks as well; arrays and plain values are left out
        // because they carry no named fields.
        leer({ ...base, ...(typeof json === 'object' && json !== null && !Array.isArray(json) ? json : {}) });
      }),
    );
  });
});

describe('compararVersiones', () => {
  const disponible = leer({ ...base, version_minima_code: 39 })!;
  // Without a minimum no build is outdated: even installed build 1 is only offered the newer one.
  const sinMinima = leer(base)!;

  // Builds 0 and -1 count as unknown. With a minimum of 39 and build 40 published, 38, 39 and 40
  // fall on the three sides of the limits, and 41, newer than the file, still counts as up to
  // date.
  it.each<[number, VersionDisponible, string]>([
    [0, disponible, 'sinDato'],
    [-1, disponible, 'sinDato'],
    [38, disponible, 'obsoleta'],
    [39, disponible, 'nueva'],
    [40, disponible, 'alDia'],
    [41, disponible, 'alDia'],
    [1, sinMinima, 'nueva'],
    [40, sinMinima, 'alDia'],
  ])('installed %i → %s', (instalada, v, tipo) => {
    const estado = compararVersiones(instalada, v);
    expect(estado.tipo).toBe(tipo);
    // The state must carry the very object it was compared with, as the displays take the address
    // and notes from it.
    if (estado.tipo === 'nueva' || estado.tipo === 'obsoleta') expect(estado.disponible).toBe(v);
  });
});

describe('version texts', () => {
  // One byte still gives a text, rounded down to 0,0. 104,857 is just under a tenth of 1,048,576
  // and rounds up to 0,1.
  it.each([
    [15_938_355, '15,2 MB'],
    [1_048_576, '1,0 MB'],
    [1, '0,0 MB'],
    [1_572_864, '1,5 MB'],
    [104_857, '0,1 MB'],
  ])('pesoLegible(%d) = %s', (bytes, texto) => {
    expect(pesoLegible(bytes)).toBe(texto);
  });

  // Unknown parts are removed before joining, so the separator appears only between two known ones
  // and two unknown parts give an empty text.
  it.each<[string, number | undefined, string]>([
    ['2.0.1', 15_938_355, '2.0.1 · 15,2 MB'],
    ['2.0.1', undefined, '2.0.1'],
    ['', 15_938_355, '15,2 MB'],
    ['', undefined, ''],
  ])('resumenVersion(%j, %j) = %j', (nombre, tamano, texto) => {
    expect(resumenVersion(nombre, tamano)).toBe(texto);
  });

  it('filaHayVersionNueva adds the name only when there is one', () => {
    expect(filaHayVersionNueva('')).toBe('Hay una versión nueva');
    expect(filaHayVersionNueva('2.0.1')).toBe('Hay una versión nueva (2.0.1)');
  });
});
