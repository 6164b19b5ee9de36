import { VpnState } from './VpnState';

/** One engine state change. */
export class VpnStateEvent {
  constructor(
    readonly state: VpnState,
    /** The engine's message; an authentication failure starts with "auth_failed". */
    readonly message?: string,
    /** OpenVPN's own stage name, such as CONNECTRETRY or RECONNECTING. */
    readonly stage?: string,
  ) {}

  toString(): string {
    const mensaje = this.message !== undefined ? `, ${this.message}` : '';
    const etapa = this.stage !== undefined ? `, ${this.stage}` : '';
    return `VpnStateEvent(${VpnState.texto(this.state)}${mensaje}${etapa})`;
  }
}
