import { config } from '../../core/config';
import { useRead, useWatch } from '../../core/contenedor';
import { InfoEquipo } from '../../core/vpn/InfoEquipo';
import { infoEquipoProvider } from '../../core/vpn/motorProviders';
import { abrirUrlProvider, esPaginaWeb } from '../../core/abrirUrl';
import { FalloDeCarga } from '../shell/FalloDeCarga';
import { type Navegador } from '../shell/paginas';
import { ListaComponentes, TextoDeLicencia, TextosDeLicencias, cargarAvisos } from './OtrosComponentes';
import { PaginaAjustes, RotuloGrupo } from './piezas';
import { cargarRecurso, useCargado } from './recursoLicencia';
import { licenciaPropia, ofertaCodigoFuente } from './textos_ajustes';

const GPL = `${import.meta.env.BASE_URL}assets/licencias/GPL-2.0.txt`;

/** The engine's and the app's licence, the other components' notices, the offer of the source code, the whole GPLv2 and the other licences' texts. */
export function LicenciasScreen() {
  const info = useWatch(infoEquipoProvider);
  const equipo = info.tipo === 'dato' ? info.valor : InfoEquipo.porDefecto;
  // One load for the list at the top and the licence texts at the end.
  const { valor: avisos, fallo, reintentar } = useCargado(cargarAvisos);
  const motor =
    `El túnel VPN de esta app lo levanta ics-openvpn, de ${config.motorAutor}, publicado bajo la Licencia Pública General de GNU, versión 2. ` +
    `QuindalVPN lo usa desde sus fuentes originales, sin modificarlas, y su código está disponible en `;
  return (
    <PaginaAjustes titulo="Licencias">
      <p className="licencias-parrafo">
        {motor}
        <EnlaceFuente direccion={config.motorRepo} />.
      </p>
      <p className="licencias-parrafo">{licenciaPropia}</p>
      <RotuloGrupo texto="OTROS COMPONENTES" />
      {fallo ? <FalloDeCarga alReintentar={reintentar} /> : <ListaComponentes avisos={avisos} />}
      <RotuloGrupo texto="EL CÓDIGO FUENTE, SI LO PIDES" />
      <p className="licencias-parrafo">{ofertaCodigoFuente(equipo.appFormateada).trimEnd()}</p>
      <RotuloGrupo texto="TEXTO ÍNTEGRO DE LA GPLv2" />
      <p className="licencias-nota">El texto legal de la GPLv2 solo es válido en su versión original en inglés.</p>
      <TextoGpl />
      <RotuloGrupo texto="TEXTOS DE LAS OTRAS LICENCIAS" />
      <TextosDeLicencias avisos={avisos} />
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

/** The licence asset as text; a missing or wrong answer rejects. */
async function cargarGpl(): Promise<string> {
  return (await cargarRecurso(GPL, 'text/plain')).text();
}

/** The whole GPLv2, loaded when the piece is first built; a spinner until then, the failure with "Reintentar" when it does not come. */
function TextoGpl() {
  const { valor: texto, fallo, reintentar } = useCargado(cargarGpl);
  return (
    <div className="licencias-gpl">
      {fallo ? (
        <FalloDeCarga alReintentar={reintentar} />
      ) : texto === undefined ? (
        <div role="progressbar" aria-label="Cargando la licencia" className="progreso-circular licencias-cargando" />
      ) : (
        <TextoDeLicencia texto={texto} />
      )}
    </div>
  );
}
