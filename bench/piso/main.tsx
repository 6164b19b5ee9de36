// The floor the app is measured against: the least a React 19 page built by the same Vite can be.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Piso() {
  return (
    <main>
      <h1>QuindalVPN</h1>
      <p>Página mínima de React.</p>
    </main>
  );
}

const raiz = document.getElementById('root');
if (raiz) {
  createRoot(raiz).render(
    <StrictMode>
      <Piso />
    </StrictMode>,
  );
}
