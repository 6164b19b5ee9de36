import { FalloDeCarga } from '../shell/FalloDeCarga';
import { cargarRecurso, useCargado } from './recursoLicencia';
import { unirRenglones } from './unirRenglones';

const COMPONENTES = `${import.meta.env.BASE_URL}assets/licencias/componentes.json`;

/** A component the app carries, with its licence and the copyright lines it must show. */
export interface Componente {
  readonly nombre: string;
  readonly licencia: string;
  readonly copyright: readonly string[];
  readonly nota?: string;
  /** The npm packages it stands for, when it comes from one (not shown). */
  readonly paquetes?: readonly string[];
}

/** The notices asset: the components, and the text of each licence that asks to travel along. */
export interface Avisos {
  readonly componentes: readonly Componente[];
  readonly textos: readonly { readonly licencia: string; readonly texto: string }[];
}

const esTexto = (v: unknown): v is string => typeof v === 'string';
const esLista = <T,>(v: unknown, de: (x: unknown) => x is T): v is T[] => Array.isArray(v) && v.every(de);
const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function esComponente(v: unknown): v is Componente {
  return (
    esObjeto(v) &&
    esTexto(v.nombre) &&
    esTexto(v.licencia) &&
    esLista(v.copyright, esTexto) &&
    (v.nota === undefined || esTexto(v.nota)) &&
    (v.paquetes === undefined || esLista(v.paquetes, esTexto))
  );
}

function esTextoDeLicencia(v: unknown): v is Avisos['textos'][number] {
  return esObjeto(v) && esTexto(v.licencia) && esTexto(v.texto);
}

/** The asset, read; anything of another shape rejects like a missing asset. */
export function leerAvisos(datos: unknown): Avisos {
  if (!esObjeto(datos) || !esLista(datos.componentes, esComponente) || !esLista(datos.textos, esTextoDeLicencia)) {
    throw new Error('licencia: avisos ilegibles');
  }
  return { componentes: datos.componentes, textos: datos.textos };
}

async function cargarAvisos(): Promise<Avisos> {
  return leerAvisos(await (await cargarRecurso(COMPONENTES, 'application/json')).json());
}

/**
 * Every other component the app carries, each with its licence and copyright lines, then the
 * licences' own texts; loaded when the piece is first built, a spinner until then, and the failure
 * with "Reintentar" when the asset does not come.
 */
export function OtrosComponentes() {
  const { valor: avisos, fallo, reintentar } = useCargado(cargarAvisos);
  if (fallo) return <FalloDeCarga alReintentar={reintentar} />;
  if (avisos === undefined) {
    return <div role="progressbar" aria-label="Cargando los componentes" className="progreso-circular licencias-cargando" />;
  }
  return (
    <>
      <ul className="licencias-componentes" aria-label="Otros componentes">
        {avisos.componentes.map((c) => (
          <li key={c.nombre} className="licencias-componente">
            <p className="licencias-componente-nombre">{c.nombre}</p>
            <p className="licencias-componente-detalle">{c.licencia}</p>
            {c.copyright.map((linea) => (
              <p key={linea} className="licencias-componente-detalle">
                {linea}
              </p>
            ))}
            {c.nota !== undefined && <p className="licencias-componente-detalle">{c.nota}</p>}
          </li>
        ))}
      </ul>
      {avisos.textos.map((t) => (
        <section key={t.licencia} className="licencias-gpl" aria-label={`Texto de la licencia ${t.licencia}`}>
          <h3 className="licencias-texto-titulo">{t.licencia}</h3>
          <pre className="licencias-gpl-texto texto-mono">{unirRenglones(t.texto)}</pre>
        </section>
      ))}
    </>
  );
}
