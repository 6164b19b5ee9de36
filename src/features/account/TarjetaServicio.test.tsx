/*
 * Checks what the account's service card shows for given service data: day count, plan name,
 * colour, meter and date row. Each case overrides a few fields of one active sample plan, renders
 * the card and searches only inside its region. That lookup needs a single card on the page, so
 * the document is emptied after each test and between renders within one test.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Paleta } from '../../core/theme';
import { TarjetaServicio, type DatosTarjetaServicio } from './TarjetaServicio';

const base: DatosTarjetaServicio = {
  diasRestantes: 12,
  grupo: 'premium',
  expiracion: new Date(2026, 2, 5, 10, 0),
  vencido: false,
  vencimientoCercano: false,
  avance: 0.4,
};

function tarjeta(datos: Partial<DatosTarjetaServicio>) {
  render(<TarjetaServicio {...base} {...datos} />);
  return screen.getByRole('region', { name: 'TU SERVICIO' });
}

describe('TarjetaServicio', () => {
  afterEach(cleanup);

  // The number is clamped at zero while the label looks at the raw count, so -3 shows 0 with the
  // plural; just 1 takes the singular.
  it.each([
    [{ diasRestantes: 1 }, '1', 'día restante'],
    [{ diasRestantes: 12 }, '12', 'días restantes'],
    [{ diasRestantes: 0 }, '0', 'días restantes'],
    [{ diasRestantes: -3 }, '0', 'días restantes'],
  ])('days %j: big number %s with "%s"', (datos, numero, rotulo) => {
    const t = tarjeta(datos);
    expect(within(t).getByText(numero, { selector: '.servicio-dias' })).toBeInTheDocument();
    expect(within(t).getByText(rotulo)).toBeInTheDocument();
  });

  it.each([
    ['premium', 'Plan Premium'],
    ['BASICO', 'Plan Básico'],
    // No name, or only spaces: no "Plan" before "Sin plan".
    ['', 'Sin plan'],
    [' \t ', 'Sin plan'],
  ])('plan %j reads "%s"', (grupo, texto) => {
    expect(within(tarjeta({ grupo })).getByText(texto, { selector: '.servicio-plan' })).toBeInTheDocument();
  });

  // One colour has to reach both the day number and the meter's fill; 12 is the sample's day
  // count.
  it.each([
    [{ vencido: true, vencimientoCercano: false }, Paleta.tenue],
    [{ vencido: false, vencimientoCercano: true }, Paleta.naranja],
    [{ vencido: false, vencimientoCercano: false }, Paleta.marca],
  ])('colour for %j', (datos, color) => {
    const t = tarjeta({ ...datos, avance: 0.5 });
    expect(within(t).getByText('12')).toHaveStyle({ color });
    expect(within(t).getByRole('meter').firstElementChild).toHaveStyle({ background: color });
  });

  // The announced share is rounded but the width is not: 0.125 is read as 13 % and drawn at 12.5%.
  it.each([
    [0.5, 'Te queda el 50 % de tu plan', '50%'],
    [0, 'Te queda el 0 % de tu plan', '0%'],
    [1, 'Te queda el 100 % de tu plan', '100%'],
    [0.125, 'Te queda el 13 % de tu plan', '12.5%'],
  ])('meter at %d is announced as "%s" and filled to %s', (avance, etiqueta, ancho) => {
    const medidor = within(tarjeta({ avance })).getByRole('meter', { name: etiqueta });
    expect((medidor.firstElementChild as HTMLElement).style.width).toBe(ancho);
  });

  it('no meter without a share ahead; the date row says "Vence" or "Venció" and is gone without a date', () => {
    // The explicit undefined replaces the sample's 0.4, because spreading props copies undefined
    // values too.
    const activa = tarjeta({ avance: undefined });
    expect(within(activa).queryByRole('meter')).toBeNull();
    expect(within(activa).getByText('Vence')).toBeInTheDocument();
    expect(within(activa).getByText('5 de marzo de 2026')).toBeInTheDocument();
    cleanup();
    const vencida = tarjeta({ vencido: true });
    expect(within(vencida).getByText('Venció')).toBeInTheDocument();
    cleanup();
    const sinFecha = tarjeta({ expiracion: undefined });
    // The pattern covers both labels, "Vence" and "Venció".
    expect(within(sinFecha).queryByText(/Venc/)).toBeNull();
  });
});
