import { useEffect, useState } from 'react';
import { config } from '../../core/config';
import { useRead, useWatch } from '../../core/contenedor';
import { InfoEquipo } from '../../core/vpn/InfoEquipo';
import { infoEquipoProvider } from '../../core/vpn/motorProviders';
import { abrirUrlProvider, esPaginaWeb } from '../../core/abrirUrl';
import { type Navegador } from '../shell/paginas';
import { PaginaAjustes, RotuloGrupo } from './piezas';
import { ofertaCodigoFuente } from './textos_ajustes';

const GPL = `${import.meta.env.BASE_URL}assets/licencias/GPL-2.0.txt`;

/** The engine's and the app's licence, the offer of the source code and the whole GPLv2. */
export function LicenciasScreen() {
  const info = useWatch(infoEquipoProvider);
  const equipo = info.tipo === 'dato' ? info.valor : InfoEquipo.porDefecto;
  const motor =
    `El túnel VPN de esta app lo levanta ics-openvpn, de ${config.motorAutor}, publicado bajo la Licencia Pública General de GNU, versión 2. ` +
    `QuindalVPN lo usa desde sus fuentes originales, sin modificarlas, y su código está disponible en `;
  return (
    <PaginaAjustes titulo="Licencias">
      <p className="licencias-parrafo">
        {motor}
        <EnlaceFuente direccion={config.motorRepo} />.
      </p>
      <RotuloGrupo texto="EL CÓDIGO FUENTE, SI LO PIDES" />
      <p className="licencias-parrafo">{ofertaCodigoFuente(equipo.appFormateada).trimEnd()}</p>
      <RotuloGrupo texto="TEXTO ÍNTEGRO DE LA GPLv2" />
      <p className="licencias-nota">El texto legal de la GPLv2 solo es válido en su versión original en inglés.</p>
      <TextoGpl />
    </PaginaAjustes>
  );
}

LicenciasScreen.abrir = (navegador: Navegador): Promise<void> => navegador.abrir(<LicenciasScreen />);

/** The engine's source address, opened in the browser by the launcher; only an https page is a link. */
function EnlaceFuente({ direccion }: { direccion: string }) {
  const abrirUrl = useRead(abrirUrlProvider);
  if (!esPaginaWeb(direccion)) return <>{direccion}</>;
  return (
    <a
      className="licencias-enlace"
      href={direccion}
      onClick={(e) => {
        // The launcher opens it outside the app, as every other page; the page itself never navigates.
        e.preventDefault();
        void abrirUrl(direccion);
      }}
    >
      {direccion}
    </a>
  );
}

/** Where the licence text was wrapped by its authors (its rows run to about 70 columns). */
const ANCHO_RENGLON = 70;
const sangria = (linea: string) => linea.length - linea.trimStart().length;

/**
 * The text with the rows its authors wrapped joined back into paragraphs, so the phone wraps
 * them at its own width instead of leaving a stub of a word after every row. Two rows are one
 * paragraph when the first word of the second would not have fitted on the first; from then on
 * the paragraph takes every row up to a blank line or a row indented deeper than its start.
 * Headings, centred titles and addresses stay as they are.
 */
export function unirRenglones(texto: string): string {
  const salida: string[] = [];
  let ultimo = '';
  let abierto = false;
  for (const linea of texto.split('\n')) {
    const anterior = salida.at(-1);
    const primeraPalabra = linea.trimStart().split(/\s/, 1)[0];
    const llena = ultimo.length + 1 + primeraPalabra.length > ANCHO_RENGLON;
    if (anterior !== undefined && anterior.trim() !== '' && linea.trim() !== '' && sangria(linea) <= sangria(anterior) && (abierto || llena)) {
      salida[salida.length - 1] = `${anterior.trimEnd()} ${linea.trimStart()}`;
      abierto = true;
    } else {
      salida.push(linea);
      abierto = false;
    }
    ultimo = linea;
  }
  return salida.join('\n');
}

/** The licence asset as text; a missing or wrong answer rejects (the box keeps its spinner). */
async function cargarGpl(): Promise<string> {
  const r = await fetch(GPL);
  const tipo = r.headers.get('content-type') ?? '';
  // A host that answers an unknown path with the app's page must not show that page as the licence.
  if (!r.ok || !tipo.toLowerCase().startsWith('text/plain')) throw new Error(`licencia: ${r.status} ${tipo}`);
  return r.text();
}

/** The whole GPLv2, loaded when the piece is first built; a spinner until then. */
function TextoGpl() {
  const [texto, setTexto] = useState<string | undefined>(undefined);
  useEffect(() => {
    let vivo = true;
    cargarGpl().then(
      (t) => vivo && setTexto(unirRenglones(t)),
      () => undefined,
    );
    return () => {
      vivo = false;
    };
  }, []);
  return (
    <div className="licencias-gpl">
      {texto === undefined ? (
        <div role="progressbar" aria-label="Cargando la licencia" className="progreso-circular licencias-cargando" />
      ) : (
        <pre className="licencias-gpl-texto texto-mono">
          {texto}
        </pre>
      )}
    </div>
  );
}
