import { useEffect, type ReactNode } from 'react';
import { useRead, useWatch } from '../../core/contenedor';
import { onboardingControllerProvider } from '../onboarding/OnboardingController';
import { Diferido, precargar } from '../shell/Diferido';
import { InicioShell } from '../shell/InicioShell';
import { conReintento } from '../shell/Perezosa';
import { useRefrescoSinConexion } from './RefrescoSinConexion';
import { sesionControllerProvider } from './SesionController';

// A returning user opens on the shell: the walkthrough (with its pager) and the activation screen
// come in their own chunks, only when there is no PIN; the expired plan's view (with the account
// card and the renewal) only when the plan has run out.
// A chunk asked for again after a failure comes under a fresh address (see conReintento).
const cargarOnboarding = conReintento(() => import('../onboarding/OnboardingScreen'));
const cargarActivacion = conReintento(() => import('./ActivationScreen'));
const cargarVencida = conReintento(() => import('./VencidaView'));

/** The waiting screen: an otherwise empty page with a circular progress indicator in its centre. */
export function _Esperando() {
  return (
    <main className="esperando" aria-busy="true">
      <div role="progressbar" aria-label="Cargando" className="progreso-circular" />
    </main>
  );
}

/**
 * The app's only root: shows what the session state gives and swaps it in place whenever the
 * state changes (no page stack, no transition), so activating, expiring and signing out take
 * effect by themselves.
 */
export function ArranqueScreen() {
  const controlador = useRead(sesionControllerProvider.notifier);
  useEffect(() => {
    void controlador.cargarAlArrancar();
  }, [controlador]);
  useRefrescoSinConexion();
  const sesion = useWatch(sesionControllerProvider);
  switch (sesion.tipo) {
    case 'cargando':
      return <_Esperando />;
    case 'sinPin':
      return <RutaSinPin />;
    case 'conPin':
      return sesion.vencido ? (
        <Diferida cargar={cargarVencida}>{(m) => <m.VencidaView sesion={sesion} />}</Diferida>
      ) : (
        <InicioShell />
      );
  }
}

/** Without a PIN: the walkthrough the first time, then the activation screen. The flag is read only from here. */
function RutaSinPin() {
  const pendiente = useWatch(onboardingControllerProvider);
  // Both are fetched while the flag is read: one of them comes next.
  useEffect(() => {
    precargar(cargarOnboarding).catch(() => {});
    precargar(cargarActivacion).catch(() => {});
  }, []);
  switch (pendiente.tipo) {
    case 'cargando':
      return <_Esperando />;
    case 'dato':
      return pendiente.valor ? (
        <Diferida cargar={cargarOnboarding}>{(m) => <m.OnboardingScreen />}</Diferida>
      ) : (
        <Diferida cargar={cargarActivacion}>{(m) => <m.ActivationScreen />}</Diferida>
      );
    case 'error':
      return <Diferida cargar={cargarActivacion}>{(m) => <m.ActivationScreen />}</Diferida>;
  }
}

/** The waiting screen stays until a screen's chunk has come. */
function Diferida<M>({ cargar, children }: { cargar: () => Promise<M>; children: (modulo: M) => ReactNode }) {
  return (
    <Diferido cargar={cargar} espera={<_Esperando />}>
      {children}
    </Diferido>
  );
}
