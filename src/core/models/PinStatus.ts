import { Consumo } from './Consumo';
import { campo, esObjetoJson, leerCorreoSeguro, leerDireccionSegura, leerEnteroEntre, leerFecha, textoDe } from './lectura';
import { Nodo } from './Nodo';

export interface CamposPinStatus {
  grupo?: string;
  expiracion?: Date;
  activo?: boolean;
  diasRestantes?: number;
  sesionActiva?: boolean;
  nodos?: readonly Nodo[];
  consumo?: Consumo;
  planDias?: number;
  urlRenovacion?: string;
  soporteEmail?: string;
}

/** A hundred years: a count of days beyond it is not an account's, and reads as missing. */
export const DIAS_MAXIMOS = 36_500;
/** A plan lists a handful of nodes; a longer list is cut here, before any of it is read. */
export const NODOS_MAXIMOS = 200;

/** The account behind a PIN, as the service reports it. */
export class PinStatus {
  readonly grupo: string;
  readonly expiracion: Date | undefined;
  readonly activo: boolean;
  readonly diasRestantes: number;
  /** The PIN already has a session open on another device. */
  readonly sesionActiva: boolean;
  readonly nodos: readonly Nodo[];
  readonly consumo: Consumo;
  readonly planDias: number | undefined;
  /** Checkout address, opened in the browser: https only. */
  readonly urlRenovacion: string | undefined;
  /** Support address for the mail app. */
  readonly soporteEmail: string | undefined;

  constructor(o: CamposPinStatus = {}) {
    this.grupo = o.grupo ?? '';
    this.expiracion = o.expiracion;
    this.activo = o.activo ?? false;
    this.diasRestantes = o.diasRestantes ?? 0;
    this.sesionActiva = o.sesionActiva ?? false;
    this.nodos = o.nodos ?? [];
    this.consumo = o.consumo ?? Consumo.cero;
    this.planDias = o.planDias;
    this.urlRenovacion = o.urlRenovacion;
    this.soporteEmail = o.soporteEmail;
  }

  /** Reads any JSON value without failing: each field of the wrong type takes its default. */
  static fromJson(objeto: unknown): PinStatus {
    const servidores = campo(objeto, 'servidores');
    const consumo = campo(objeto, 'consumo');
    const planDias = leerEnteroEntre(campo(objeto, 'plan_dias'), 0, DIAS_MAXIMOS);
    return new PinStatus({
      grupo: textoDe(campo(objeto, 'grupo')),
      expiracion: leerFecha(campo(objeto, 'expiracion')),
      activo: campo(objeto, 'activo') === true,
      diasRestantes: leerEnteroEntre(campo(objeto, 'dias_restantes'), 0, DIAS_MAXIMOS) ?? 0,
      sesionActiva: campo(objeto, 'sesion_activa') === true,
      nodos: Array.isArray(servidores) ? primerosNodos(servidores) : [],
      consumo: esObjetoJson(consumo) ? Consumo.fromJson(consumo) : Consumo.cero,
      planDias: planDias !== undefined && planDias >= 1 ? planDias : undefined,
      urlRenovacion: leerDireccionSegura(campo(objeto, 'url_renovacion')),
      soporteEmail: leerCorreoSeguro(campo(objeto, 'soporte_email')),
    });
  }

  get esPremium(): boolean {
    return this.grupo.trim().toLowerCase() === 'premium';
  }
}

/** The first objects of the list as nodes, at most `NODOS_MAXIMOS`; other elements are skipped. */
function primerosNodos(servidores: readonly unknown[]): Nodo[] {
  const nodos: Nodo[] = [];
  for (const s of servidores) {
    if (nodos.length >= NODOS_MAXIMOS) break;
    if (esObjetoJson(s)) nodos.push(Nodo.fromJson(s));
  }
  return nodos;
}
