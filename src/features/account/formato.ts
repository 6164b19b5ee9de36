// Number and plan texts of the account cards: decimal comma, binary sizes.

import { aislado } from '../../core/aislado.ts';

/** Megabytes as "x,y MB" below 1024, otherwise "x,yz GB". */
export function consumoTexto(mb: number): string {
  const valor = Number.isFinite(mb) ? mb : 0;
  if (valor >= 1024) return `${(valor / 1024).toFixed(2).replace('.', ',')} GB`;
  return `${valor.toFixed(1).replace('.', ',')} MB`;
}

/** Plan words the service may write without their accent. */
const PALABRAS_DE_PLAN: Readonly<Record<string, string>> = {
  basico: 'básico',
  estandar: 'estándar',
  economico: 'económico',
  clasico: 'clásico',
  unico: 'único',
};

/** The group's known plan words with their accents ("basico" reads "básico"); the rest as it is. */
export function acentuarPlan(grupo: string): string {
  return grupo.replace(/\p{L}+/gu, (palabra) => {
    const conAcento = PALABRAS_DE_PLAN[palabra.toLowerCase()];
    if (conAcento === undefined) return palabra;
    if (palabra === palabra.toUpperCase()) return conAcento.toUpperCase();
    const inicial = palabra.charAt(0);
    return inicial === inicial.toUpperCase() ? conAcento.charAt(0).toUpperCase() + conAcento.slice(1) : conAcento;
  });
}

/** The plan group as a name: "Premium", "Básico"; "Sin plan" when blank. */
export function planTexto(grupo: string): string {
  const limpio = acentuarPlan(grupo.trim());
  if (limpio === '') return 'Sin plan';
  return aislado(limpio.charAt(0).toUpperCase() + limpio.slice(1).toLowerCase());
}
