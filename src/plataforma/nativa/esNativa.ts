/**
 * Inside the native shell its bridge defines `window.Capacitor` (with `isNativePlatform`) before
 * any script of ours runs. Reading that object, rather than importing `@capacitor/core`, keeps the
 * Capacitor runtime out of a browser's first load: only the native platform's chunk brings it.
 */
export function esPlataformaNativa(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor;
  try {
    return typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform() === true;
  } catch {
    return false;
  }
}
