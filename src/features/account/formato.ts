// Number and plan texts of the account cards: decimal comma, binary sizes.

/** Megabytes as "x,y MB" below 1024, otherwise "x,yz GB". */
export function consumoTexto(mb: number): string {
  const valor = Number.isFinite(mb) ? mb : 0;
  if (valor >= 1024) return `${(valor / 1024).toFixed(2).replace('.', ',')} GB`;
  return `${valor.toFixed(1).replace('.', ',')} MB`;
}

/** The plan group as a name: "Premium"; "Sin plan" when blank. */
export function planTexto(grupo: string): string {
  const limpio = grupo.trim();
  if (limpio === '') return 'Sin plan';
  return limpio.charAt(0).toUpperCase() + limpio.slice(1).toLowerCase();
}
