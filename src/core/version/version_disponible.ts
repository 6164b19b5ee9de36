import { config } from '../config';
import { campo, esObjetoJson, textoDe } from '../models/lectura';
import { leerUrlWeb } from '../../plataforma/urlWeb';
import { VersionAlDia, VersionNueva, VersionObsoleta, VersionSinDato, type EstadoVersion } from './EstadoVersion';

/** The host (with its port, if any) that serves the version file: the only one a download may use. */
export function hostDelServicio(origen: string = config.webOrigin): string {
  try {
    return new URL(origen).host.toLowerCase();
  } catch {
    return '';
  }
}

function entero(valor: unknown): number | undefined {
  return typeof valor === 'number' && Number.isInteger(valor) ? valor : undefined;
}

/** The published build, as read from a version file that passed every check. */
export class VersionDisponible {
  constructor(
    /** Display name; possibly empty. */
    readonly versionName: string,
    readonly versionCode: number,
    readonly urlApk: URL,
    readonly tamanoBytes: number | undefined,
    readonly versionMinimaCode: number | undefined,
    readonly novedades: string | undefined,
  ) {}

  /**
   * None for anything but an object with an integer `version_code`, a download on the service's
   * own host over https, and a minimum that does not exceed the published build.
   */
  static desdeJson(json: unknown, host: string = hostDelServicio()): VersionDisponible | undefined {
    if (!esObjetoJson(json)) return undefined;
    const versionCode = entero(campo(json, 'version_code'));
    if (versionCode === undefined) return undefined;
    const urlApk = VersionDisponible._urlApkValida(campo(json, 'url_apk'), host);
    if (urlApk === undefined) return undefined;
    const versionMinimaCode = entero(campo(json, 'version_minima_code'));
    if (versionMinimaCode !== undefined && versionCode < versionMinimaCode) return undefined;
    const tamano = entero(campo(json, 'tamano_bytes'));
    const novedades = campo(json, 'novedades');
    return new VersionDisponible(
      textoDe(campo(json, 'version_name')),
      versionCode,
      urlApk,
      tamano !== undefined && tamano >= 1 ? tamano : undefined,
      versionMinimaCode,
      typeof novedades === 'string' && novedades.trim() !== '' ? novedades : undefined,
    );
  }

  /** An https address on the service's own host, or none. */
  static _urlApkValida(valor: unknown, host: string = hostDelServicio()): URL | undefined {
    if (typeof valor !== 'string') return undefined;
    const texto = valor.trim();
    if (texto === '' || host === '') return undefined;
    const url = leerUrlWeb(texto, { soloHttps: true });
    return url && url.host.toLowerCase() === host.toLowerCase() ? url : undefined;
  }
}

/** What the installed build number means against the published file. */
export function compararVersiones(instalada: number, disponible: VersionDisponible): EstadoVersion {
  if (!(instalada >= 1)) return VersionSinDato.instancia;
  if (disponible.versionMinimaCode !== undefined && instalada < disponible.versionMinimaCode) return new VersionObsoleta(disponible);
  if (instalada >= disponible.versionCode) return VersionAlDia.instancia;
  return new VersionNueva(disponible);
}
