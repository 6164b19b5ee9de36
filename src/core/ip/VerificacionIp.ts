import { aislado } from '../aislado';
import { isoDePais, nombreDeIso } from './pais_iso';
import type { ResultadoIp } from './ResultadoIp';

/** The kinds of IP check, in this order. */
export type TipoVerificacion =
  | 'comprobando'
  | 'desprotegida'
  | 'venezolana'
  | 'internacional'
  | 'discrepancia'
  | 'sinContrastar'
  | 'fallida';

export const TipoVerificacion = {
  comprobando: 'comprobando',
  desprotegida: 'desprotegida',
  venezolana: 'venezolana',
  internacional: 'internacional',
  discrepancia: 'discrepancia',
  sinContrastar: 'sinContrastar',
  fallida: 'fallida',
  values: ['comprobando', 'desprotegida', 'venezolana', 'internacional', 'discrepancia', 'sinContrastar', 'fallida'] as readonly TipoVerificacion[],
} as const;

/** What of the node in use the comparison needs (a `Nodo` fits). */
export interface NodoVerificado {
  readonly pais: string;
  readonly ciudad: string;
}

export interface CamposVerificacionIp {
  ip?: string;
  pais?: string;
  ciudad?: string;
  paisNodo?: string;
  avisoCompleto?: boolean;
}

const unir = (partes: readonly (string | undefined)[]) => partes.filter((p): p is string => !!p).join(' · ');

/** The outcome of an IP check as the connection state carries it. */
export class VerificacionIp {
  readonly ip: string | undefined;
  /** Spanish name of the public address's country. */
  readonly pais: string | undefined;
  /** The node's city; absent when the node has none. */
  readonly ciudad: string | undefined;
  /** Spanish name of the node's country. */
  readonly paisNodo: string | undefined;
  /** Without a tunnel: the home card adds the full warning about banking without VPN. */
  readonly avisoCompleto: boolean;

  constructor(
    readonly tipo: TipoVerificacion,
    campos: CamposVerificacionIp = {},
  ) {
    this.ip = campos.ip;
    this.pais = campos.pais;
    this.ciudad = campos.ciudad;
    this.paisNodo = campos.paisNodo;
    this.avisoCompleto = campos.avisoCompleto ?? false;
  }

  /** A check under way. */
  static readonly comprobando = new VerificacionIp('comprobando');
  /** A check without a usable answer. */
  static readonly fallida = new VerificacionIp('fallida');

  /** Through the tunnel: the address's country compared with the node's. */
  static desde(resultado: ResultadoIp, nodo: NodoVerificado): VerificacionIp {
    if (resultado.tipo !== 'IpVerificada') return VerificacionIp.fallida;
    const ciudad = nodo.ciudad === '' ? undefined : nodo.ciudad;
    const pais = nombreDeIso(resultado.iso);
    const isoNodo = isoDePais(nodo.pais);
    if (isoNodo === undefined) return new VerificacionIp('sinContrastar', { ip: resultado.ip, pais, ciudad });
    const tipo: TipoVerificacion =
      isoNodo === resultado.iso ? (isoNodo === 'VE' ? 'venezolana' : 'internacional') : 'discrepancia';
    return new VerificacionIp(tipo, { ip: resultado.ip, pais, ciudad, paisNodo: nombreDeIso(isoNodo) });
  }

  /** Without a tunnel: the phone's own address, unprotected even when it is Venezuelan. */
  static sinTunel(resultado: ResultadoIp, avisoCompleto: boolean): VerificacionIp {
    if (resultado.tipo !== 'IpVerificada') return VerificacionIp.fallida;
    return new VerificacionIp('desprotegida', { ip: resultado.ip, pais: nombreDeIso(resultado.iso), avisoCompleto });
  }

  get titulo(): string {
    const pais = this.pais ?? '';
    switch (this.tipo) {
      case 'comprobando':
        return 'Comprobando tu IP…';
      case 'desprotegida':
        return 'IP extranjera detectada';
      case 'venezolana':
        return 'Tu IP es venezolana ✓';
      case 'internacional':
        return 'Tu IP es de ' + pais + ' ✓';
      case 'discrepancia':
        return this.paisNodo === 'Venezuela' ? 'Tu IP no parece venezolana' : 'Tu IP no parece de ' + (this.paisNodo ?? '');
      case 'sinContrastar':
        return 'Tu IP es de ' + pais;
      case 'fallida':
        return 'No pudimos comprobar tu IP';
    }
  }

  get detalle(): string {
    switch (this.tipo) {
      case 'comprobando':
        return 'Un momento…';
      case 'desprotegida':
        return unir([this.ip, this.pais]);
      case 'venezolana':
      case 'internacional':
      case 'sinContrastar':
        // The node's city comes from the service: isolated from the address beside it.
        return unir([this.ip, this.ciudad === undefined ? undefined : aislado(this.ciudad)]);
      case 'discrepancia':
        return (this.ip ?? '') + ' · parece de ' + (this.pais ?? '') + '. Reconecta o prueba otro nodo';
      case 'fallida':
        return 'Tu conexión está activa';
    }
  }
}
