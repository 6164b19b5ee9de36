import { campo, leerNumero } from './lectura';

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

  /** Without "total_mb" (or with null) the total is what was received plus what was sent. */
  static fromJson(objeto: unknown): Consumo {
    const rxMb = leerNumero(campo(objeto, 'rx_mb'));
    const txMb = leerNumero(campo(objeto, 'tx_mb'));
    const total = campo(objeto, 'total_mb');
    return new Consumo({ rxMb, txMb, totalMb: total === undefined || total === null ? rxMb + txMb : leerNumero(total) });
  }
}
