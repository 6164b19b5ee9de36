import type { BancaDeNodo } from './BancaPorNodo';
import { valueProvider } from '../contenedor';
import { plataformaProvider } from '../../plataforma/plataforma';
import { AlmacenSeguroCifrado } from './AlmacenSeguroCifrado';
import type { SitioBanca } from '../banca/SitioBanca';
import type { PreferenciasApp } from './PreferenciasApp';
import type { ResumenSesion } from './ResumenSesion';
import type { TunelActivo } from './TunelActivo';

/**
 * Everything the app remembers between runs. Malformed stored values read as none (or the
 * default preferences); a failure of the platform storage itself rejects.
 */
export interface AlmacenSeguro {
  guardarPin(pin: string): Promise<void>;
  /** None when missing or empty. */
  leerPin(): Promise<string | undefined>;
  guardarResumen(resumen: ResumenSesion): Promise<void>;
  leerResumen(): Promise<ResumenSesion | undefined>;
  guardarTunelActivo(tunel: TunelActivo): Promise<void>;
  leerTunelActivo(): Promise<TunelActivo | undefined>;
  borrarTunelActivo(): Promise<void>;
  /** Day markers are YYYY-MM-DD texts, kept as given. */
  guardarDiaDelAviso(dia: string): Promise<void>;
  leerDiaDelAviso(): Promise<string | undefined>;
  guardarDiaAvisoVersion(dia: string): Promise<void>;
  leerDiaAvisoVersion(): Promise<string | undefined>;
  guardarDiaVersionConsultada(dia: string): Promise<void>;
  leerDiaVersionConsultada(): Promise<string | undefined>;
  /** The bank check's list of sites, kept from the last day it was fetched; read under the file's own rules. */
  guardarListaSitios(sitios: readonly SitioBanca[]): Promise<void>;
  leerListaSitios(): Promise<SitioBanca[] | undefined>;
  borrarListaSitios(): Promise<void>;
  /** The last finished bank check through each node (one per node; gone at sign-out). */
  guardarBancaPorNodo(lista: readonly BancaDeNodo[]): Promise<void>;
  leerBancaPorNodo(): Promise<BancaDeNodo[]>;
  guardarDiaSitiosConsultados(dia: string): Promise<void>;
  leerDiaSitiosConsultados(): Promise<string | undefined>;
  marcarOnboardingVisto(): Promise<void>;
  leerOnboardingVisto(): Promise<boolean>;
  /** The offer to add the quick-settings tile was answered: it is not made again. */
  marcarMosaicoOfrecido(): Promise<void>;
  leerMosaicoOfrecido(): Promise<boolean>;
  guardarPreferencias(preferencias: PreferenciasApp): Promise<void>;
  /** Never none: missing or malformed gives the defaults. */
  leerPreferencias(): Promise<PreferenciasApp>;
  /** Sign-out: the PIN, the offline account, the IP-notice day and the tunnel record go; the rest (the sites list included) stays. */
  borrarTodo(): Promise<void>;
}

export const almacenSeguroProvider = valueProvider<AlmacenSeguro>(
  'almacenSeguroProvider',
  (ref) => new AlmacenSeguroCifrado(ref.read(plataformaProvider).almacen),
);
