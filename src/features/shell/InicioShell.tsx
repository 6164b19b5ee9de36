import type { IconType } from 'react-icons';
import { MdOutlineShield, MdPerson, MdPersonOutline, MdShield } from 'react-icons/md';
import { useRead, useWatch } from '../../core/contenedor';
import { CuentaScreen } from '../account/CuentaScreen';
import { useAvisoDeCaida } from '../home/AvisoDeCaida';
import { HomeScreen } from '../home/HomeScreen';
import { AvisosFlotantes } from './AvisosFlotantes';
import { PilaPaginas } from './paginas';
import { Pestana, pestanaProvider } from './Pestana';
import './shell.css';

const destinos: readonly { pestana: Pestana; etiqueta: string; icono: IconType; iconoElegido: IconType }[] = [
  { pestana: Pestana.proteccion, etiqueta: 'Protección', icono: MdOutlineShield, iconoElegido: MdShield },
  { pestana: Pestana.cuenta, etiqueta: 'Mi cuenta', icono: MdPersonOutline, iconoElegido: MdPerson },
];

/**
 * The main shell: both tabs stay mounted (state and scroll position survive a switch), only the
 * selected one is visible and reachable. Pages pushed from the tabs (settings and the like) and
 * snack bars cover the whole shell.
 */
export function InicioShell() {
  const pestana = useWatch(pestanaProvider);
  const control = useRead(pestanaProvider.notifier);
  useAvisoDeCaida();
  return (
    <AvisosFlotantes>
      <PilaPaginas>
        <div className="inicio-shell">
          <div className="inicio-cuerpo">
            <div className="inicio-pestana" inert={pestana !== Pestana.proteccion} data-visible={pestana === Pestana.proteccion} role="tabpanel" aria-label="Protección">
              <HomeScreen />
            </div>
            <div className="inicio-pestana" inert={pestana !== Pestana.cuenta} data-visible={pestana === Pestana.cuenta} role="tabpanel" aria-label="Mi cuenta">
              <CuentaScreen visible={pestana === Pestana.cuenta} />
            </div>
          </div>
          <nav className="barra-pestanas" role="tablist" aria-label="Secciones">
            {destinos.map(({ pestana: destino, etiqueta, icono: Icono, iconoElegido: IconoElegido }) => {
              const elegido = destino === pestana;
              return (
                <button
                  key={destino}
                  type="button"
                  role="tab"
                  aria-selected={elegido}
                  className={`barra-destino${elegido ? ' elegido' : ''}`}
                  onClick={() => {
                    control.state = destino;
                  }}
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
