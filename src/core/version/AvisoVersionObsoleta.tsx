/*
 * Draws the home screen's outdated-build warning as one button and hands the file's download
 * address to the shared opener. The text arrives in three parts so the domain can be styled apart;
 * the label joins them into a single accessible name, and the visible copy is hidden from screen
 * readers.
 */
import { MdSystemUpdate } from 'react-icons/md';
import { useContenedor } from '../contenedor';
import { abrirDescarga } from './aviso_version';
import { textoVersionObsoleta } from './textos_version';
import type { VersionDisponible } from './version_disponible';
import './version.css';

/** The home screen's outdated-build notice: one button that opens the download. */
export function AvisoVersionObsoleta({ disponible }: { disponible: VersionDisponible }) {
  const contenedor = useContenedor();
  const t = textoVersionObsoleta();
  return (
    <button
      type="button"
      className="aviso-version"
      aria-label={t.antes + t.dominio + t.despues}
      onClick={() => {
        // The result is dropped on purpose: the notice looks the same whether or not an app took
        // the address.
        void abrirDescarga(contenedor, disponible.urlApk);
      }}
    >
      <MdSystemUpdate className="aviso-version-icono" aria-hidden="true" />
      <span aria-hidden="true">
        {t.antes}
        <span className="aviso-version-dominio">{t.dominio}</span>
        {t.despues}
      </span>
    </button>
  );
}
