// Connected live floor: a clock that turns each second, one traffic figure and the bandwidth chart
// updated at the same tick, one React commit a second, in the web font.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './fuentes';
import { Grafica } from './grafica';
import { Textos } from './textos';

function Conectado() {
  const [segundos, setSegundos] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setSegundos((s) => s + 1), 1000);
    return () => clearInterval(id);
  }, []);
  const mm = String(Math.floor(segundos / 60)).padStart(2, '0');
  const ss = String(segundos % 60).padStart(2, '0');
  return (
    <main style={{ padding: 16 }}>
      <p>
        Duración <strong>{`${mm}:${ss}`}</strong>
      </p>
      <p>
        Descarga <strong>{`${(segundos * 1.37).toFixed(1)} KB/s`}</strong>
      </p>
      <Grafica segundo={segundos} />
      <Textos cuantos={60} />
    </main>
  );
}

const raiz = document.getElementById('root');
if (raiz) {
  createRoot(raiz).render(
    <StrictMode>
      <Conectado />
    </StrictMode>,
  );
}
