import { config } from '../../core/config';

/** Why the user writes: the report from the diagnostics screen, or a question of their own. */
export type MotivoCorreo = 'diagnostico' | 'consulta';

const ASUNTOS: Readonly<Record<MotivoCorreo, string>> = {
  diagnostico: 'QuindalVPN · Diagnóstico desde la app',
  consulta: 'QuindalVPN · Consulta desde la app',
};

/**
 * Percent-encoding of every character outside the unreserved set, as mail addresses want it
 * (RFC 6068): a space is %20, never "+", which mail apps show as it stands.
 */
function codificar(texto: string): string {
  return encodeURIComponent(texto).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * The support mail as a `mailto:` address: the account's support address when it has one, else
 * the build's. The address is encoded too, so one that came from the service cannot add
 * parameters of its own.
 */
export function correoDeSoporte(destino: string | undefined, cuerpo: string, motivo: MotivoCorreo = 'diagnostico'): string {
  const para = destino !== undefined && destino.trim() !== '' ? destino.trim() : config.soporte;
  return `mailto:${codificar(para).replaceAll('%40', '@')}?subject=${codificar(ASUNTOS[motivo])}&body=${codificar(cuerpo)}`;
}

/** The snack bar when no mail app took the address; it always names the build's address. */
export function textoSinCorreo(): string {
  return `No pudimos abrir tu correo. Copia el diagnóstico y envíalo a ${config.soporte}.`;
}
