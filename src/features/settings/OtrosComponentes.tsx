import { Fragment } from 'react';
import { cargarRecurso } from './recursoLicencia';
import { renglonesDeLicencia } from './unirRenglones';

const COMPONENTES = `${import.meta.env.BASE_URL}assets/licencias/componentes.json`;

/** A component the app carries, with its licence and the copyright lines it must show. */
export interface Componente {
  readonly nombre: string;
  readonly licencia: string;
  readonly copyright: readonly string[];
  readonly nota?: string;
  /** The npm packages it stands for, when it comes from one (not shown). */
  readonly paquetes?: readonly string[];
  /**
   * The APK's libraries it stands for (not shown): Maven "group:artifact" or Gradle ":project",
   * where "*" stands for any text.
   */
  readonly bibliotecas?: readonly string[];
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
    (v.paquetes === undefined || esLista(v.paquetes, esTexto)) &&
    (v.bibliotecas === undefined || esLista(v.bibliotecas, esTexto))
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

export async function cargarAvisos(): Promise<Avisos> {
  return leerAvisos(await (await cargarRecurso(COMPONENTES, 'application/json')).json());
}

/**
 * Every other component the app carries, a short list at the top of the page: each name opens
 * its notice (its licence, copyright lines and note) in place.
 */
export function ListaComponentes({ avisos }: { avisos: Avisos | undefined }) {
  // A spinner until loaded (the screen shows the failure in its place when the asset does not come).
  if (avisos === undefined) {
    return <div role="progressbar" aria-label="Cargando los componentes" className="progreso-circular licencias-cargando" />;
  }
  return (
    <ul className="licencias-componentes" aria-label="Otros componentes">
      {avisos.componentes.map((c) => (
        <li key={c.nombre} className="licencias-componente">
          <details>
            <summary className="licencias-componente-nombre">{c.nombre}</summary>
            <p className="licencias-componente-detalle">{c.licencia}</p>
            {c.copyright.map((linea) => (
              <p key={linea} className="licencias-componente-detalle">
                {linea}
              </p>
            ))}
            {c.nota !== undefined && <p className="licencias-componente-detalle">{c.nota}</p>}
          </details>
        </li>
      ))}
    </ul>
  );
}

/** The texts of the licences that ask to travel along, after the GPL; nothing until loaded (the list above spins or says it failed). */
export function TextosDeLicencias({ avisos }: { avisos: Avisos | undefined }) {
  return avisos?.textos.map((t) => (
    <section key={t.licencia} className="licencias-gpl" aria-label={`Texto de la licencia ${t.licencia}`}>
      <h3 className="licencias-texto-titulo">{t.licencia}</h3>
      <TextoDeLicencia texto={t.texto} />
    </section>
  ));
}

/** A licence text in paragraphs, its centred titles centred at the phone's width. */
export function TextoDeLicencia({ texto }: { texto: string }) {
  const renglones = renglonesDeLicencia(texto);
  return (
    <pre className="licencias-gpl-texto texto-mono">
      {renglones.map((r, i) =>
        r.centrado ? (
          // A block of its own; its line feed ends it without a blank row, and keeps it a row of its own when copied.
          <span key={i} className="licencias-titulo-centrado">
            {i < renglones.length - 1 ? `${r.texto}\n` : r.texto}
          </span>
        ) : (
          <Fragment key={i}>{i < renglones.length - 1 ? `${r.texto}\n` : r.texto}</Fragment>
        ),
      )}
    </pre>
  );
}
