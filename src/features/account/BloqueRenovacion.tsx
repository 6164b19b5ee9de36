import { CtaRenovar } from './CtaRenovar';
import { SoloCanalWeb } from './SoloCanalWeb';

/** The renewal button when the account gave an address; nothing otherwise. */
export function BloqueRenovacion({ direccion, etiqueta }: { direccion: string | undefined; etiqueta: string }) {
  return <SoloCanalWeb>{direccion ? <CtaRenovar direccion={direccion} etiqueta={etiqueta} /> : null}</SoloCanalWeb>;
}
