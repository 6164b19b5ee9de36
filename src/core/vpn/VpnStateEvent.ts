import { VpnState } from './VpnState';

/** One engine state change. */
export class VpnStateEvent {
  constructor(
    readonly state: VpnState,
    /** The engine's message; an authentication failure starts with "auth_failed". */
    readonly message?: string,
    /** OpenVPN's own stage name, such as CONNECTRETRY or RECONNECTING. */
    readonly stage?: string,
    /** For a stop of the user's (message user_stop), its number: a later stop has another. */
    readonly parada?: number,
  ) {}

  toString(): string {
    const mensaje = this.message !== undefined ? `, ${this.message}` : '';
    const etapa = this.stage !== undefined ? `, ${this.stage}` : '';
    const parada = this.parada !== undefined ? `, parada ${String(this.parada)}` : '';
    return `VpnStateEvent(${VpnState.texto(this.state)}${mensaje}${etapa}${parada})`;
  }
}
