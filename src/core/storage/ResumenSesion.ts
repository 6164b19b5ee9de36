import type { PinStatus } from '../models';
import { NodoResumen } from './NodoResumen';
import { campo, esObjetoJson, fechaATexto, leerEntero, leerFecha, leerNumero, textoDe, type ObjetoJson } from './lectura';

/** The offline copy of the account: enough to show it and its nodes without the network. */
export class ResumenSesion {
  readonly grupo: string;
  readonly diasRestantes: number;
  readonly expiracion: Date | undefined;
  /** The account had expired when the copy was taken. */
  readonly vencido: boolean;
  readonly totalMb: number;
  readonly nodos: readonly NodoResumen[];
  readonly planDias: number | undefined;

  constructor(c: {
    grupo: string;
    diasRestantes: number;
    expiracion?: Date;
    vencido: boolean;
    totalMb: number;
    nodos: readonly NodoResumen[];
    planDias?: number;
  }) {
    this.grupo = c.grupo;
    this.diasRestantes = c.diasRestantes;
    this.expiracion = c.expiracion;
    this.vencido = c.vencido;
    this.totalMb = c.totalMb;
    this.nodos = c.nodos;
    this.planDias = c.planDias;
  }

  static desde(s: PinStatus): ResumenSesion {
    return new ResumenSesion({
      grupo: s.grupo,
      diasRestantes: s.diasRestantes,
      expiracion: s.expiracion,
      vencido: !s.activo || s.diasRestantes < 1,
      totalMb: s.consumo.totalMb,
      nodos: s.nodos.map((n) => NodoResumen.desde(n)),
      planDias: s.planDias,
    });
  }

  toJson(): ObjetoJson {
    return {
      grupo: this.grupo,
      dias_restantes: this.diasRestantes,
      expiracion: fechaATexto(this.expiracion),
      vencido: this.vencido,
      total_mb: this.totalMb,
      nodos: this.nodos.map((n) => n.toJson()),
      plan_dias: this.planDias ?? null,
    };
  }

  /** From a stored object, field by field; any object gives a record. */
  static fromJson(o: ObjetoJson): ResumenSesion {
    const nodos = campo(o, 'nodos');
    return new ResumenSesion({
      grupo: textoDe(campo(o, 'grupo')),
      diasRestantes: leerEntero(campo(o, 'dias_restantes')) ?? 0,
      // only a text is read as a date-time
      expiracion: leerFecha(campo(o, 'expiracion')),
      vencido: campo(o, 'vencido') === true,
      totalMb: leerNumero(campo(o, 'total_mb')),
      nodos: Array.isArray(nodos) ? nodos.filter(esObjetoJson).map((n) => NodoResumen.fromJson(n)) : [],
      planDias: leerEntero(campo(o, 'plan_dias')),
    });
  }
}
