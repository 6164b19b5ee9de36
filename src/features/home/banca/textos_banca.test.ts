/*
 * Pins the exact Spanish wording that the bank card and the diagnostic report build from check
 * results. Six sites and a helper that answers for every one of them give a full result map, which
 * the cases then vary or cut down to reach mixed and partial checks. Times are passed in as fixed
 * dates, so no case depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { SitioAbre, SitioBloquea, SitioError, SitioNoResponde, type ResultadoSitio } from '../../../core/banca/ResultadoSitio';
import { SitioBanca } from '../../../core/banca/SitioBanca';
import { chipDe, comprobadoHace, lineaBancaInforme, resumenBanca } from './textos_banca';

/**
 * Name and address carry words the report must not contain, so the leak check further down has
 * something to catch.
 */
const sitios = ['bdv', 'banesco', 'mercantil', 'provincial', 'bnc', 'saime'].map(
  (id) => new SitioBanca(id, `Nombre de ${id}`, `https://${id}.example/secreto?token=1`),
);
const todos = (r: (id: string) => ResultadoSitio) => new Map(sitios.map((s) => [s.id, r(s.id)]));

describe('the card texts', () => {
  it.each<[ResultadoSitio, string, string]>([
    [new SitioAbre(320), 'Abre · 320 ms', 'verde'],
    [SitioBloquea.instancia, 'Te bloquea', 'rojo'],
    [new SitioError(502), 'Error 502', 'ambar'],
    [SitioNoResponde.instancia, 'No responde', 'ambar'],
  ])('chip of %j', (r, texto, tono) => {
    expect(chipDe(r)).toEqual({ texto, tono });
  });

  it('the summary once every site has answered', () => {
    expect(resumenBanca(sitios, todos(() => new SitioAbre(90)))).toBe('Tus 6 sitios abren');
    // Blocked and unanswered count alike as not opening: saime and bnc give 2 of 6, hence the
    // plural.
    const dos = todos((id) => (id === 'saime' ? SitioBloquea.instancia : id === 'bnc' ? SitioNoResponde.instancia : new SitioAbre(90)));
    expect(resumenBanca(sitios, dos)).toBe('2 de 6 no abren: prueba otro nodo o vuelve a intentarlo');
    // One site, or one that does not open, in the singular.
    expect(resumenBanca(sitios.slice(0, 1), todos(() => new SitioAbre(90)))).toBe('Tu sitio abre');
    expect(resumenBanca(sitios, todos((id) => (id === 'saime' ? SitioBloquea.instancia : new SitioAbre(90))))).toBe(
      '1 de 6 no abre: prueba otro nodo o vuelve a intentarlo',
    );
    // One site without a result withholds the whole summary. An empty list gives none either, or
    // it would read as zero sites opening.
    const parcial = todos(() => new SitioAbre(90));
    parcial.delete('bnc');
    expect(resumenBanca(sitios, parcial)).toBeUndefined();
    expect(resumenBanca([], new Map())).toBeUndefined();
  });

  it('"Comprobado hace N min" in whole minutes, "un momento" under one', () => {
    const fin = new Date(2026, 5, 10, 9, 0, 0);
    expect(comprobadoHace(fin, new Date(2026, 5, 10, 9, 0, 59))).toBe('Comprobado hace un momento');
    expect(comprobadoHace(fin, new Date(2026, 5, 10, 9, 3, 0))).toBe('Comprobado hace 3 min');
    // The clock stands a minute before the end of the check: -1 is raised to 0 instead of being
    // shown.
    expect(comprobadoHace(fin, new Date(2026, 5, 10, 8, 59, 0))).toBe('Comprobado hace un momento');
  });
});

describe('lineaBancaInforme', () => {
  const fin = new Date(2026, 5, 10, 9, 0, 0);
  // 3 min 30 s after the end, rounded down to 3.
  const ahora = new Date(2026, 5, 10, 9, 3, 30);

  it('ids and results only, in the list order, then how long ago; never a name or an address', () => {
    const r = todos((id) =>
      id === 'saime' ? SitioBloquea.instancia : id === 'bnc' ? new SitioError(502) : id === 'provincial' ? SitioNoResponde.instancia : new SitioAbre(320),
    );
    const linea = lineaBancaInforme(sitios, r, fin, ahora)!;
    expect(linea).toBe(
      'bdv abre 320 ms · banesco abre 320 ms · mercantil abre 320 ms · provincial no responde · bnc error 502 · saime bloquea · hace 3 min',
    );
    expect(linea).not.toMatch(/Nombre|https|example|token/);
  });

  it('none before a whole check has ended', () => {
    expect(lineaBancaInforme(sitios, new Map(), undefined, ahora)).toBeUndefined();
    // Every site has a result here, yet without an end time there is still no line.
    expect(lineaBancaInforme(sitios, todos(() => new SitioAbre(1)), undefined, ahora)).toBeUndefined();
  });
});
