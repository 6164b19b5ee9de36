// The body limit of a request (`limiteCuerpo`), in bytes, as both platforms' clients apply it.

/** A declared length (Content-Length) over the limit: refused before the body is read. */
export function excedeLoDeclarado(declarado: string | null | undefined, limite: number | undefined): boolean {
  if (limite === undefined || declarado === null || declarado === undefined) return false;
  const t = declarado.trim();
  return /^\d+$/.test(t) && Number(t) > limite;
}

/**
 * A text already whole in memory, held to the limit in UTF-8 bytes: as it is when within, cut at
 * the limit (a character cut in half left out) when `cortar`, otherwise undefined.
 */
export function textoDentroDelLimite(texto: string, limite: number, cortar: boolean): string | undefined {
  // Never fewer bytes than UTF-16 units, so a text this short needs no count.
  if (texto.length * 3 <= limite) return texto;
  if (!cortar && texto.length > limite) return undefined;
  const bytes = new TextEncoder().encode(cortar && texto.length > limite ? texto.slice(0, limite) : texto);
  if (bytes.length <= limite) return new TextDecoder().decode(bytes);
  if (!cortar) return undefined;
  return new TextDecoder().decode(bytes.subarray(0, limite), { stream: true });
}
