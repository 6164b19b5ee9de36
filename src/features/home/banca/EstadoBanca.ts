import type { ResultadoSitio } from '../../../core/banca/ResultadoSitio';
import type { SitioBanca } from '../../../core/banca/SitioBanca';
import type { Nodo } from '../../../core/models';

interface CamposBanca {
  sitios: readonly SitioBanca[];
  resultados: ReadonlyMap<string, ResultadoSitio>;
  comprobando: boolean;
  comprobadoEn: Date | undefined;
  nodo: Nodo | undefined;
  vigente: boolean;
}

/** What the bank check knows: the sites of the list and what each said the last time. */
export class EstadoBanca {
  /** Empty while there is no list: then there is no card. */
  readonly sitios: readonly SitioBanca[];
  /** By site id; while a check runs, only the answers that have come. */
  readonly resultados: ReadonlyMap<string, ResultadoSitio>;
  readonly comprobando: boolean;
  /** When the last whole check ended. */
  readonly comprobadoEn: Date | undefined;
  /** The node the results were taken through. */
  readonly nodo: Nodo | undefined;
  /**
   * The results speak of now: the app still claims protection through the same node and the same
   * protected tunnel they were taken through. Otherwise they are only what was true before.
   */
  readonly vigente: boolean;

  private constructor(c: CamposBanca) {
    this.sitios = c.sitios;
    this.resultados = c.resultados;
    this.comprobando = c.comprobando;
    this.comprobadoEn = c.comprobadoEn;
    this.nodo = c.nodo;
    this.vigente = c.vigente;
  }

  static readonly inicial = new EstadoBanca({
    sitios: [],
    resultados: new Map(),
    comprobando: false,
    comprobadoEn: undefined,
    nodo: undefined,
    vigente: false,
  });

  get hayLista(): boolean {
    return this.sitios.length > 0;
  }

  copiaCon(c: Partial<CamposBanca> & { limpiarComprobadoEn?: boolean }): EstadoBanca {
    return new EstadoBanca({
      sitios: c.sitios ?? this.sitios,
      resultados: c.resultados ?? this.resultados,
      comprobando: c.comprobando ?? this.comprobando,
      comprobadoEn: c.limpiarComprobadoEn ? undefined : (c.comprobadoEn ?? this.comprobadoEn),
      nodo: c.nodo ?? this.nodo,
      vigente: c.vigente ?? this.vigente,
    });
  }

  /** One more answer of the check that runs. */
  conResultado(id: string, resultado: ResultadoSitio): EstadoBanca {
    const resultados = new Map(this.resultados);
    resultados.set(id, resultado);
    return this.copiaCon({ resultados });
  }

  /**
   * A new list: results are kept for the sites still on it (same id and address), and a check that
   * had none left behind is forgotten.
   */
  conSitios(sitios: readonly SitioBanca[]): EstadoBanca {
    const resultados = new Map<string, ResultadoSitio>();
    for (const s of sitios) {
      const antes = this.sitios.find((x) => x.id === s.id && x.url === s.url);
      const r = antes ? this.resultados.get(s.id) : undefined;
      if (r) resultados.set(s.id, r);
    }
    return this.copiaCon({ sitios, resultados, ...(resultados.size === 0 ? { limpiarComprobadoEn: true } : {}) });
  }
}
