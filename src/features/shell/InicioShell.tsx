import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { IconType } from 'react-icons';
import { MdOutlineShield, MdPerson, MdPersonOutline, MdShield } from 'react-icons/md';
import { useRead, useWatch } from '../../core/contenedor';
import { useRefrescoSinConexion } from '../activation/RefrescoSinConexion';
import { useAvisoDeCaida } from '../home/AvisoDeCaida';
import { HomeScreen } from '../home/HomeScreen';
import { useVeredictoMosaico } from '../home/VeredictoMosaico';
import { AvisosFlotantes } from './AvisosFlotantes';
import { PilaPaginas } from './paginas';
import { perezosa } from './Perezosa';
import { Pestana, pestanaProvider } from './Pestana';
import { alRecargarParaReintentar } from '../../core/carga/reintento';
import './shell.css';

const destinos: readonly { pestana: Pestana; etiqueta: string; icono: IconType; iconoElegido: IconType }[] = [
  { pestana: Pestana.proteccion, etiqueta: 'Protección', icono: MdOutlineShield, iconoElegido: MdShield },
  { pestana: Pestana.cuenta, etiqueta: 'Mi cuenta', icono: MdPersonOutline, iconoElegido: MdPerson },
];

// The account tab comes in its own chunk, the first time it is opened; then it stays mounted.
const CuentaScreen = perezosa(() => import('../account/CuentaScreen'), (m) => m.CuentaScreen, 'la pestaña Mi cuenta');

/** Where the tab asked for waits while a retry reloads the page (this page's session only). */
const CLAVE_PESTANA_TRAS_RECARGA = 'pestana-tras-recarga';

/** The tab that was on view when a retry reloaded the page, read once per page. */
let pestanaTrasRecarga: Pestana | undefined = (() => {
  try {
    const guardada = sessionStorage.getItem(CLAVE_PESTANA_TRAS_RECARGA);
    sessionStorage.removeItem(CLAVE_PESTANA_TRAS_RECARGA);
    return guardada === String(Pestana.cuenta) ? Pestana.cuenta : undefined;
  } catch {
    return undefined;
  }
})();

const idPestana = (p: Pestana) => `pestana-${Pestana[p]}`;
const idPanel = (p: Pestana) => `panel-${Pestana[p]}`;
const panel = (p: Pestana) => ({ id: idPanel(p), role: 'tabpanel', 'aria-labelledby': idPestana(p) }) as const;

/**
 * The main shell: both tabs stay mounted once shown (state and scroll position survive a switch),
 * only the selected one is visible and reachable; the account tab is first mounted when opened.
 * Pages pushed from the tabs (settings and the like) and snack bars cover the whole shell.
 */
export function InicioShell() {
  const pestana = useWatch(pestanaProvider);
  const control = useRead(pestanaProvider.notifier);
  const [cuentaAbierta, setCuentaAbierta] = useState(pestana === Pestana.cuenta);
  if (pestana === Pestana.cuenta && !cuentaAbierta) setCuentaAbierta(true);
  // A tab whose piece needed the page reloaded to come is the one shown after the reload.
  useLayoutEffect(() => {
    if (pestanaTrasRecarga === undefined) return;
    control.state = pestanaTrasRecarga;
    pestanaTrasRecarga = undefined;
  }, [control]);
  useEffect(
    () =>
      alRecargarParaReintentar(() => {
        sessionStorage.setItem(CLAVE_PESTANA_TRAS_RECARGA, String(control.state));
      }),
    [control],
  );
  useAvisoDeCaida();
  useVeredictoMosaico();
  useRefrescoSinConexion();
  const botones = useRef<(HTMLButtonElement | null)[]>([]);
  /** Arrow keys, Home and End move along the tabs (and select, as a tap would); Tab leaves the bar. */
  const alTeclear = (e: KeyboardEvent, i: number) => {
    const ultimo = destinos.length - 1;
    const destino = { ArrowRight: i + 1, ArrowLeft: i - 1, Home: 0, End: ultimo }[e.key];
    if (destino === undefined) return;
    e.preventDefault();
    const j = (destino + destinos.length) % destinos.length;
    control.state = destinos[j].pestana;
    botones.current[j]?.focus();
  };
  return (
    <AvisosFlotantes>
      <PilaPaginas>
        <div className="inicio-shell">
          <div className="inicio-cuerpo">
            <div className="inicio-pestana" inert={pestana !== Pestana.proteccion} data-visible={pestana === Pestana.proteccion} {...panel(Pestana.proteccion)}>
              <HomeScreen />
            </div>
            <div className="inicio-pestana" inert={pestana !== Pestana.cuenta} data-visible={pestana === Pestana.cuenta} {...panel(Pestana.cuenta)}>
              {cuentaAbierta && <CuentaScreen visible={pestana === Pestana.cuenta} />}
            </div>
          </div>
          <nav className="barra-pestanas" role="tablist" aria-label="Secciones">
            {destinos.map(({ pestana: destino, etiqueta, icono: Icono, iconoElegido: IconoElegido }, i) => {
              const elegido = destino === pestana;
              return (
                <button
                  key={destino}
                  ref={(b) => {
                    botones.current[i] = b;
                  }}
                  id={idPestana(destino)}
                  type="button"
                  role="tab"
                  aria-selected={elegido}
                  aria-controls={idPanel(destino)}
                  tabIndex={elegido ? 0 : -1}
                  className={`barra-destino${elegido ? ' elegido' : ''}`}
                  onClick={() => {
                    control.state = destino;
                  }}
                  onKeyDown={(e) => alTeclear(e, i)}
                >
                  <span className="barra-indicador">{elegido ? <IconoElegido aria-hidden="true" /> : <Icono aria-hidden="true" />}</span>
                  <span className="barra-etiqueta">{etiqueta}</span>
                </button>
              );
            })}
          </nav>
        </div>
      </PilaPaginas>
    </AvisosFlotantes>
  );
}
