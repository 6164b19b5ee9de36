// The demo service's controls inside the simulator panel. It talks to the service's own
// control routes on the page's origin, so the panel and the end-to-end tests share them.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  ESTADOS_VERSION,
  RESPUESTAS_SITIO,
  RUTAS_FALLO,
  TIPOS_FALLO,
  type EstadoDemo,
  type EstadoVersionDemo,
  type RespuestaSitioDemo,
  type RutaFallo,
  type TipoFallo,
} from '../../../demo/tipos';
import { panelALaVista } from './vistaPanel';
import './panelServicio.css';

/**
 * Period of the background refresh in milliseconds. A click does not wait for it, because the
 * answer to its own request already carries the new state.
 */
const REFRESCO_MS = 2000;

/**
 * Typed as a full `Record`, like the three tables below: a value added to the union in
 * `demo/tipos` does not compile until it has a label here.
 */
const NOMBRE_VERSION: Record<EstadoVersionDemo, string> = {
  'al-dia': 'al día',
  nueva: 'hay una nueva',
  obsoleta: 'obsoleta',
  rota: 'archivo incoherente',
};

const NOMBRE_RUTA: Record<RutaFallo, string> = {
  pines: 'Estado del PIN',
  perfil: 'Perfiles',
  version: 'Archivo de versión',
  trace: 'Trace de IP',
  sitios: 'Lista de sitios de banca',
};

/**
 * Only the labels are for display. The keys are the values sent to the service as `tipo`, so they
 * cannot be reworded here alone.
 */
const NOMBRE_FALLO: Record<TipoFallo, string> = {
  retraso: 'lento (más que el plazo)',
  goteo: 'goteo (un byte cada 5 s)',
  '404': '404',
  '429': '429',
  '500': '500',
  'no-json': '200 no JSON',
  reset: 'cortar conexión',
  enorme: '200 de 50 MB',
  'sin-fin': '200 sin fin',
};

const NOMBRE_RESPUESTA_SITIO: Record<RespuestaSitioDemo, string> = {
  normal: 'según la salida',
  '403': '403 siempre',
  '500': '500',
  reset: 'cortar conexión',
  lento: 'lento (más que el plazo)',
};

/**
 * Tells a state from an error body by two of its lists; the remaining fields are not examined.
 * `null` is excluded explicitly because its `typeof` is also "object".
 */
function esEstado(v: unknown): v is EstadoDemo {
  return typeof v === 'object' && v !== null && Array.isArray((v as EstadoDemo).pines) && Array.isArray((v as EstadoDemo).nodos);
}

interface Servicio {
  /**
   * Null until the first valid answer. A later failure leaves the last good state in place and
   * only sets `error`, so the controls stay on screen.
   */
  estado: EstadoDemo | null;
  error: string | null;
  setError(error: string | null): void;
  /**
   * Does not reject: failures end up in `error`, which is why callers can discard the promise with
   * `void`.
   */
  pedir(accion: string, cuerpo?: unknown): Promise<void>;
}

/**
 * The null default marks the absence of a provider, which `useServicio` turns into an exception
 * instead of an empty panel.
 */
const ContextoServicio = createContext<Servicio | null>(null);

function useServicio(): Servicio {
  const s = useContext(ContextoServicio);
  if (!s) throw new Error('fuera de <ServicioDemo>');
  return s;
}

