/** The trace answered with an address and a two-letter country code (upper case). */
export class IpVerificada {
  readonly tipo = 'IpVerificada' as const;
  constructor(
    readonly ip: string,
    readonly iso: string,
  ) {}
}

/** No usable answer: no network, time-out, an error status, missing or malformed fields. */
export class IpNoVerificable {
  readonly tipo = 'IpNoVerificable' as const;
  static readonly instancia = new IpNoVerificable();
  private constructor() {}
}

/** The result of one IP check. */
export type ResultadoIp = IpVerificada | IpNoVerificable;
