import { config } from '../config';

/** A size in binary megabytes with one decimal and a decimal comma: 15938355 gives "15,2 MB". */
export function pesoLegible(bytes: number): string {
  // toFixed rounds the exact binary value, an exact half away from zero.
  return `${(bytes / 1_048_576).toFixed(1).replace('.', ',')} MB`;
}

/** Name and size of the published build, whichever are known, joined with " · ". */
export function resumenVersion(versionName: string, tamanoBytes: number | undefined): string {
  return [versionName, tamanoBytes !== undefined ? pesoLegible(tamanoBytes) : ''].filter((t) => t !== '').join(' · ');
}

/** The about screen's update row. */
export function filaHayVersionNueva(versionName: string): string {
  return versionName === '' ? 'Hay una versión nueva' : `Hay una versión nueva (${versionName})`;
}

/** The outdated-build text of the home notice and the account card, around the web domain. */
export function textoVersionObsoleta(dominio: string = config.dominio): { antes: string; dominio: string; despues: string } {
  return {
    antes: 'Esta versión de la app ya no debería usarse. Descarga la nueva desde ',
    dominio,
    despues: '. Tu servicio sigue funcionando con normalidad.',
  };
}

/** The account card's caption under the download button. */
export function textoSeAbreEnNavegador(dominio: string = config.dominio): string {
  return `Se abre ${dominio} en tu navegador`;
}
