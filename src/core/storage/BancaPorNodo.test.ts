/*
 * Checks how bank results are pruned, replaced and read back from storage. Ages are measured from
 * one fixed instant passed in as the present, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { BancaDeNodo, bancaPorNodoDeJson, bancaPorNodoVigente, conBancaDeNodo, VIDA_BANCA_POR_NODO_MS } from './BancaPorNodo';

const AHORA = new Date(Date.UTC(2026, 5, 10, 12, 0));
const hace = (ms: number) => new Date(AHORA.getTime() - ms);
const de = (nodoId: string, ms: number, abren = 3) => new BancaDeNodo({ nodoId, en: hace(ms), abren, de: 3 });

describe('bank results by node', () => {
  it('keeps one per node, the newest, and drops those seven days old or more', () => {
    // The limit is exclusive: `val`, one millisecond short of seven days, stays, and `mcbo`, at
    // exactly seven days, goes. For `ccs` the 5-second-old result beats the 60-second-old one.
    const lista = [de('ccs', 60_000, 2), de('ccs', 5_000, 3), de('val', VIDA_BANCA_POR_NODO_MS - 1), de('mcbo', VIDA_BANCA_POR_NODO_MS)];
    expect(bancaPorNodoVigente(lista, AHORA).map((b) => [b.nodoId, b.abren])).toEqual([
      ['ccs', 3],
      ['val', 3],
    ]);
  });

  it('a new result takes the place of its node\'s earlier one only', () => {
    // The old `ccs` entry is removed before the new one is appended, so `ccs` moves behind `val`.
    const lista = conBancaDeNodo([de('ccs', 60_000, 3), de('val', 60_000)], de('ccs', 0, 1), AHORA);
    expect(lista.map((b) => [b.nodoId, b.abren])).toEqual([
      ['val', 3],
      ['ccs', 1],
    ]);
  });

  it.each<[string, unknown]>([
    ['not a list', { nodos: 'x' }],
    ['no node', { nodos: [{ en_ms: 1, abren: 1, de: 1 }] }],
    ['more open than checked', { nodos: [{ nodo_id: 'a', en_ms: 1, abren: 4, de: 3 }] }],
    ['nothing checked', { nodos: [{ nodo_id: 'a', en_ms: 1, abren: 0, de: 0 }] }],
    ['a time that is no number', { nodos: [{ nodo_id: 'a', en_ms: 'ayer', abren: 1, de: 1 }] }],
  ])('a stored entry that cannot be read is left out: %s', (_caso, json) => {
    expect(bancaPorNodoDeJson(json as never)).toEqual([]);
  });
});
