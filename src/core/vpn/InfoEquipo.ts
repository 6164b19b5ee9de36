import { comoMapa, entero, textoDeCualquiera } from './lecturaCanal';

/** Device and app information from the engine channel. */
export class InfoEquipo {
  constructor(
    readonly androidRelease: string = '',
    readonly androidSdk: number = 0,
    readonly abi: string = '',
    readonly appVersion: string = '',
    readonly appBuild: number = 0,
  ) {}

  /** Every field at its default: what the app uses while the engine cannot tell. */
  static readonly porDefecto = new InfoEquipo();

  /**
   * Texts take the text form of any value; the two numbers must be numbers (truncated).
   * Throws on a value of the wrong type.
   */
  static desdeCanal(mapa: unknown): InfoEquipo {
    const m = comoMapa(mapa, 'deviceInfo');
    return new InfoEquipo(
      textoDeCualquiera(m, 'androidRelease'),
      entero(m, 'androidSdk'),
      textoDeCualquiera(m, 'abi'),
      textoDeCualquiera(m, 'appVersion'),
      entero(m, 'appBuild'),
    );
  }

  /** Such as 1.4.0 (build 12); empty without a version name. */
  get appFormateada(): string {
    if (this.appVersion === '') return '';
    return `${this.appVersion} (build ${this.appBuild})`;
  }

  /** Such as 14 (API 34) · arm64-v8a; empty when nothing is known. */
  get androidFormateado(): string {
    const version = [this.androidRelease, this.androidSdk > 0 ? `(API ${this.androidSdk})` : '']
      .filter((t) => t !== '')
      .join(' ');
    return [version, this.abi].filter((t) => t !== '').join(' · ');
  }
}
