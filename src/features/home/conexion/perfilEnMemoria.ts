import { quindalApiProvider } from '../../../core/api';
import { azarProvider, conAzar } from '../../../core/azar';
import { vidaPerfilEnMemoriaProvider } from '../../../core/duraciones';
import type { Nodo } from '../../../core/models';
import type { PuertoConexion } from './nucleo';

interface Perfil {
  readonly nodoId: string;
  readonly direccion: string;
  readonly texto: string;
  readonly obtenido: number;
}

/**
 * The profile the tunnel up now was started with, so that its reconnection does not ask the
 * service for it again: every tunnel on a node that restarts would otherwise download it in the
 * same second. Kept in memory only, never stored; it serves for an hour. While its tunnel is up it
 * is renewed at a moment drawn before that hour ends, so a tunnel that runs for hours still has one.
 */
export class PerfilEnMemoria {
  private _perfil: Perfil | undefined;
  private _renovacion: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _p: PuertoConexion) {}

  /** The profile the engine accepted for that node, just downloaded from that address. */
  guardar(nodo: Nodo, direccion: string, texto: string): void {
    this._perfil = { nodoId: nodo.id, direccion, texto, obtenido: this._p.ahora().getTime() };
    this._programarRenovacion();
  }

  /** The profile for another start to that node, while it is younger than its life. */
  para(nodo: Nodo): string | undefined {
    const p = this._perfil;
    if (p === undefined || p.nodoId !== nodo.id) return undefined;
    if (this._p.ahora().getTime() - p.obtenido >= this._p.leer(vidaPerfilEnMemoriaProvider)) return undefined;
    return p.texto;
  }

  olvidar(): void {
    this._perfil = undefined;
    this._pararRenovacion();
  }

  private _programarRenovacion(): void {
    this._pararRenovacion();
    const espera = conAzar(this._p.leer(vidaPerfilEnMemoriaProvider), this._p.leer(azarProvider));
    this._renovacion = setTimeout(() => {
      this._renovacion = undefined;
      void this._renovar();
    }, espera);
  }

  /** Only while the tunnel runs: a reconnection under way downloads its own when this one is too old. */
  private async _renovar(): Promise<void> {
    const p = this._perfil;
    if (p === undefined || !this._p.vivo || this._p.estado.motor !== 'connected' || this._p.estado.nodo?.id !== p.nodoId) return;
    const resultado = await this._p.leer(quindalApiProvider).descargarPerfil(p.direccion);
    if (this._perfil !== p) return;
    if (resultado.caso === 'ok') {
      this._p.registro('conexion: perfil en memoria renovado');
      this._perfil = { ...p, texto: resultado.valor, obtenido: this._p.ahora().getTime() };
      this._programarRenovacion();
    } else if (resultado.caso === 'pinNoExiste') {
      // The address moved: the next start finds the new one.
      this.olvidar();
    }
  }

  private _pararRenovacion(): void {
    if (this._renovacion !== undefined) clearTimeout(this._renovacion);
    this._renovacion = undefined;
  }
}
