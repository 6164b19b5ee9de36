// Texts for traffic figures: binary sizes, decimal kilobits per second, hh:mm:ss.

const KB = 1024;
const MB = 1_048_576;
const GB = 1_073_741_824;

/** Fixed decimals with a decimal comma; an exact half of the binary value goes away from zero. */
export function _conComa(x: number, decimales: number): string {
  return x.toFixed(decimales).replaceAll('.', ',');
}

export function bytesTexto(b: number): string {
  if (!Number.isFinite(b) || b < 0) return '0 KB';
  if (b < MB) return `${Math.round(b / KB)} KB`;
  if (b < GB) return `${_conComa(b / MB, 1)} MB`;
  return `${_conComa(b / GB, 2)} GB`;
}

/** A rate in kilobits per second. */
export function tasaTexto(x: number): string {
  if (!Number.isFinite(x) || x <= 0) return '0 Kbps';
  if (x < 1000) return `${Math.round(x)} Kbps`;
  return `${_conComa(x / 1000, 1)} Mbps`;
}

export function hayTasaMedible(x: number): boolean {
  return tasaTexto(x) !== '0 Kbps';
}

/** A duration in milliseconds as hh:mm:ss; hours take more digits past 99. */
export function duracionTexto(d: number): string {
  const total = Number.isFinite(d) && d > 0 ? Math.floor(d / 1000) : 0;
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(Math.floor(total / 3600))}:${dos(Math.floor(total / 60) % 60)}:${dos(total % 60)}`;
}
