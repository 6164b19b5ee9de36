import { VpnState } from './VpnState';

/** The engine's report of its current session. */
export class SesionMotor {
  constructor(
    readonly state: VpnState,
    /** Identity of the running profile (what connect returned); never empty. */
    readonly perfil: string | undefined,
    readonly bytesIn: number,
    readonly bytesOut: number,
    readonly tunelObservado: boolean,
    /** The engine clock at the time of the query, in ms. */
    readonly elapsed: number,
  ) {}

  /** What an engine without a session reports. */
  static readonly sinSesion = new SesionMotor('disconnected', undefined, 0, 0, false, 0);

  toString(): string {
    return `SesionMotor(${VpnState.texto(this.state)}, perfil: ${this.perfil ?? 'null'})`;
  }
}
