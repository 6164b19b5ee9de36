/*
 * Checks that the wire state names and `VpnState.values` pair up by position in both directions,
 * and that the method guard takes exact, case-sensitive names and rejects inherited ones such as
 * `toString`.
 */
import { describe, expect, it } from 'vitest';
import { ESTADOS_CABLE, esMetodoMotor } from './protocolo';
import { VpnState } from './VpnState';

describe('engine protocol names', () => {
  it('wire names and states translate both ways, and only listed methods are methods', () => {
    expect(ESTADOS_CABLE.map((c) => VpnState.fromWire(c))).toEqual(VpnState.values);
    expect(VpnState.values.map((v) => VpnState.toWire(v))).toEqual(ESTADOS_CABLE);
    expect(esMetodoMotor('activeSession')).toBe(true);
    expect(esMetodoMotor('ActiveSession')).toBe(false);
    expect(esMetodoMotor('toString')).toBe(false);
  });
});
