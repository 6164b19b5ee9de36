import { useId } from 'react';
import type { ResultadoSitio } from '../../../core/banca/ResultadoSitio';
import type { SitioBanca } from '../../../core/banca/SitioBanca';
import type { Nodo } from '../../../core/models';
import { nombreDeNodo } from '../TarjetaNodo';
import { chipDe, comprobadoHace, cuantasAbren, lineaAntes, resumenBanca } from './textos_banca';
import './banca.css';
import { aislado } from '../../../core/aislado';

export interface PropsTarjetaBanca {
  sitios: readonly SitioBanca[];
  resultados: ReadonlyMap<string, ResultadoSitio>;
  comprobando: boolean;
  comprobadoEn: Date | undefined;
  /** The moment "Comprobado hace N min" is counted to. */
  ahora: Date;
  /** The app claims protection: only then may the sites be checked. */
  protegido: boolean;
  /**
   * The results speak of now (the same node and protected tunnel they were taken through);
   * otherwise they are told as what was true before, in one line.
   */
  vigente: boolean;
  /** The node the results were taken through. */
  nodo: Nodo | undefined;
  /** Why the sites cannot be checked now, when not protected. */
  motivo: string;
  alComprobar: () => void;
}

function _Fila({ sitio, resultado, comprobando }: { sitio: SitioBanca; resultado: ResultadoSitio | undefined; comprobando: boolean }) {
  const chip = resultado ? chipDe(resultado) : undefined;
  const estado = chip?.texto ?? (comprobando ? 'comprobando' : 'sin comprobar');
  return (
    <li className="banca-fila" aria-label={`${aislado(sitio.nombre)}: ${estado}`}>
      <span className="banca-nombre">{aislado(sitio.nombre)}</span>
      {chip ? (
        <span className="banca-chip" data-tono={chip.tono}>
          {chip.texto}
        </span>
      ) : (
        comprobando && <span className="banca-giro" data-testid="banca-giro" aria-hidden="true" />
      )}
    </li>
  );
}

/** Whether the user's bank and the SAIME open through the tunnel, one row per site of the list. */
export function TarjetaBanca({ sitios, resultados, comprobando, comprobadoEn, ahora, protegido, vigente, nodo, motivo, alComprobar }: PropsTarjetaBanca) {
  const titulo = useId();
  const nota = useId();
  // A result belongs to the node and the protected tunnel it was taken through: once that claim
  // is gone, no row says what opens now.
  const deAhora = comprobando || vigente;
  const resumen = deAhora && !comprobando ? resumenBanca(sitios, resultados) : undefined;
  const todasAbren = resumen !== undefined && sitios.every((s) => resultados.get(s.id)?.tipo === 'abre');
  const cuenta = cuantasAbren(sitios, resultados);
  const antes = !deAhora && comprobadoEn && nodo ? lineaAntes(nombreDeNodo(nodo), cuenta.abren, cuenta.de, comprobadoEn, ahora) : undefined;
  return (
    <section className="tarjeta banca" aria-labelledby={titulo} aria-busy={comprobando}>
      <h2 id={titulo} className="texto-rotulo banca-rotulo">
        TU BANCA A TRAVÉS DEL TÚNEL
      </h2>
      <ul className="banca-filas">
        {sitios.map((s) => (
          <_Fila key={s.id} sitio={s} resultado={deAhora ? resultados.get(s.id) : undefined} comprobando={comprobando} />
        ))}
      </ul>
      <div role="status" className="banca-estado">
        {resumen !== undefined && (
          <p className="banca-resumen" data-bien={todasAbren}>
            {resumen}
          </p>
        )}
        {deAhora && !comprobando && comprobadoEn && <p className="banca-hace">{comprobadoHace(comprobadoEn, ahora)}</p>}
        {antes !== undefined && <p className="banca-antes">{antes}</p>}
      </div>
      <button
        type="button"
        className="boton-contorno banca-boton"
        disabled={!protegido || comprobando}
        aria-describedby={protegido ? undefined : nota}
        onClick={alComprobar}
      >
        Comprobar mi banca
      </button>
      {!protegido && (
        <p id={nota} className="banca-nota">
          {motivo}
        </p>
      )}
    </section>
  );
}
