import { plataformaPedida } from './plataformaPedida';
import './pantallaPedida';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Contenedor, ContenedorScope } from './core/contenedor';
import { plataformaProvider } from './plataforma/plataforma';
import { trasPintar } from './core/carga/precarga';
import { AppTheme } from './core/theme/AppTheme';
import { QuindalVpnApp } from './QuindalVpnApp';
import { arrancarSesion } from './features/activation/ArranqueScreen';
import './estilos.css';

export async function main(): Promise<void> {
  const plataforma = await plataformaPedida;
  // Portrait only; wait for the platform's answer (a desktop browser answers that it cannot).
  await plataforma.bloquearVertical();
  void plataforma.aplicarBarrasSistema(AppTheme.dark.barrasSistema);
  // The platform is the registry's, like every service: nothing else holds it.
  const contenedor = new Contenedor({ reemplazos: [plataformaProvider.conValor(plataforma)] });
  // The stored session is what the first screen waits for: its reading starts now rather than in
  // the start screen's first build, a task later.
  arrancarSesion(contenedor);
  const raiz = document.getElementById('root');
  if (!raiz) throw new Error('#root no existe');
  createRoot(raiz).render(
    <StrictMode>
      <ContenedorScope contenedor={contenedor}>
        <QuindalVpnApp />
      </ContenedorScope>
    </StrictMode>,
  );
  if (plataforma.nombre === 'navegador') {
    // The tab's icon once the first screen is on view: the browser draws an SVG icon as a page of
    // its own, on the main thread, which a first run's screen would otherwise wait behind.
    trasPintar(ponerIconoDePestana);
    // The simulator's panel only where there is room for it beside the phone frame, and only once
    // the app's first screen is on view: it is no part of the phone's start.
    trasPintar(() => {
      void import('./plataforma/navegador/vistaPanel').then(({ cuandoHayaSitioParaElPanel }) =>
        cuandoHayaSitioParaElPanel(() => {
          void import('./plataforma/navegador/panel').then(({ montarPanelSimulador }) => montarPanelSimulador(contenedor));
        }),
      );
    });
  }
}

function ponerIconoDePestana(): void {
  let icono = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (!icono) {
    icono = document.createElement('link');
    icono.rel = 'icon';
    document.head.append(icono);
  }
  icono.href = `${import.meta.env.BASE_URL}assets/marca/icono.svg`;
}

void main();
