/*
 * Checks the page in three layers: the two pure functions that word the update row, the mounted
 * page with its taps, and the text that offers the source code. The mounted tests run on
 * VersionFalsa, which leaves a check pending until the test answers it, so the state in between
 * can be looked at. The helper montar sets the version state before it opens the page, which makes
 * the first draw show the state under test.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../core/config';
import { VersionAlDia, VersionController, VersionDisponible, VersionNueva, VersionObsoleta, VersionSinDato, versionControllerProvider, type EstadoVersion } from '../../core/version';
import { InfoEquipo } from '../../core/vpn/InfoEquipo';
import { infoEquipoProvider } from '../../core/vpn/motorProviders';
import { montarEnPila } from '../shell/pilaParaPruebas';
import { AcercaScreen, _detalleActualizacion, _tituloActualizacion } from './AcercaScreen';
import { ofertaCodigoFuente } from './textos_ajustes';

afterEach(cleanup);

const apk = new URL('https://localhost/descargas/quindal.apk');
/**
 * With no size given, the bytes stay undefined, and the row has to word itself without them.
 */
const nueva = (nombre: string, bytes?: number) => new VersionNueva(new VersionDisponible(nombre, 40, apk, bytes, undefined, undefined));
const obsoleta = new VersionObsoleta(new VersionDisponible('1.6.0', 40, apk, undefined, 39, undefined));
const FALLO = 'No pudimos comprobarlo ahora. Inténtalo más tarde.';

describe('the update row', () => {
  // The size counts 1024 × 1024 bytes to the MB: 15,938,355 / 1,048,576 is 15,2, where millions of
  // bytes would give 15,9. The last three cases show that a failed check replaces the detail
  // alone; the title still follows the state, so an outdated app keeps asking for the update.
  it.each([
    ['outdated', obsoleta, false, 'Actualiza QuindalVPN', `Esta versión de la app ya no debería usarse. Descarga la nueva desde ${config.dominio}. Tu servicio sigue funcionando con normalidad.`],
    ['new, with name and size', nueva('1.6.0', 15_938_355), false, 'Hay una versión nueva (1.6.0)', '1.6.0 · 15,2 MB'],
    ['new, with neither', nueva(''), false, 'Hay una versión nueva', ''],
    ['up to date', VersionAlDia.instancia, false, 'Estás al día', 'Tienes la última versión publicada'],
    ['unknown', VersionSinDato.instancia, false, 'Buscar actualización', `Se abre ${config.dominio} para ver la última versión`],
    ['unknown after a failed check', VersionSinDato.instancia, true, 'Buscar actualización', FALLO],
    ['up to date after a failed check', VersionAlDia.instancia, true, 'Estás al día', FALLO],
    ['outdated after a failed check', obsoleta, true, 'Actualiza QuindalVPN', FALLO],
  ] as [string, EstadoVersion, boolean, string, string][])('%s', (_c, estado, fallo, titulo, detalle) => {
    expect(_tituloActualizacion(estado)).toBe(titulo);
    expect(_detalleActualizacion(estado, fallo)).toBe(detalle);
  });
});

/** A version check that answers when the test says so. */
class VersionFalsa extends VersionController {
  /**
   * One answer function per check started, in order of call, so its length also counts the checks.
   */
  readonly llamadas: ((hayDato: boolean, estado?: EstadoVersion) => void)[] = [];
  override comprobarAhora(): Promise<boolean> {
    return new Promise((r) =>
      this.llamadas.push((hayDato, estado) => {
        // The state changes before the promise resolves, so the new title is in place when the
        // page takes its busy text away. Without a state the version stays as it was, as the
        // failed checks here need.
        if (estado) this.state = estado;
        r(hayDato);
      }),
    );
  }
}

function montar(inicial: EstadoVersion = VersionSinDato.instancia) {
  const version = new VersionFalsa();
  const m = montarEnPila(null, {
    reemplazos: [
      versionControllerProvider.reemplazarCon(() => version),
      infoEquipoProvider.reemplazarCon(async () => new InfoEquipo('14', 34, 'arm64-v8a', '1.4.0', 12)),
    ],
  });
  // Reading the provider first puts the controller in the container before its state is written.
  m.contenedor.read(versionControllerProvider);
  act(() => {
    version.state = inicial;
    void AcercaScreen.abrir(m.navegador());
  });
  // A lookup at each call, since the accessible name changes with the state and the detail.
  const fila = (nombre: RegExp) => screen.getByRole('button', { name: nombre });
  return { ...m, version, fila };
}

