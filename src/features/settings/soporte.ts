import { config } from '../../core/config';

const ASUNTO = 'QuindalVPN · Diagnóstico desde la app';

/**
 * The support mail as a `mailto:` address: the account's support address when it has one, else
 * the build's. The address is encoded too, so one that came from the service cannot add
 * parameters of its own; subject and body are form-encoded (a space is "+").
 */
export function correoDeSoporte(destino: string | undefined, cuerpo: string): string {
  const para = destino !== undefined && destino.trim() !== '' ? destino.trim() : config.soporte;
  const consulta = new URLSearchParams([
    ['subject', ASUNTO],
    ['body', cuerpo],
  ]);
  return `mailto:${encodeURIComponent(para).replaceAll('%40', '@')}?${consulta.toString()}`;
}

/** The snack bar when no mail app took the address; it always names the build's address. */
export function textoSinCorreo(): string {
  return `No pudimos abrir tu correo. Copia el diagnóstico y envíalo a ${config.soporte}.`;
}
