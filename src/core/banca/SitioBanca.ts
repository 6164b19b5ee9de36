/** One site of the published list: a bank or the SAIME, checked by opening its address. */
export class SitioBanca {
  constructor(
    /** 1–24 of a-z, 0-9 and "-": the only part of a site that goes into a log or a report. */
    readonly id: string,
    /** Trimmed, 1–40 characters. */
    readonly nombre: string,
    /** An https address. */
    readonly url: string,
  ) {}

  toJson(): { id: string; nombre: string; url: string } {
    return { id: this.id, nombre: this.nombre, url: this.url };
  }
}
