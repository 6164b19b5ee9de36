/*
 * Reads and writes the app's stored records, each under its own fixed key of the platform store.
 * Plain texts go in as they are, one-time marks as '1', and records as JSON built by their own
 * code. On the way back objetoDeTexto turns the JSON text into an object or undefined, so text
 * that is missing or damaged raises no error there, while a failure of the platform itself reaches
 * the caller. No calls are queued, so a caller that needs one write finished before the next must
 * await it.
 */
import type { AlmacenPlataforma } from '../../plataforma/tipos';
import type { AlmacenSeguro } from './AlmacenSeguro';
import { clavesAlmacen, type ClaveAlmacen } from './claves';
import type { SitioBanca } from '../banca/SitioBanca';
import { bancaPorNodoAJson, bancaPorNodoDeJson, type BancaDeNodo } from './BancaPorNodo';
import { objetoDeTexto, type ObjetoJson } from './lectura';
import { PreferenciasApp } from './PreferenciasApp';
import { ResumenSesion } from './ResumenSesion';
import { TunelActivo } from './TunelActivo';

/**
 * What sign-out deletes, in this order; preferences, onboarding, the version days and the bank
 * list stay. How each node did for the user's bank is the account holder's, and goes.
 */
const BORRADAS_AL_SALIR: readonly ClaveAlmacen[] = [
  clavesAlmacen.pin,
  clavesAlmacen.resumenSesion,
  clavesAlmacen.diaAvisoIp,
  clavesAlmacen.tunelActivo,
  clavesAlmacen.bancaPorNodo,
];

/** The store over the platform's encrypted storage. It keeps nothing in memory. */
export class AlmacenSeguroCifrado implements AlmacenSeguro {
  constructor(private readonly _plataforma: AlmacenPlataforma) {}

  guardarPin(pin: string): Promise<void> {
    return this._plataforma.escribir(clavesAlmacen.pin, pin);
  }

  leerPin(): Promise<string | undefined> {
    return this._leerTexto(clavesAlmacen.pin);
  }

  guardarResumen(resumen: ResumenSesion): Promise<void> {
    return this._escribirJson(clavesAlmacen.resumenSesion, resumen.toJson());
  }

  async leerResumen(): Promise<ResumenSesion | undefined> {
    const o = objetoDeTexto(await this._plataforma.leer(clavesAlmacen.resumenSesion));
    // An object of any shape gives a summary, since fromJson fills in absent fields; undefined
    // means there was no JSON object to read.
    return o ? ResumenSesion.fromJson(o) : undefined;
  }

  guardarTunelActivo(tunel: TunelActivo): Promise<void> {
    return this._escribirJson(clavesAlmacen.tunelActivo, tunel.toJson());
  }

  async leerTunelActivo(): Promise<TunelActivo | undefined> {
    const o = objetoDeTexto(await this._plataforma.leer(clavesAlmacen.tunelActivo));
    // Undefined has two sources: no readable object, or one lacking the profile identity or the
    // node, which fromJson refuses. A missing start time alone does not discard the tunnel.
    return o ? TunelActivo.fromJson(o) : undefined;
  }

  borrarTunelActivo(): Promise<void> {
    return this._plataforma.borrar(clavesAlmacen.tunelActivo);
  }

  guardarDiaDelAviso(dia: string): Promise<void> {
    return this._plataforma.escribir(clavesAlmacen.diaAvisoIp, dia);
  }

  leerDiaDelAviso(): Promise<string | undefined> {
    return this._leerTexto(clavesAlmacen.diaAvisoIp);
  }

  guardarDiaAvisoVersion(dia: string): Promise<void> {
    return this._plataforma.escribir(clavesAlmacen.diaAvisoVersion, dia);
  }

  leerDiaAvisoVersion(): Promise<string | undefined> {
    return this._leerTexto(clavesAlmacen.diaAvisoVersion);
  }

  guardarDiaVersionConsultada(dia: string): Promise<void> {
    return this._plataforma.escribir(clavesAlmacen.diaVersionConsultada, dia);
  }

  leerDiaVersionConsultada(): Promise<string | undefined> {
    return this._leerTexto(clavesAlmacen.diaVersionConsultada);
  }

