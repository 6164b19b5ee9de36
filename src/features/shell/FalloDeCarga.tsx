// Apart from the lazy pieces and their style sheet: the start screen shows it too.
import './falloDeCarga.css';

/** Said where a piece of the app could not be fetched (no network, an update on the server). */
export const textoFalloDeCarga = 'No pudimos cargar esta parte de la app. Revisa tu conexión e inténtalo otra vez.';

/**
 * In place of a piece whose code could not come (or, with its own text, one that broke while
 * drawing): what happened, and a way to ask for it again.
 */
export function FalloDeCarga({ alReintentar, texto = textoFalloDeCarga }: { alReintentar: () => void; texto?: string }) {
  return (
    <div className="fallo-carga" role="alert">
      <p className="fallo-carga-texto">{texto}</p>
      <button type="button" className="boton-contorno" onClick={alReintentar}>
        Reintentar
      </button>
    </div>
  );
}

/** Said where a piece of the app broke while being shown: a fault of the app, not of the connection. */
export const textoFalloDeDibujo = 'Algo falló al mostrar esta parte de la app. Puedes volver a intentarlo.';

/** In place of a piece that broke while being drawn: what happened, and a way to draw it again. */
export function FalloDeDibujo({ alReintentar }: { alReintentar: () => void }) {
  return <FalloDeCarga alReintentar={alReintentar} texto={textoFalloDeDibujo} />;
}
