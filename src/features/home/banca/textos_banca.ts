import type { ResultadoSitio } from '../../../core/banca/ResultadoSitio';
import type { SitioBanca } from '../../../core/banca/SitioBanca';

export type TonoChip = 'verde' | 'rojo' | 'ambar';

/** The chip of a site's row: its text and its colour. */
export function chipDe(r: ResultadoSitio): { texto: string; tono: TonoChip } {
  switch (r.tipo) {
    case 'abre':
      return { texto: `Abre · ${String(r.ms)} ms`, tono: 'verde' };
    case 'bloquea':
      return { texto: 'Te bloquea', tono: 'rojo' };
    case 'error':
      return { texto: `Error ${String(r.codigo)}`, tono: 'ambar' };
    case 'noResponde':
      return { texto: 'No responde', tono: 'ambar' };
  }
}

/** The summary under the rows, once every site of the list has answered; none before. */
export function resumenBanca(sitios: readonly SitioBanca[], resultados: ReadonlyMap<string, ResultadoSitio>): string | undefined {
  if (sitios.length === 0 || sitios.some((s) => !resultados.has(s.id))) return undefined;
  const noAbren = sitios.filter((s) => resultados.get(s.id)?.tipo !== 'abre').length;
  if (noAbren === 0) return sitios.length === 1 ? 'Tu sitio abre' : `Tus ${String(sitios.length)} sitios abren`;
  return `${String(noAbren)} de ${String(sitios.length)} ${noAbren === 1 ? 'no abre' : 'no abren'}: prueba otro nodo o vuelve a intentarlo`;
}

/** Whole minutes since the check ended (never negative). */
export function minutosDesde(momento: Date, ahora: Date): number {
  return Math.max(0, Math.floor((ahora.getTime() - momento.getTime()) / 60_000));
}

export function comprobadoHace(momento: Date, ahora: Date): string {
  const minutos = minutosDesde(momento, ahora);
  return minutos === 0 ? 'Comprobado hace un momento' : `Comprobado hace ${String(minutos)} min`;
}

function resultadoEnInforme(r: ResultadoSitio): string {
  switch (r.tipo) {
    case 'abre':
      return `abre ${String(r.ms)} ms`;
    case 'bloquea':
      return 'bloquea';
    case 'error':
      return `error ${String(r.codigo)}`;
    case 'noResponde':
      return 'no responde';
  }
}

/**
 * The value of the diagnostic report's bank line: each site by its id only (never a name or an
 * address), then how long ago. None when no check has ended.
 */
export function lineaBancaInforme(
  sitios: readonly SitioBanca[],
  resultados: ReadonlyMap<string, ResultadoSitio>,
  comprobadoEn: Date | undefined,
  ahora: Date,
): string | undefined {
  if (!comprobadoEn) return undefined;
  const partes = sitios.flatMap((s) => {
    const r = resultados.get(s.id);
    return r ? [`${s.id} ${resultadoEnInforme(r)}`] : [];
  });
  if (partes.length === 0) return undefined;
  return [...partes, `hace ${String(minutosDesde(comprobadoEn, ahora))} min`].join(' · ');
}
