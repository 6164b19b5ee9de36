/*
 * Draws the content of the node sheet: up to two headed groups of rows, with a choice reported
 * through alElegir; closing the sheet is left to the caller. HojaNodos splits the nodes, reads the
 * clock once per render and looks up each node's remembered bank result, then hands all of it down
 * to the rows, which hold no state of their own. A row is a button or a plain block depending on
 * whether its node can be connected to.
 */
import { MdCheck } from 'react-icons/md';
import { useRead, useWatch } from '../../core/contenedor';
import { relojProvider } from '../../core/reloj';
import { bancaVigente, type BancaDeNodo } from '../../core/storage/BancaPorNodo';
import { bancaPorNodoProvider } from '../home/banca/bancaPorNodo';
import { lineaBancaDeNodo } from '../home/banca/textos_banca';
import { HojaDescripcion, HojaTitulo } from '../shell/HojaInferior';
import { esNodoVenezuela } from '../../core/ip/pais_iso';
import type { Nodo } from '../../core/models';
import { _Bandera } from '../home/Bandera';
import { nombreDeNodo } from '../home/TarjetaNodo';
import './servers.css';
import { aislado } from '../../core/aislado';

/**
 * The text itself is upper-cased, not only its look, so whatever searches for the heading by its
 * text must use the capitals.
 */
function _Seccion({ titulo, resaltada }: { titulo: string; resaltada: boolean }) {
  return (
    <h3 className="texto-rotulo seccion-nodos" data-resaltada={resaltada}>
      {titulo.toUpperCase()}
    </h3>
  );
}

function _EnLinea() {
  return (
    <span className="estado-nodo en-linea">
      <span className="punto-en-linea" aria-hidden="true" />
      En línea
    </span>
  );
}

/** Why a node cannot be chosen: it is offline, or the service gave no profile for it. */
export function motivoNoDisponible(nodo: Nodo): string {
  // Offline is checked first, so a node that is offline and also lacks a profile says "Sin
  // conexión". It is meant for nodes that are not conectable: any online node gets "Sin perfil"
  // here.
  return nodo.online ? 'Sin perfil' : 'Sin conexión';
}

function _NoDisponible({ nodo }: { nodo: Nodo }) {
  return <span className="estado-nodo no-disponible">{motivoNoDisponible(nodo)}</span>;
}

/** How this node did for the user's bank the last time: amber when any site did not open. */
function _BancaDeNodo({ banca, ahora }: { banca: BancaDeNodo; ahora: Date }) {
  return (
    <span className="fila-nodo-banca" data-tono={banca.todasAbren ? 'verde' : 'ambar'}>
      {lineaBancaDeNodo(banca.abren, banca.de, banca.en, ahora)}
    </span>
  );
}

function _FilaNodo({ nodo, enUso, alElegir, banca, ahora }: { nodo: Nodo; enUso: boolean; alElegir: (n: Nodo) => void; banca: BancaDeNodo | undefined; ahora: Date }) {
  // Built once and placed in either wrapper below, so a node in use that goes offline keeps its
  // tick but loses the button and its tap.
  const contenido = (
    <>
      <_Bandera flag={nodo.flag} />
      {/* The status goes under the name when both do not fit on one line (large text). */}
      <span className="fila-nodo-cuerpo">
        <span className="fila-nodo-textos">
          <span className="fila-nodo-nombre">{nombreDeNodo(nodo)}</span>
          {banca && <_BancaDeNodo banca={banca} ahora={ahora} />}
          <span className="fila-nodo-pais">{aislado(nodo.pais)}</span>
        </span>
        <span className="fila-nodo-estado">
          {nodo.conectable ? <_EnLinea /> : <_NoDisponible nodo={nodo} />}
          {enUso && <MdCheck className="fila-nodo-check" aria-hidden="true" />}
        </span>
      </span>
    </>
  );
  // Only a node that can be connected to reacts to a tap.
  return nodo.conectable ? (
    <button type="button" className="fila-nodo pulsable" data-en-uso={enUso} aria-current={enUso || undefined} onClick={() => alElegir(nodo)}>
      {contenido}
    </button>
  ) : (
    <div className="fila-nodo" data-en-uso={enUso} aria-disabled="true" aria-current={enUso || undefined}>
      {contenido}
    </div>
  );
}

/** The sheet's content: the plan's nodes, banking ones first, each group in the service's order. */
export function HojaNodos({ nodos, actual, alElegir }: { nodos: readonly Nodo[]; actual: Nodo | undefined; alElegir: (n: Nodo) => void }) {
  const porNodo = useWatch(bancaPorNodoProvider);
  const ahora = useRead(relojProvider)();
  // A result that is absent or no longer current gives undefined, and the row then leaves its bank
  // line out.
  const bancaDe = (n: Nodo) => {
    const b = porNodo.get(n.id);
    return b && bancaVigente(b, ahora) ? b : undefined;
  };
  // The two filters are opposites, so a node lands in exactly one group and keeps its place
  // relative to the others there.
  const venezolanos = nodos.filter((n) => esNodoVenezuela(n));
  const internacionales = nodos.filter((n) => !esNodoVenezuela(n));
  // Nodes are compared by id, so a newer object for the same node is still marked as in use. The
  // index in the key keeps two rows with a repeated id apart within a group.
  const fila = (n: Nodo, i: number) => (
    <li key={`${n.id}-${i}`}>
      <_FilaNodo nodo={n} enUso={actual !== undefined && n.id === actual.id} alElegir={alElegir} banca={bancaDe(n)} ahora={ahora} />
    </li>
  );
  return (
    <div className="hoja-nodos">
      <HojaTitulo className="hoja-nodos-titulo">Elige tu nodo</HojaTitulo>
      <HojaDescripcion className="hoja-nodos-explicacion">
        Tu plan decide qué nodos ves. Los de Venezuela son los de tu banca.
      </HojaDescripcion>
      <div className="hoja-nodos-lista">
        {venezolanos.length > 0 && (
          <>
            <_Seccion titulo="★ Para tu banca" resaltada />
            <ul>{venezolanos.map(fila)}</ul>
          </>
        )}
        {internacionales.length > 0 && (
          <>
            <_Seccion titulo="Navegación internacional" resaltada={false} />
            <ul>{internacionales.map(fila)}</ul>
          </>
        )}
      </div>
    </div>
  );
}