/** The service's state, polled while the panel can be seen; the PIN list and the controls share it. */
export function ServicioDemo({ base = '', children }: { base?: string; children: ReactNode }) {
  const [estado, setEstado] = useState<EstadoDemo | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Each action, including those that change something, is expected to answer with the complete
  // state, which replaces the previous one. The callback changes only with `base`; a new identity
  // on every render would restart the polling effect each time.
  const pedir = useCallback(
    async (accion: string, cuerpo?: unknown) => {
      try {
        // The presence of `cuerpo` picks the method: `pedir('estado')` is a GET, while
        // `pedir('reset', {})` passes an empty object precisely so that it goes out as a POST.
        const r = await fetch(`${base}/__demo/${accion}`, {
          method: cuerpo === undefined ? 'GET' : 'POST',
          cache: 'no-store',
          ...(cuerpo === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(cuerpo) }),
        });
        // A body that is not JSON becomes null and fails the check below, so a 500 with an HTML
        // page is reported by its status and not as an unavailable service.
        const datos: unknown = await r.json().catch(() => null);
        if (!r.ok || !esEstado(datos)) {
          setError(`El servicio respondió ${r.status}.`);
          return;
        }
        setEstado(datos);
        setError(null);
      } catch {
        // Reached when the request itself fails, for instance with a refused connection.
        setError('Servicio de demostración no disponible.');
      }
    },
    [base],
  );

  useEffect(() => {
    // The first request does not look at visibility, so a panel that starts hidden already has
    // data when it is widened; only the repeats are skipped while hidden.
    void pedir('estado');
    const t = setInterval(() => {
      // The panel is hidden on a phone-sized window: nothing to keep fresh there.
      if (panelALaVista()) void pedir('estado');
    }, REFRESCO_MS);
    return () => clearInterval(t);
  }, [pedir]);

  // Keeps the same object while nothing changed, so consumers are not redrawn for a new wrapper.
  // `setError` can be left out of the list because React keeps state setters stable.
  const valor = useMemo(() => ({ estado, error, setError, pedir }), [estado, error, pedir]);
  return <ContextoServicio.Provider value={valor}>{children}</ContextoServicio.Provider>;
}

