import { Consumo } from './Consumo';
import { campo, esObjetoJson, leerCorreoSeguro, leerDireccionSegura, leerEntero, leerFecha, textoDe } from './lectura';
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
    const planDias = leerEntero(campo(objeto, 'plan_dias'));
    return new PinStatus({
      grupo: textoDe(campo(objeto, 'grupo')),
      expiracion: leerFecha(campo(objeto, 'expiracion')),
      activo: campo(objeto, 'activo') === true,
      diasRestantes: leerEntero(campo(objeto, 'dias_restantes')) ?? 0,
      sesionActiva: campo(objeto, 'sesion_activa') === true,
      nodos: Array.isArray(servidores) ? servidores.filter(esObjetoJson).map((s) => Nodo.fromJson(s)) : [],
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