describe('AcercaScreen', () => {
  it('shows the identity with the installed version once the device is known', async () => {
    montar();
    // The device's data arrives through a promise, so the page first draws with its default and
    // the text has to be waited for.
    expect(await screen.findByText('1.4.0 (build 12)')).toBeInTheDocument();
    // getByText matches an element by its own text, "Quindal"; the full content also takes in the
    // "VPN" held by a child element.
    expect(screen.getByText('Quindal')).toHaveTextContent('QuindalVPN');
  });

  it('two quick taps start one check; a failed one says so under the same title; a later good one clears it', async () => {
    const m = montar();
    // The row's accessible name is its title, a full stop and the detail, so one assertion covers
    // both texts.
    const buscar = m.fila(/^Buscar actualización\. /);
    await m.user.click(buscar);
    expect(buscar).toHaveAccessibleName('Buscar actualización. Comprobando…');
    // The first check is still unanswered here, so this tap has to be dropped: the list keeps one
    // entry.
    await m.user.click(buscar);
    expect(m.version.llamadas).toHaveLength(1);
    await act(async () => m.version.llamadas[0](false));
    expect(m.fila(/^Buscar actualización\. /)).toHaveAccessibleName(`Buscar actualización. ${FALLO}`);
    // A tap after the failure starts a new check, which proves that the guard was released, and
    // the failure text gives way to the busy one.
    await m.user.click(m.fila(/^Buscar actualización\. /));
    expect(m.version.llamadas).toHaveLength(2);
    expect(m.fila(/^Buscar actualización\. /)).toHaveAccessibleName('Buscar actualización. Comprobando…');
    await act(async () => m.version.llamadas[1](true, VersionAlDia.instancia));
    expect(m.fila(/^Estás al día\. /)).toHaveAccessibleName('Estás al día. Tienes la última versión publicada');
    // Already up to date, a check still shows itself, then the row's answer.
    await m.user.click(m.fila(/^Estás al día\. /));
    expect(m.fila(/^Estás al día\. /)).toHaveAccessibleName('Estás al día. Comprobando…');
    await act(async () => m.version.llamadas[2](true, VersionAlDia.instancia));
    expect(m.fila(/^Estás al día\. /)).toHaveAccessibleName('Estás al día. Tienes la última versión publicada');
  });

  it.each([
    ['new, with no name and no size', nueva('')],
    ['outdated', obsoleta],
  ])('%s: the row opens the download instead of checking', async (_c, estado) => {
    const m = montar(estado);
    // The end of the name is allowed right after the full stop because a new version with no name
    // and no size has an empty detail.
    await m.user.click(m.fila(/^(Hay una versión nueva|Actualiza QuindalVPN)\.( |$)/));
    expect(m.plataforma.abrirUrl).toHaveBeenCalledWith(apk.href);
    // No check may start from these states, since the tap goes to the download.
    expect(m.version.llamadas).toHaveLength(0);
  });

  it('the flags go with the page: reopened after a failed check, the row reads as new', async () => {
    const m = montar();
    await m.user.click(m.fila(/^Buscar actualización\. /));
    await act(async () => m.version.llamadas[0](false));
    await m.user.click(screen.getByRole('button', { name: 'Volver' }));
    // The old page has to be gone before the next one opens, or the lookups could find the row of
    // the page that is leaving.
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Acerca de' })).toBeNull());
    // The container is the same, so the version state carries over; the failure text belongs to
    // the closed page and must not.
    act(() => void AcercaScreen.abrir(m.navegador()));
    expect(m.fila(/^Buscar actualización\. /)).toHaveAccessibleName(`Buscar actualización. Se abre ${config.dominio} para ver la última versión`);
  });

  it('a privacy page that no browser opens: the snack bar', async () => {
    const m = montar();
    // A result of false stands for no browser having taken the address; the call itself does not
    // fail.
    m.plataforma.abrirUrl.mockResolvedValue(false);
    await m.user.click(m.fila(/^Política de privacidad\. /));
    expect(m.plataforma.abrirUrl).toHaveBeenCalledWith(AcercaScreen.privacidad);
    // The host is left open, as it comes from the configuration; the scheme and the path are
    // fixed.
    expect(AcercaScreen.privacidad).toMatch(/^https:\/\/[^/]+\/legal\/privacidad$/);
    // The snack bars' code comes in a chunk of its own with the first text: room for a loaded machine.
    expect(await screen.findByText(`No pudimos abrir el navegador. Entra a ${config.dominio}/legal/privacidad desde tu navegador.`, {}, { timeout: 5000 })).toBeInTheDocument();
  });
});

describe('ofertaCodigoFuente', () => {
  // An empty version must still leave a whole sentence, so the text then points to the place on
  // the page that shows it.
  it.each([
    ['1.4.0 (build 12)', 'la versión que tienes instalada, la 1.4.0 (build 12), te lo entregamos.'],
    ['', 'la versión que tienes instalada, la que aparece arriba en «Acerca de», te lo entregamos.'],
  ])('with %j names the version or points to «Acerca de»', (version, frase) => {
    const texto = ofertaCodigoFuente(version);
    expect(texto).toBe(
      'Esta app es software libre, y eso quiere decir algo concreto: si quieres el código fuente con el que se construyó ' +
        frase +
        ` Escribe a ${config.soporte} pidiendo el código fuente e indica esa versión. Te lo mandamos completo, sin coste y sin pedirte nada a cambio.\n\n` +
        'Esta oferta es válida durante tres años para cualquier persona.',
    );
  });
});