  guardarListaSitios(sitios: readonly SitioBanca[]): Promise<void> {
    // The array is wrapped under `sitios` because _escribirJson takes an object and objetoDeTexto
    // hands back only objects.
    return this._escribirJson(clavesAlmacen.listaSitios, { sitios: sitios.map((s) => s.toJson()) });
  }

  async leerListaSitios(): Promise<SitioBanca[] | undefined> {
    const texto = await this._plataforma.leer(clavesAlmacen.listaSitios);
    // The list's reader comes with the bank check that asks for it, not with the start.
    const { sitiosDesdeJson } = await import('../banca/lista_sitios');
    // There is no check for a missing list here: sitiosDesdeJson is also given undefined, and
    // decides what the caller gets.
    return sitiosDesdeJson(objetoDeTexto(texto));
  }

  borrarListaSitios(): Promise<void> {
    return this._plataforma.borrar(clavesAlmacen.listaSitios);
  }

  guardarBancaPorNodo(lista: readonly BancaDeNodo[]): Promise<void> {
    return this._escribirJson(clavesAlmacen.bancaPorNodo, bancaPorNodoAJson(lista));
  }

  async leerBancaPorNodo(): Promise<BancaDeNodo[]> {
    // Age is not checked on reading: an entry ten days old still comes back until
    // bancaPorNodoVigente filters it. Nothing stored gives an empty list, not undefined.
    return bancaPorNodoDeJson(objetoDeTexto(await this._plataforma.leer(clavesAlmacen.bancaPorNodo)));
  }

  guardarDiaSitiosConsultados(dia: string): Promise<void> {
    return this._plataforma.escribir(clavesAlmacen.diaSitiosConsultados, dia);
  }

  leerDiaSitiosConsultados(): Promise<string | undefined> {
    return this._leerTexto(clavesAlmacen.diaSitiosConsultados);
  }

  marcarOnboardingVisto(): Promise<void> {
    return this._plataforma.escribir(clavesAlmacen.onboardingVisto, '1');
  }

  async leerOnboardingVisto(): Promise<boolean> {
    // Just the exact text '1' counts, so a mark that was never written reads as false.
    return (await this._plataforma.leer(clavesAlmacen.onboardingVisto)) === '1';
  }

  marcarMosaicoOfrecido(): Promise<void> {
    return this._plataforma.escribir(clavesAlmacen.mosaicoOfrecido, '1');
  }

  async leerMosaicoOfrecido(): Promise<boolean> {
    return (await this._plataforma.leer(clavesAlmacen.mosaicoOfrecido)) === '1';
  }

  guardarPreferencias(preferencias: PreferenciasApp): Promise<void> {
    return this._escribirJson(clavesAlmacen.preferencias, preferencias.toJson());
  }

  async leerPreferencias(): Promise<PreferenciasApp> {
    const o = objetoDeTexto(await this._plataforma.leer(clavesAlmacen.preferencias));
    // A stored `{}` gives the same switches as nothing stored, because fromJson applies the same
    // defaults field by field.
    return o ? PreferenciasApp.fromJson(o) : PreferenciasApp.porDefecto;
  }

  /**
   * Each deletion awaited before the next. One that fails does not stop the others (sign-out
   * should leave as little behind as it can); the first failure is reported at the end.
   */
  async borrarTodo(): Promise<void> {
    // The error sits inside an object so that even a thrown `undefined` counts as a failure in the
    // check after the loop.
    let fallo: { error: unknown } | undefined;
    for (const clave of BORRADAS_AL_SALIR) {
      try {
        await this._plataforma.borrar(clave);
      } catch (error) {
        // `??=` keeps the first error. If the PIN and the tunnel both fail to delete, the other
        // three keys are still tried and the PIN's error is the one thrown.
        fallo ??= { error };
      }
    }
    if (fallo) throw fallo.error;
  }

  private async _leerTexto(clave: ClaveAlmacen): Promise<string | undefined> {
    const texto = await this._plataforma.leer(clave);
    // Empty text counts as nothing stored, so saving '' reads back as undefined.
    return texto === undefined || texto === '' ? undefined : texto;
  }

  private _escribirJson(clave: ClaveAlmacen, valor: ObjetoJson): Promise<void> {
    return this._plataforma.escribir(clave, JSON.stringify(valor));
  }
}
