// The rows and cards every settings-style screen is made of (the account tab's settings card too).
import { Children, Fragment, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdArrowBack, MdChevronRight } from 'react-icons/md';
import { LogoMarca, Paleta } from '../../core/theme';
import { useNavegador } from '../shell/paginas';
import './ajustes.css';

/** The page header: a back button that closes the page, then the title. */
export function CabeceraAjustes({ titulo }: { titulo: string }) {
  const navegador = useNavegador();
  return (
    <header className="cabecera-ajustes">
      <button type="button" className="boton-redondo" aria-label="Volver" title="Volver" onClick={() => navegador.cerrar()}>
        <MdArrowBack aria-hidden="true" />
      </button>
      <h1 className="cabecera-ajustes-titulo texto-titulo">
        {titulo}
      </h1>
    </header>
  );
}

/** A group label; callers write it in capitals. */
export function RotuloGrupo({ texto }: { texto: string }) {
  return (
    <h2 className="rotulo-grupo texto-rotulo">
      {texto}
    </h2>
  );
}

/** A dark card of rows with a thin divider between consecutive ones. */
export function TarjetaAjustes({ children }: { children: ReactNode }) {
  const filas = Children.toArray(children);
  return (
    <div className="tarjeta tarjeta-ajustes">
      {filas.map((fila, i) => (
        <Fragment key={i}>
          {i > 0 && <hr className="divisor tarjeta-ajustes-divisor" />}
          {fila}
        </Fragment>
      ))}
    </div>
  );
}

interface PropsFila {
  icono: IconType;
  titulo: string;
  detalle: string;
  color?: string;
}

/** A tappable row: one button, labelled with its title and detail. */
export function FilaAjuste({ icono, titulo, detalle, alTocar, color }: PropsFila & { alTocar: () => void }) {
  return (
    <button type="button" className="fila-ajuste" aria-label={`${titulo}. ${detalle}`} onClick={alTocar}>
      <_Icono icono={icono} color={color} />
      <_Texto titulo={titulo} detalle={detalle} />
      <MdChevronRight aria-hidden="true" className="fila-ajuste-chevron" />
    </button>
  );
}

/**
 * A row with a switch. The whole row is the one toggle (tapping the text flips it like the switch
 * does); the drawn switch is only its picture.
 */
export function FilaInterruptor({
  icono,
  titulo,
  detalle,
  valor,
  alCambiar,
  color,
}: PropsFila & { valor: boolean; alCambiar: (valor: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={valor}
      className="fila-ajuste"
      aria-label={`${titulo}. ${detalle}`}
      onClick={() => alCambiar(!valor)}
    >
      <_Icono icono={icono} color={color} />
      <_Texto titulo={titulo} detalle={detalle} />
      <span className="interruptor" data-encendido={valor} aria-hidden="true">
        <span className="interruptor-pomo" />
      </span>
    </button>
  );
}

export function _Icono({ icono: Icono, color }: { icono: IconType; color?: string }) {
  return (
    <span className="fila-ajuste-icono" aria-hidden="true" style={{ color: color ?? Paleta.gris }}>
      <Icono />
    </span>
  );
}

/**
 * Title and detail. The space between them is not drawn (a flex box), but it keeps the two apart
 * where the visible text is read as one, as the label-in-name check does: the row's name
 * (title, ". ", detail) then holds its visible text in order.
 */
export function _Texto({ titulo, detalle }: { titulo: string; detalle: string }) {
  return (
    <span className="fila-ajuste-texto">
      <span className="fila-ajuste-titulo">{titulo}</span>{' '}
      {detalle !== '' && <span className="fila-ajuste-detalle">{detalle}</span>}
    </span>
  );
}

/** A quiet note in small muted grey; nothing at all for an empty text. */
export function NotaNeutra({ texto }: { texto: string }) {
  if (texto === '') return null;
  return <p className="nota-neutra">{texto}</p>;
}

/** Logo, brand name and, when known, the installed version. */
export function _Identidad({ version }: { version: string }) {
  return (
    <div className="identidad">
      <LogoMarca lado={72} />
      <p className="identidad-nombre texto-titulo">
        Quindal<span className="identidad-marca">VPN</span>
      </p>
      {version !== '' && (
        <p className="identidad-version texto-mono">
          {version}
        </p>
      )}
    </div>
  );
}

/** The frame of a pushed settings-style page: one scrolling column inside the top safe area. */
export function PaginaAjustes({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <main className="pagina-ajustes" aria-label={titulo}>
      <div className="pagina-ajustes-columna">
        <CabeceraAjustes titulo={titulo} />
        {children}
      </div>
    </main>
  );
}
