import { MdChevronRight } from 'react-icons/md';
import { esNodoVenezuela } from '../../core/ip/pais_iso';
import type { Nodo } from '../../core/models';
import { _Bandera } from './Bandera';
import './inicio.css';
import { aislado } from '../../core/aislado';

export interface PropsTarjetaNodo {
  nodo: Nodo;
  /** The plan offers two or more nodes. */
  cambiable: boolean;
  alPulsar: () => void;
  protegido: boolean;
}

/** The node's name line: its city, or its name when it has none. */
export function nombreDeNodo(nodo: Nodo): string {
  return aislado(nodo.ciudad !== '' ? nodo.ciudad : nodo.nombre);
}

/** The node's second line: its country and what it is for. */
export function lineaDeNodo(nodo: Nodo): string {
  return aislado(nodo.pais) + (esNodoVenezuela(nodo) ? ' · para tu banca' : ' · navegación internacional');
}

/** The small gold "for your bank" pill. */
export function _EtiquetaBanca() {
  return <span className="etiqueta-banca">★ PARA TU BANCA</span>;
}

/**
 * The card's accessible name: the visible texts once, in their order (heading, name, second line,
 * the badge), so that a voice command with what is on screen reaches it. The heading of a card
 * that changes already says it is tapped to change the node: no closing repeats it.
 */
export function etiquetaTarjetaNodo(nodo: Nodo, cambiable: boolean, protegido: boolean): string {
  const banca = esNodoVenezuela(nodo) && !protegido ? '. ★ Para tu banca' : '';
  const textos = `${nombreDeNodo(nodo)}, ${lineaDeNodo(nodo)}${banca}`;
  return cambiable ? `Tu nodo · toca para cambiar: ${textos}` : `Tu nodo: ${textos}`;
}

/** The node in use; with more than one node in the plan, a tap opens the selector. */
export function TarjetaNodo({ nodo, cambiable, alPulsar, protegido }: PropsTarjetaNodo) {
  const nombre = nombreDeNodo(nodo);
  const linea = lineaDeNodo(nodo);
  // The spaces between the parts are not drawn (they sit in flex boxes), but they keep the texts
  // apart where the visible text is read as one, as the label-in-name check does.
  const contenido = (
    <span className="tarjeta-nodo-contenido" aria-hidden="true">
      <span className="texto-rotulo">{cambiable ? 'TU NODO · TOCA PARA CAMBIAR' : 'TU NODO'}</span>{' '}
      <span className="tarjeta-nodo-fila">
        <_Bandera flag={nodo.flag} />{' '}
        <span className="tarjeta-nodo-textos">
          <span className="tarjeta-nodo-nombre">{nombre}</span>{' '}
          <span className="tarjeta-nodo-linea">{linea}</span>
        </span>
        {cambiable && <MdChevronRight className="tarjeta-nodo-chevron" />}
      </span>{' '}
      {esNodoVenezuela(nodo) && !protegido && <_EtiquetaBanca />}
    </span>
  );
  if (!cambiable) {
    return (
      <div className="tarjeta tarjeta-nodo" role="group" aria-label={etiquetaTarjetaNodo(nodo, false, protegido)}>
        {contenido}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="tarjeta tarjeta-nodo pulsable"
      aria-label={etiquetaTarjetaNodo(nodo, true, protegido)}
      onClick={alPulsar}
    >
      {contenido}
    </button>
  );
}
