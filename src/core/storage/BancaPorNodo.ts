import { campo, esObjetoJson, leerEntero, textoDe, type ObjetoJson } from './lectura';

/** How long a node's bank result is remembered. */
export const VIDA_BANCA_POR_NODO_MS = 7 * 24 * 60 * 60_000;

/** The last finished bank check through one node: when it ended, and how many of how many sites opened. */
export class BancaDeNodo {
  readonly nodoId: string;
  readonly en: Date;
  readonly abren: number;
  readonly de: number;

  constructor(c: { nodoId: string; en: Date; abren: number; de: number }) {
    this.nodoId = c.nodoId;
    this.en = c.en;
    this.abren = c.abren;
    this.de = c.de;
  }

  get todasAbren(): boolean {
    return this.abren === this.de;
  }

  toJson(): ObjetoJson {
    return { nodo_id: this.nodoId, en_ms: this.en.getTime(), abren: this.abren, de: this.de };
  }

  /** From a stored object; undefined unless every field is there and the counts make sense. */
  static fromJson(o: unknown): BancaDeNodo | undefined {
    if (!esObjetoJson(o)) return undefined;
    const nodoId = textoDe(campo(o, 'nodo_id'));
    const enMs = leerEntero(campo(o, 'en_ms'));
    const abren = leerEntero(campo(o, 'abren'));
    const de = leerEntero(campo(o, 'de'));
    if (nodoId === '' || enMs === undefined || abren === undefined || de === undefined) return undefined;
    if (de < 1 || abren < 0 || abren > de) return undefined;
    return new BancaDeNodo({ nodoId, en: new Date(enMs), abren, de });
  }
}

/** Still remembered at `ahora`: not older than seven days (nor from a clock far ahead). */
export function bancaVigente(b: BancaDeNodo, ahora: Date): boolean {
  const edad = ahora.getTime() - b.en.getTime();
  return edad < VIDA_BANCA_POR_NODO_MS && edad > -VIDA_BANCA_POR_NODO_MS;
}

/** The remembered results at `ahora`: one per node, the newest, none older than seven days. */
export function bancaPorNodoVigente(lista: readonly BancaDeNodo[], ahora: Date): BancaDeNodo[] {
  const porNodo = new Map<string, BancaDeNodo>();
  for (const b of lista) {
    if (!bancaVigente(b, ahora)) continue;
    const antes = porNodo.get(b.nodoId);
    if (!antes || antes.en.getTime() < b.en.getTime()) porNodo.set(b.nodoId, b);
  }
  return [...porNodo.values()];
}

/** The list with `nuevo` in place of its node's earlier result. */
export function conBancaDeNodo(lista: readonly BancaDeNodo[], nuevo: BancaDeNodo, ahora: Date): BancaDeNodo[] {
  return bancaPorNodoVigente([...lista.filter((b) => b.nodoId !== nuevo.nodoId), nuevo], ahora);
}

export function bancaPorNodoAJson(lista: readonly BancaDeNodo[]): ObjetoJson {
  return { nodos: lista.map((b) => b.toJson()) };
}

/** The stored list; entries that cannot be read are left out. */
export function bancaPorNodoDeJson(o: ObjetoJson | undefined): BancaDeNodo[] {
  const nodos = o ? campo(o, 'nodos') : undefined;
  if (!Array.isArray(nodos)) return [];
  return nodos.flatMap((x: unknown) => {
    const b = BancaDeNodo.fromJson(x);
    return b ? [b] : [];
  });
}
