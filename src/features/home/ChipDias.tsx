/*
 * Draws one tappable pill from values its parent has already worked out: the wording is chosen by
 * a pure helper, and the expired flag overrides the day count in both the visible text and the
 * accessible name.
 */
import { MdChevronRight } from 'react-icons/md';
import './inicio.css';

export interface PropsChipDias {
  dias: number;
  vencido: boolean;
  vencimientoCercano: boolean;
  alPulsar: () => void;
}

/**
 * The flag is tested first, so an expired service never shows a number. Only exactly 1 takes the
 * singular: 0 gives "0 días".
 */
export function textoDias(dias: number, vencido: boolean): string {
  if (vencido) return 'Vencido';
  return dias === 1 ? '1 día' : `${dias} días`;
}

/** The header's pill with the days of service left; a tap goes to the account. */
export function ChipDias({ dias, vencido, vencimientoCercano, alPulsar }: PropsChipDias) {
  const texto = textoDias(dias, vencido);
  return (
    <button
      type="button"
      className="chip-dias"
      data-aviso={vencido || vencimientoCercano}
      aria-label={vencido ? 'Servicio vencido' : `Te quedan ${texto} de servicio`}
      onClick={alPulsar}
    >
      <span className="chip-dias-punto" aria-hidden="true" />
      <span className="chip-dias-texto" aria-hidden="true">
        {texto}
      </span>
      <MdChevronRight className="chip-dias-chevron" aria-hidden="true" />
    </button>
  );
}
