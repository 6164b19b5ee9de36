/** The site answered 200–399: it opens, in `ms` from the request to the answer. */
export class SitioAbre {
  readonly tipo = 'abre' as const;
  constructor(readonly ms: number) {}
}

/** 403 or 451: the site turns this address away, as a geoblocking bank does. */
export class SitioBloquea {
  readonly tipo = 'bloquea' as const;
  static readonly instancia = new SitioBloquea();
  private constructor() {}
}

/** Any other status of 400 or more. */
export class SitioError {
  readonly tipo = 'error' as const;
  constructor(readonly codigo: number) {}
}

/** No answer: no network, a time-out, a cut connection, too many redirects, or a status that is no answer. */
export class SitioNoResponde {
  readonly tipo = 'noResponde' as const;
  static readonly instancia = new SitioNoResponde();
  private constructor() {}
}

export type ResultadoSitio = SitioAbre | SitioBloquea | SitioError | SitioNoResponde;

/** What one answer says about the site; `ms` is the time it took. */
export function resultadoDeStatus(status: number, ms: number): ResultadoSitio {
  if (!Number.isInteger(status) || status < 200) return SitioNoResponde.instancia;
  if (status <= 399) return new SitioAbre(Math.max(0, Math.round(ms)));
  if (status === 403 || status === 451) return SitioBloquea.instancia;
  return new SitioError(status);
}
