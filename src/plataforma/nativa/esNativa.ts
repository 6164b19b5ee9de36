import { Capacitor } from '@capacitor/core';

export function esPlataformaNativa(): boolean {
  return Capacitor.isNativePlatform();
}
