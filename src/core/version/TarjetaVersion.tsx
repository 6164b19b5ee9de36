/*
 * Draws the account screen's update card from a published build. The obsoleta flag comes from the
 * caller and picks the title, an extra style and the warning paragraph; the card compares no build
 * numbers itself. Optional details appear only when the file gave them, and the button passes the
 * address to the same opener as the home notice.
 */
import { MdSystemUpdate } from 'react-icons/md';
import { useContenedor } from '../contenedor';
import { abrirDescarga } from './aviso_version';
import { resumenVersion, textoSeAbreEnNavegador, textoVersionObsoleta } from './textos_version';
import type { VersionDisponible } from './version_disponible';
import './version.css';

/** The account screen's update card, for a newer build or an outdated one. */
export function TarjetaVersion({ disponible, obsoleta }: { disponible: VersionDisponible; obsoleta: boolean }) {
  const contenedor = useContenedor();
  // Also the section's accessible name, so the visible heading and the announced region agree.
  const titulo = obsoleta ? 'Actualiza QuindalVPN' : 'Hay una versión nueva';
  // Empty when neither name nor size is known; the paragraph is then left out instead of drawn
  // blank.
  const resumen = resumenVersion(disponible.versionName, disponible.tamanoBytes);
  const t = textoVersionObsoleta();
  return (
    <section className={`tarjeta tarjeta-version${obsoleta ? ' tarjeta-version-obsoleta' : ''}`} aria-label={titulo}>
      <h2 className="tarjeta-version-cabecera">
        <MdSystemUpdate className="tarjeta-version-icono" aria-hidden="true" />
        <span>{titulo}</span>
      </h2>
      {resumen !== '' && <p className="texto-mono tarjeta-version-resumen">{resumen}</p>}
      {obsoleta && (
        <p className="tarjeta-version-texto tarjeta-version-obsoleto">
          {t.antes}
          <span className="tarjeta-version-dominio">{t.dominio}</span>
          {t.despues}
        </p>
      )}
      {disponible.novedades !== undefined && <p className="tarjeta-version-texto tarjeta-version-novedades">{disponible.novedades}</p>}
      <button
        type="button"
        className="boton-lleno tarjeta-version-boton"
        onClick={() => {
          // The promise is dropped, so a refused address changes nothing on the card.
          void abrirDescarga(contenedor, disponible.urlApk);
        }}
      >
        Descargar del sitio
      </button>
      <p className="tarjeta-version-pie">{textoSeAbreEnNavegador()}</p>
    </section>
  );
}