/** The demo PINs with their accounts, each one copied with a click. */
export function PinesDemo() {
  const { estado, error, setError } = useServicio();
  const [copiado, setCopiado] = useState<string | null>(null);

  const copiar = async (pin: string) => {
    // Both a refused permission and a page where `navigator.clipboard` does not exist land in the
    // catch.
    try {
      await navigator.clipboard.writeText(pin);
      setCopiado(pin);
    } catch {
      setCopiado(null);
      // Goes to the shared `error`, so the alert in `ControlesServicio` shows it, until the next
      // successful request clears it.
      setError('No se pudo copiar al portapapeles.');
    }
  };

  if (!estado) return <p className="ps-nota">{error ?? 'Cargando el servicio de demostración…'}</p>;
  return (
    <ul className="psd-pines" aria-label="PINes de prueba">
      {estado.pines.map((p) => (
        <li key={p.pin}>
          <div>
            <code>{p.pin}</code>
            <span className={p.activo ? 'psd-activo' : 'psd-vencido'}>{p.activo ? ` · ${p.diasRestantes} d` : ' · vencido'}</span>
            <div className="psd-desc">{p.descripcion}</div>
          </div>
          <button type="button" onClick={() => void copiar(p.pin)} aria-label={`Copiar ${p.pin}`}>
            {copiado === p.pin ? 'Copiado' : 'Copiar'}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The service's faults, version file, expired profile, public address and reset. */
export function ControlesServicio() {
  const { estado, error, pedir } = useServicio();
  // Kept only in the page: the "una vez" tick per route, where a missing entry counts as unticked.
  const [unaVez, setUnaVez] = useState<Partial<Record<RutaFallo, boolean>>>({});
  const [nodo404, setNodo404] = useState('');

  // Until the first answer the PIN list above says why there is nothing.
  if (!estado) return null;

  const conPerfil = estado.nodos.filter((n) => n.rutaPerfil !== undefined);
  // The choice is recomputed on each render, so it cannot point to a node that is gone. With nodes
  // a and b, nothing chosen gives a; choosing b gives b, and if b disappears it falls back to a.
  // With no candidates it is empty and the button is disabled.
  const elegido = conPerfil.some((n) => n.id === nodo404) ? nodo404 : (conPerfil[0]?.id ?? '');

  return (
    <div className="psd">
      {error && (
        <p className="psd-error" role="alert">
          {error}
        </p>
      )}
      <h4>Archivo de versión</h4>
      <div className="psd-fila">
        <label htmlFor="psd-version">Estado (build {estado.build})</label>
        <select id="psd-version" value={estado.version} onChange={(e) => void pedir('version', { estado: e.target.value })}>
          {ESTADOS_VERSION.map((v) => (
            <option key={v} value={v}>
              {NOMBRE_VERSION[v]}
            </option>
          ))}
        </select>
      </div>

      <h4>Fallos por ruta</h4>
      <div className="psd-fallos">
        {RUTAS_FALLO.map((ruta) => {
          const actual = estado.fallos[ruta];
          // Choosing 429 for `trace` with the box ticked sends `{ ruta: 'trace', tipo: '429',
          // veces: 1 }`; unticked, `veces` is omitted. "ninguno" sends a null `tipo` whatever the
          // box says.
          const fijar = (tipo: string, vez = unaVez[ruta] === true) =>
            void pedir('fallo', tipo === 'ninguno' ? { ruta, tipo: null } : { ruta, tipo, ...(vez ? { veces: 1 } : {}) });
          return (
            <div key={ruta} className="psd-fila">
              <label htmlFor={`psd-fallo-${ruta}`}>{NOMBRE_RUTA[ruta]}</label>
              <select id={`psd-fallo-${ruta}`} value={actual?.tipo ?? 'ninguno'} onChange={(e) => fijar(e.target.value)}>
                <option value="ninguno">sin fallo</option>
                {TIPOS_FALLO.map((t) => (
                  <option key={t} value={t}>
                    {NOMBRE_FALLO[t]}
                  </option>
                ))}
              </select>
              <label className="psd-vez">
                <input
                  type="checkbox"
                  checked={unaVez[ruta] === true}
                  onChange={(e) => {
                    setUnaVez({ ...unaVez, [ruta]: e.target.checked });
                    // `unaVez` still holds the old tick during this handler, so the new one is
                    // passed explicitly. A fault already set is sent again to take on the change;
                    // with none set, the tick just waits for the next choice.
                    if (actual) fijar(actual.tipo, e.target.checked);
                  }}
                />
                una vez
              </label>
            </div>
          );
        })}
      </div>

      <h4>Perfil caducado</h4>
      <div className="psd-fila psd-corta">
        <label htmlFor="psd-nodo404">Nodo</label>
        <select id="psd-nodo404" value={elegido} onChange={(e) => setNodo404(e.target.value)}>
          {conPerfil.map((n) => (
            <option key={n.id} value={n.id}>
              {n.etiqueta}
              {n.perfil404 ? ' (404 pendiente)' : ''}
            </option>
          ))}
        </select>
        <button type="button" disabled={!elegido} onClick={() => void pedir('perfil-404', { nodo: elegido })}>
          404 una vez
        </button>
      </div>

      <h4>Sitios de banca</h4>
      <div className="psd-fallos">
        {estado.sitios.map((sitio) => (
          <div key={sitio.id} className="psd-fila">
            <label htmlFor={`psd-sitio-${sitio.id}`}>{sitio.nombre}</label>
            <select id={`psd-sitio-${sitio.id}`} value={sitio.respuesta} onChange={(e) => void pedir('sitio', { id: sitio.id, respuesta: e.target.value })}>
              {RESPUESTAS_SITIO.map((r) => (
                <option key={r} value={r}>
                  {NOMBRE_RESPUESTA_SITIO[r]}
                </option>
              ))}
            </select>
          </div>
        ))}
      </div>

      <h4>IP pública</h4>
      <p className="ps-nota" data-testid="psd-salida">
        {estado.salida ? `Túnel: ${estado.salida.loc} ${estado.salida.ip}` : `Sin túnel: ${estado.equipo.loc} ${estado.equipo.ip}`}
      </p>

      <button type="button" className="psd-reset" onClick={() => void pedir('reset', {})}>
        Reiniciar servicio
      </button>
    </div>
  );
}

/** The whole service block: its PINs first, then its controls. */
export function PanelServicio({ base = '' }: { base?: string }) {
  // One `ServicioDemo` above both parts gives them a single poll and a shared `error`.
  return (
    <ServicioDemo base={base}>
      <div className="psd">
        <h4>PINes de prueba</h4>
        <PinesDemo />
      </div>
      <ControlesServicio />
    </ServicioDemo>
  );
}
