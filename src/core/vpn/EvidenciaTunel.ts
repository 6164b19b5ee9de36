import { primerHueco } from './cobertura_rutas';

/** What the engine sees of the VPN interface. */
export class EvidenciaTunel {
  constructor(
    /** A VPN interface exists and its routes carry all public IPv4 traffic. */
    readonly tunelObservado: boolean,
    /** Absent when there is no VPN interface. */
    readonly interfaz?: string,
    /** The first public block the interface's routes leave out, when it has routes to read. */
    readonly hueco?: string,
  ) {}

  /** An empty interface name still counts as an interface. */
  static observada(interfaz: string | undefined, rutas: readonly string[]): EvidenciaTunel {
    if (interfaz === undefined) return new EvidenciaTunel(false);
    const hueco = primerHueco(rutas);
    return new EvidenciaTunel(hueco === undefined, interfaz, hueco);
  }

  toString(): string {
    return `EvidenciaTunel(${this.tunelObservado}${this.interfaz !== undefined ? `, ${this.interfaz}` : ''}${this.hueco !== undefined ? `, falta ${this.hueco}` : ''})`;
  }
}
