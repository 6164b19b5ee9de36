import type { VersionDisponible } from './version_disponible';

/** Nothing known: not checked yet, no usable file, or the installed build number is unknown. */
export class VersionSinDato {
  readonly tipo = 'sinDato' as const;
  static readonly instancia = new VersionSinDato();
  private constructor() {}
}

/** The installed build is at least the published one. */
export class VersionAlDia {
  readonly tipo = 'alDia' as const;
  static readonly instancia = new VersionAlDia();
  private constructor() {}
}

/** A newer build exists; the installed one may still be used. */
export class VersionNueva {
  readonly tipo = 'nueva' as const;
  constructor(readonly disponible: VersionDisponible) {}
}

/** The installed build is below the published minimum: it should not be used any more. */
export class VersionObsoleta {
  readonly tipo = 'obsoleta' as const;
  constructor(readonly disponible: VersionDisponible) {}
}

export type EstadoVersion = VersionSinDato | VersionAlDia | VersionNueva | VersionObsoleta;
