/*
 * Renders the home notice and the account card inside a real container whose URL launcher is
 * replaced, then checks them as a user meets them: by role, accessible name and text. Clicking
 * must pass the file's download address to the launcher.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Contenedor, ContenedorScope } from '../contenedor';
import { abrirUrlProvider } from '../abrirUrl';
import { AvisoVersionObsoleta } from './AvisoVersionObsoleta';
import { TarjetaVersion } from './TarjetaVersion';
import { VersionDisponible } from './version_disponible';

const HOST = 'quindal.example';
const URL_APK = `https://${HOST}/descargas/QuindalVPN-2.0.apk`;
/**
 * The extra fields are laid over a valid build 40 with minimum 39. They must keep the file valid,
 * since the non-null mark hides a rejection.
 */
const disponible = (extra: Record<string, unknown> = {}) =>
  VersionDisponible.desdeJson({ version_code: 40, version_minima_code: 39, url_apk: URL_APK, ...extra }, HOST)!;

function pintar(elemento: React.ReactNode) {
  // Answers false, as if no app took the address; the displays ignore the result, so the tests
  // look only at the call.
  const abrir = vi.fn(async (_url: string) => false);
  const c = new Contenedor({ reemplazos: [abrirUrlProvider.conValor(abrir)] });
  render(<ContenedorScope contenedor={c}>{elemento}</ContenedorScope>);
  return abrir;
}

/**
 * The domain in this text comes from the app's configuration, not from the host of the download
 * address, so the two differ here.
 */
const TEXTO_OBSOLETA = 'Esta versión de la app ya no debería usarse. Descarga la nueva desde quindal.demo. Tu servicio sigue funcionando con normalidad.';

describe('version displays', () => {
  // Queries search the whole document, so a display left over from an earlier test could be
  // matched twice.
  afterEach(cleanup);

  it('the home notice is one button with the whole text, and opens the download', async () => {
    const abrir = pintar(<AvisoVersionObsoleta disponible={disponible()} />);
    // Matches the button's label, which must join the three text parts without losing the spaces
    // around the domain.
    await userEvent.click(screen.getByRole('button', { name: TEXTO_OBSOLETA }));
    expect(abrir).toHaveBeenCalledWith(URL_APK);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('the card for an outdated build: title, summary, warning, notes, download and caption', async () => {
    const abrir = pintar(<TarjetaVersion obsoleta disponible={disponible({ version_name: '2.0', tamano_bytes: 15_938_355, novedades: 'Seguridad' })} />);
    const tarjeta = screen.getByRole('region', { name: 'Actualiza QuindalVPN' });
    expect(tarjeta).toHaveClass('tarjeta-version-obsoleta');
    // 15,938,355 bytes divided by 1,048,576 is just under 15.2, written with a decimal comma.
    expect(within(tarjeta).getByText('2.0 · 15,2 MB')).toBeInTheDocument();
    expect(tarjeta).toHaveTextContent(TEXTO_OBSOLETA);
    expect(within(tarjeta).getByText('Seguridad')).toBeInTheDocument();
    expect(within(tarjeta).getByText('Se abre quindal.demo en tu navegador')).toBeInTheDocument();
    await userEvent.click(within(tarjeta).getByRole('button', { name: 'Descargar del sitio' }));
    expect(abrir).toHaveBeenCalledWith(URL_APK);
  });

  it('the card for a newer build leaves out the warning and what is not known', () => {
    // The build still carries a minimum of 39; the flag alone decides that no warning is shown.
    // With no name or size the summary is empty, so its paragraph is absent.
    pintar(<TarjetaVersion obsoleta={false} disponible={disponible()} />);
    const tarjeta = screen.getByRole('region', { name: 'Hay una versión nueva' });
    expect(tarjeta).not.toHaveClass('tarjeta-version-obsoleta');
    expect(tarjeta).not.toHaveTextContent('ya no debería usarse');
    expect(tarjeta.querySelector('.tarjeta-version-resumen, .tarjeta-version-novedades')).toBeNull();
  });
});
