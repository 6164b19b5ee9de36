import { campo, leerReal } from './lectura';

/** Beyond a thousand terabytes a figure is not a plan's data use: it reads as missing. */
export const CONSUMO_MAXIMO_MB = 1e9;

/** Data used by the PIN, in megabytes. */
export class Consumo {
  readonly rxMb: number;
  readonly txMb: number;
  readonly totalMb: number;

  constructor(o: { rxMb?: number; txMb?: number; totalMb?: number } = {}) {
    this.rxMb = o.rxMb ?? 0;
    this.txMb = o.txMb ?? 0;
    this.totalMb = o.totalMb ?? this.rxMb + this.txMb;
  }

  static readonly cero = new Consumo();

  /**
   * Each figure a number from 0 to 10^9 MB; anything else reads as 0. Without "total_mb" (null,
   * or a figure out of that range) the total is what was received plus what was sent; a total
   * that is there but not a number reads as 0.
   */
  static fromJson(objeto: unknown): Consumo {
    const cifra = (clave: string) => leerReal(campo(objeto, clave), 0, CONSUMO_MAXIMO_MB);
    const rxMb = cifra('rx_mb') ?? 0;
    const txMb = cifra('tx_mb') ?? 0;
    const total = campo(objeto, 'total_mb');
    const fueraDeRango = (typeof total === 'number' || leerReal(total) !== undefined) && cifra('total_mb') === undefined;
    const totalMb = total === undefined || total === null || fueraDeRango ? rxMb + txMb : (cifra('total_mb') ?? 0);
    return new Consumo({ rxMb, txMb, totalMb });
  }
}
