/*
 * Shows what the app is and lets the user look for an update, read the privacy page or open the
 * licences. The update row is drawn from two sources: the shared version state, which gives the
 * title and what a tap does, and flags local to the row, which cover a running or failed check. A
 * check changes the version state through its controller and returns whether there was data; the
 * row turns that answer into its failure text. Work that ends after the page is closed leaves the
 * page's own state alone.
 */
import { useRef, useState } from 'react';
import { MdBalance, MdOutlinePrivacyTip, MdSystemUpdate } from 'react-icons/md';
import { config } from '../../core/config';
import { useContenedor, useRead, useWatch } from '../../core/contenedor';
import { Paleta } from '../../core/theme';
import { abrirDescarga, filaHayVersionNueva, resumenVersion, textoVersionObsoleta, versionControllerProvider, type EstadoVersion } from '../../core/version';
import { InfoEquipo } from '../../core/vpn/InfoEquipo';
import { infoEquipoProvider } from '../../core/vpn/motorProviders';
import { abrirUrlProvider } from '../../core/abrirUrl';
import { SoloCanalWeb } from '../account/SoloCanalWeb';
import { useAvisoFlotante } from '../shell/AvisosFlotantes';
import { useNavegador, useSigueMontado, type Navegador } from '../shell/paginas';
import { abrirLicencias } from './abrirPaginas';
import { FilaAjuste, NotaNeutra, PaginaAjustes, TarjetaAjustes, _Identidad } from './piezas';

const textoFalloComprobacion = 'No pudimos comprobarlo ahora. Inténtalo más tarde.';

/**
 * There is no default case, so with strict checks a new kind of state fails to compile until it
 * gets a title here.
 */
export function _tituloActualizacion(estado: EstadoVersion): string {
  switch (estado.tipo) {
    case 'obsoleta':
      return 'Actualiza QuindalVPN';
    case 'nueva':
      return filaHayVersionNueva(estado.disponible.versionName);
    case 'alDia':
      return 'Estás al día';
    case 'sinDato':
      return 'Buscar actualización';
  }
}

/**
 * A failed check wins over the state's own text: "Estás al día" keeps its title, but its detail
 * says that the check did not work.
 */
export function _detalleActualizacion(estado: EstadoVersion, falloComprobacion: boolean): string {
  if (falloComprobacion) return textoFalloComprobacion;
  switch (estado.tipo) {
    case 'obsoleta': {
      const t = textoVersionObsoleta();
      return `${t.antes}${t.dominio}${t.despues}`;
    }
    case 'nueva':
      return resumenVersion(estado.disponible.versionName, estado.disponible.tamanoBytes);
    case 'alDia':
      return 'Tienes la última versión publicada';
    case 'sinDato':
      return `Se abre ${config.dominio} para ver la última versión`;
  }
}

/** The app's identity and build, the update row, the privacy page and the licences. */
export function AcercaScreen() {
  const navegador = useNavegador();
  const info = useWatch(infoEquipoProvider);
  // Until the device's data arrives, or if reading it fails, the page shows the default and does
  // not wait.
  const equipo = info.tipo === 'dato' ? info.valor : InfoEquipo.porDefecto;
  const abrirEnNavegador = useAbrirEnNavegador();
  return (
    <PaginaAjustes titulo="Acerca de">
      <_Identidad version={equipo.appFormateada} />
      <SoloCanalWeb>
        <TarjetaAjustes>
          <FilaActualizacion />
        </TarjetaAjustes>
      </SoloCanalWeb>
      <TarjetaAjustes>
        <FilaAjuste
          icono={MdOutlinePrivacyTip}
          titulo="Política de privacidad"
          detalle="Qué se guarda de tu conexión y por cuánto tiempo"
          alTocar={() => void abrirEnNavegador(AcercaScreen.privacidad)}
        />
        <FilaAjuste icono={MdBalance} titulo="Licencias" detalle="GPLv2 · ics-openvpn y otras" alTocar={() => void abrirLicencias(navegador)} />
      </TarjetaAjustes>
      <NotaNeutra texto="" />
    </PaginaAjustes>
  );
}

AcercaScreen.abrir = (navegador: Navegador): Promise<void> => navegador.abrir(<AcercaScreen />);
/** The service's privacy page, always over https. */
AcercaScreen.privacidad = (() => {
  // The path starts with a slash, so it replaces any path that webOrigin may carry.
  const u = new URL('/legal/privacidad', config.webOrigin);
  u.protocol = 'https:';
  return u.href;
})();

/** The update row, following the version state; its two flags live as long as the page. */
function FilaActualizacion() {
  const contenedor = useContenedor();
  // The watched value redraws the row when it changes; the notifier below is the object that runs
  // the check.
  const estado = useWatch(versionControllerProvider);
  const version = useRead(versionControllerProvider.notifier);
  const sigueMontado = useSigueMontado();
  // A ref and not state, because it changes at once: a second tap that comes before the next draw
  // already sees it and is dropped.
  const comprobando = useRef(false);
  // Shown while a check runs: the row then comes back with its answer, even an unchanged one.
  const [enCurso, setEnCurso] = useState(false);
  const [falloComprobacion, setFalloComprobacion] = useState(false);

  const comprobarVersion = async () => {
    if (comprobando.current) return;
    comprobando.current = true;
    setEnCurso(true);
    // The earlier failure is cleared at the start, so it cannot come back into view if this check
    // succeeds.
    setFalloComprobacion(false);
    let hayDato = false;
    try {
      hayDato = await version.comprobarAhora();
    } catch {
      // A check that throws counts as one without data, so the lines below still run and the row
      // does not stay busy.
      hayDato = false;
    }
    // The check goes on after the page is closed; its result then only changes the version state.
    if (!sigueMontado()) return;
    // Releases the guard set above; without this the row would ignore further taps for as long as
    // the page is open.
    comprobando.current = false;
    setEnCurso(false);
    setFalloComprobacion(!hayDato);
  };

  const tocar = () => {
    // Read at the moment of the tap, so the choice follows the current state even if the row has
    // not been redrawn yet.
    const actual = version.state;
    // These two states carry a download address, so the tap goes there. The catch keeps a failed
    // download from becoming an unhandled rejection.
    if (actual.tipo === 'obsoleta' || actual.tipo === 'nueva') void abrirDescarga(contenedor, actual.disponible.urlApk).catch(() => false);
    else void comprobarVersion();
  };

  return (
    <FilaAjuste
      icono={MdSystemUpdate}
      color={Paleta.verde}
      titulo={_tituloActualizacion(estado)}
      detalle={enCurso ? 'Comprobando…' : _detalleActualizacion(estado, falloComprobacion)}
      alTocar={tocar}
    />
  );
}

/** Opens a web page; the snack bar when no browser took it. */
function useAbrirEnNavegador(): (direccion: string) => Promise<void> {
  const abrirUrl = useRead(abrirUrlProvider);
  const avisar = useAvisoFlotante();
  const sigueMontado = useSigueMontado();
  return async (direccion) => {
    const abierto = await abrirUrl(direccion);
    // The message spells out the privacy path, so it suits that address and no other. Nothing is
    // shown once the page is closed.
    if (!abierto && sigueMontado()) avisar(`No pudimos abrir el navegador. Entra a ${config.dominio}/legal/privacidad desde tu navegador.`);
  };
}
