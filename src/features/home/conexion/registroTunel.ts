import type { Nodo } from '../../../core/models';
import { almacenSeguroProvider, TunelActivo } from '../../../core/storage';
import { sesionActivaMotorProvider } from '../../../core/vpn/motorProviders';
import type { PuertoConexion } from './nucleo';

/**
 * The stored record of the tunnel this app started (identity, node, start mark), which lets a
 * later run recognise and adopt it. The only writer of that record in the connection code.
 */
export class RegistroTunel {
  /** Writes and deletions made here; a start mark in flight checks it before writing back. */
  private _cambios = 0;

  constructor(private readonly _p: PuertoConexion) {}

  /** Keeps the started tunnel's identity and node; a tunnel without identity can never be adopted. */
  async registrar(nodo: Nodo, identidad: string): Promise<void> {
    if (identidad === '') {
      this._p.registro('conexion: el motor no devolvió identidad del perfil → túnel no adoptable');
      await this.olvidar();
      return;
    }
    this._cambios++;
    try {
      await this._p.leer(almacenSeguroProvider).guardarTunelActivo(new TunelActivo({ perfilUuid: identidad, nodoId: nodo.id }));
    } catch {
      this._p.registro('conexion: no se pudo registrar el túnel');
    }
  }

  async olvidar(): Promise<void> {
    this._cambios++;
    try {
      await this._p.leer(almacenSeguroProvider).borrarTunelActivo();
    } catch {
      this._p.registro('conexion: no se pudo borrar el registro del túnel');
    }
  }

  /** The stored record; absent when there is none or it cannot be read. A failing store rejects. */
  leer(): Promise<TunelActivo | undefined> {
    return this._p.leer(almacenSeguroProvider).leerTunelActivo();
  }

  /**
   * Stores when the tunnel came up, on the engine's clock, so a later run knows how long it has
   * been up. With `soloSiFalta` an existing mark is kept (an adopted tunnel's start is older).
   */
  async fecharArranque(soloSiFalta = false): Promise<void> {
    const cambiosAntes = this._cambios;
    const almacen = this._p.leer(almacenSeguroProvider);
    try {
      const registro = await almacen.leerTunelActivo();
      if (!registro || !this._p.vivo) return;
      if (soloSiFalta && registro.arranqueElapsedMs !== undefined) return;
      const sesion = await this._p.leer(sesionActivaMotorProvider)();
      if (!this._p.vivo) return;
      // A disconnect, a new attempt or a sign-out may have replaced or deleted the record while
      // the engine answered: writing the old one back would bring a forgotten tunnel back to life.
      if (this._cambios !== cambiosAntes) return;
      if ((await almacen.leerTunelActivo())?.esElMismo(registro.perfilUuid) !== true) return;
      if (this._cambios !== cambiosAntes || !this._p.vivo) return;
      await almacen.guardarTunelActivo(registro.conArranque(sesion.elapsed));
    } catch {
      this._p.registro('conexion: no se pudo fechar el arranque del túnel');
    }
  }
}
