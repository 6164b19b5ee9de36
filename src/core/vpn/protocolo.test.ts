import { describe, expect, it } from 'vitest';
import { CANALES_MOTOR, CODIGOS_ERROR_MOTOR, ESTADOS_CABLE, METODOS_MOTOR, esMetodoMotor } from './protocolo';
import { VpnState } from './VpnState';

// The names the native side answers to: spelt out here once, since every other use imports them.
describe('engine protocol names', () => {
  it('channels, methods, wire states and error codes are the agreed texts', () => {
    expect(CANALES_MOTOR).toEqual({
      metodos: 'dov.edadedudod.uru/vpn',
      estado: 'dov.edadedudod.uru/vpn_state',
      trafico: 'dov.edadedudod.uru/vpn_stats',
      tunel: 'dov.edadedudod.uru/vpn_tun',
    });
    expect(METODOS_MOTOR).toEqual([
      'connect',
      'disconnect',
      'needsConsent',
      'needsNotificationPermission',
      'requestNotificationPermission',
      'deviceInfo',
      'activeSession',
    ]);
    expect(ESTADOS_CABLE).toEqual(['disconnected', 'connecting', 'authenticating', 'connected', 'paused', 'no_network', 'denied', 'error']);
    expect(Object.values(CODIGOS_ERROR_MOTOR)).toEqual(['consent_denied', 'profile_invalid', 'start_failed', 'invalid_args']);
  });

  it('wire names and states translate both ways, and only listed methods are methods', () => {
    expect(ESTADOS_CABLE.map((c) => VpnState.fromWire(c))).toEqual(VpnState.values);
    expect(VpnState.values.map((v) => VpnState.toWire(v))).toEqual(ESTADOS_CABLE);
    expect(esMetodoMotor('activeSession')).toBe(true);
    expect(esMetodoMotor('ActiveSession')).toBe(false);
    expect(esMetodoMotor('toString')).toBe(false);
  });
});
