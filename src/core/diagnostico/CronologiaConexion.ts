/** The steps of a connection attempt, in this order. */
export type TramoConexion = 'pulsacion' | 'perfilDescargado' | 'motorArrancado' | 'tunelArriba' | 'ipVerificada';

const ETIQUETAS: Readonly<Record<TramoConexion, string>> = {
  pulsacion: 'inicio',
  perfilDescargado: 'perfil',
  motorArrancado: 'motor',
  tunelArriba: 'túnel',
  ipVerificada: 'ip',
};

export const TramoConexion = {
  pulsacion: 'pulsacion',
  perfilDescargado: 'perfilDescargado',
  motorArrancado: 'motorArrancado',
  tunelArriba: 'tunelArriba',
  ipVerificada: 'ipVerificada',
  values: ['pulsacion', 'perfilDescargado', 'motorArrancado', 'tunelArriba', 'ipVerificada'] as readonly TramoConexion[],
  /** The label the summary prints for the step. */
  etiqueta(tramo: TramoConexion): string {
    return ETIQUETAS[tramo];
  },
} as const;

/**
 * When each step of the latest attempt was reached, in the order the steps were first stamped.
 * Never changed after it is built.
 */
export class CronologiaConexion {
  readonly marcas: ReadonlyMap<TramoConexion, Date>;
  /** The attempt's number when the app made it by itself after a drop; absent for the user's. */
  readonly reconexion: number | undefined;

  constructor(marcas: ReadonlyMap<TramoConexion, Date> = new Map(), reconexion?: number) {
    this.marcas = new Map(marcas);
    this.reconexion = reconexion;
  }

  static readonly vacia = new CronologiaConexion();

  /** A step already stamped keeps its place and takes the new instant; a new one goes last. */
  con(tramo: TramoConexion, instante: Date): CronologiaConexion {
    const marcas = new Map(this.marcas);
    marcas.set(tramo, instante);
    return new CronologiaConexion(marcas, this.reconexion);
  }

  /** The same marks, for the reconnection attempt with that number (or the user's, without one). */
  deReconexion(reconexion: number | undefined): CronologiaConexion {
    return new CronologiaConexion(this.marcas, reconexion);
  }

  get hayDatos(): boolean {
    return this.marcas.size >= 2;
  }

  /** Last mark minus first mark, in ms; undefined with fewer than two marks or when negative. */
  get total(): number | undefined {
    if (!this.hayDatos) return undefined;
    const instantes = [...this.marcas.values()];
    const total = instantes[instantes.length - 1].getTime() - instantes[0].getTime();
    return total < 0 ? undefined : total;
  }

  /**
   * Such as "perfil 0,8 s · motor 0,3 s · total 1,1 s", led by "reconexión 2" for an attempt the
   * app made by itself; empty without two marks.
   */
  get resumen(): string {
    if (!this.hayDatos) return '';
    const items: string[] = this.reconexion !== undefined ? [`reconexión ${this.reconexion}`] : [];
    let anterior: Date | undefined;
    for (const [tramo, instante] of this.marcas) {
      if (anterior) items.push(`${TramoConexion.etiqueta(tramo)} ${this._segundos(instante.getTime() - anterior.getTime())}`);
      anterior = instante;
    }
    const total = this.total;
    if (total !== undefined) items.push(`total ${this._segundos(total)}`);
    return items.join(' · ');
  }

  /** Whole milliseconds as seconds with one decimal (half away from zero) and a decimal comma. */
  _segundos(duracion: number): string {
    // toFixed rounds the exact binary value, halves away from zero: 50 ms gives 0,1.
    return `${(Math.trunc(duracion) / 1000).toFixed(1).replace('.', ',')} s`;
  }
}
