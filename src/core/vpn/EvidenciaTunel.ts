import { rutasCubrenElTrafico } from './cobertura_rutas';

/** What the engine sees of the VPN interface. */
export class EvidenciaTunel {
  constructor(
    /** A VPN interface exists and its routes carry all public IPv4 traffic. */
    readonly tunelObservado: boolean,
    /** Absent when there is no VPN interface. */
    readonly interfaz?: string,
  ) {}

  /** An empty interface name still counts as an interface. */
  static observada(interfaz: string | undefined, rutas: readonly string[]): EvidenciaTunel {
    return new EvidenciaTunel(interfaz !== undefined && rutasCubrenElTrafico(rutas), interfaz);
  }

  toString(): string {
    return `EvidenciaTunel(${this.tunelObservado}${this.interfaz !== undefined ? `, ${this.interfaz}` : ''})`;
  }
}
