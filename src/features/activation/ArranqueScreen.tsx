import { useEffect } from 'react';
import { useRead, useWatch } from '../../core/contenedor';
import { onboardingControllerProvider } from '../onboarding/OnboardingController';
import { OnboardingScreen } from '../onboarding/OnboardingScreen';
import { InicioShell } from '../shell/InicioShell';
import { ActivationScreen } from './ActivationScreen';
import { useRefrescoSinConexion } from './RefrescoSinConexion';
import { sesionControllerProvider } from './SesionController';
import { VencidaView } from './VencidaView';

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
      return sesion.vencido ? <VencidaView sesion={sesion} /> : <InicioShell />;
  }
}

/** Without a PIN: the walkthrough the first time, then the activation screen. The flag is read only from here. */
function RutaSinPin() {
  const pendiente = useWatch(onboardingControllerProvider);
  switch (pendiente.tipo) {
    case 'cargando':
      return <_Esperando />;
    case 'dato':
      return pendiente.valor ? <OnboardingScreen /> : <ActivationScreen />;
    case 'error':
      return <ActivationScreen />;
  }
}
