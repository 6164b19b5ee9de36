// Account texts shared by the account tab, the expired view and the diagnostic report.
import { camposDeFecha } from '../../core/models';

const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** "1 día", otherwise the number and " días" (0 included). */
export function cuentaAtrasTexto(n: number): string {
  return n === 1 ? '1 día' : `${n} días`;
}

/** Days left as a label; stale negative counts read as 0. */
export function diasRestantesTexto(n: number): string {
  const dias = Math.max(0, n);
  return dias === 1 ? '1 día restante' : `${dias} días restantes`;
}

/** "5 de marzo"; empty without a date. */
export function fechaDiaMes(fecha: Date | undefined): string {
  if (!fecha || Number.isNaN(fecha.getTime())) return '';
  const { dia, mes } = camposDeFecha(fecha);
  return `${dia} de ${MESES[mes]}`;
}

/** "5 de marzo de 2026"; empty without a date. */
export function fechaLarga(fecha: Date | undefined): string {
  const diaMes = fechaDiaMes(fecha);
  return diaMes === '' ? '' : `${diaMes} de ${camposDeFecha(fecha!).anio}`;
}
