/** One traffic report: cumulative bytes of the session and the engine clock in ms. */
export class VpnTrafficEvent {
  constructor(
    readonly bytesIn: number,
    readonly bytesOut: number,
    readonly elapsed: number,
  ) {}

  toString(): string {
    return `VpnTrafficEvent(in: ${this.bytesIn}, out: ${this.bytesOut}, t: ${this.elapsed})`;
  }
}
