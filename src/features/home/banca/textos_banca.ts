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

/** "hace un momento", "hace 3 min", "hace 2 h", "hace 4 d": whole units, rounded down. */
export function haceTiempo(momento: Date, ahora: Date): string {
  const minutos = minutosDesde(momento, ahora);
  if (minutos === 0) return 'hace un momento';
  if (minutos < 60) return `hace ${String(minutos)} min`;
  const horas = Math.floor(minutos / 60);
  return horas < 24 ? `hace ${String(horas)} h` : `hace ${String(Math.floor(horas / 24))} d`;
}

/** How many of the sites checked opened. */
export function cuantasAbren(sitios: readonly SitioBanca[], resultados: ReadonlyMap<string, ResultadoSitio>): { abren: number; de: number } {
  const con = sitios.filter((s) => resultados.has(s.id));
  return { abren: con.filter((s) => resultados.get(s.id)?.tipo === 'abre').length, de: con.length };
}

/**
 * The card's one line about a result that no longer speaks of now, in the past and naming where it
 * was taken: "Antes, por Valencia: 2 de 3 abrían · hace 3 min". None without a finished check.
 */
export function lineaAntes(nombreNodo: string, abren: number, de: number, momento: Date, ahora: Date): string | undefined {
  if (de === 0) return undefined;
  return `Antes, por ${nombreNodo}: ${String(abren)} de ${String(de)} ${de === 1 ? 'abría' : 'abrían'} · ${haceTiempo(momento, ahora)}`;
}

/** The node selector's second line: "Tu banca: 2 de 3 abrieron · hace 3 min". */
export function lineaBancaDeNodo(abren: number, de: number, momento: Date, ahora: Date): string {
  return `Tu banca: ${String(abren)} de ${String(de)} ${de === 1 ? 'abrió' : 'abrieron'} · ${haceTiempo(momento, ahora)}`;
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
 * The value of the diagnostic report's bank line: the node the check went through, each site by
 * its id only (never a name or an address), then how long ago. None when no check has ended.
 */
export function lineaBancaInforme(
  sitios: readonly SitioBanca[],
  resultados: ReadonlyMap<string, ResultadoSitio>,
  comprobadoEn: Date | undefined,
  ahora: Date,
  nodo?: string,
): string | undefined {
  if (!comprobadoEn) return undefined;
  const partes = sitios.flatMap((s) => {
    const r = resultados.get(s.id);
    return r ? [`${s.id} ${resultadoEnInforme(r)}`] : [];
  });
  if (partes.length === 0) return undefined;
  const por = nodo !== undefined && nodo !== '' ? [`por ${nodo}`] : [];
  return [...por, ...partes, `hace ${String(minutosDesde(comprobadoEn, ahora))} min`].join(' · ');
}
