import { useEffect, useState, type ReactNode } from 'react';
import { useContenedor, useWatch, type Contenedor } from '../../core/contenedor';
import { onboardingControllerProvider } from '../onboarding/OnboardingController';
import { precargar } from '../../core/carga/precarga';
import { anotarRecorridoVisto } from '../onboarding/pistaDeRecorrido';
import { Diferido, PrecargaTrasPintar } from '../shell/Diferido';
import { plataformaProvider } from '../../plataforma/plataforma';
import { pinGuardadoHalladoProvider, prepararActivacion, sesionControllerProvider } from './SesionController';
import { cargarActivacion, cargarOnboarding, cargarShell, cargarVencida } from './piezasDeArranque';
import { anotarPistaDeSesion } from './pistaDeSesion';
import { SesionConPin } from './SesionEstado';

/** The waiting screen: an otherwise empty page with a circular progress indicator in its centre. */
export function _Esperando() {
  return (
    <main className="esperando" aria-busy="true">
      <div role="progressbar" aria-label="Cargando" className="progreso-circular" />
    </main>
  );
}

const arrancadas = new WeakSet<Contenedor>();

/**
 * Starts reading the stored session, once per registry: the start calls it as soon as the registry
 * exists, and the start screen before its first build. A store left by an earlier run has the shell
 * and the session's service fetched meanwhile; no store at all is a first run, whose walkthrough is
 * due (its flag lives in that store).
 */
export function arrancarSesion(contenedor: Contenedor): void {
  if (arrancadas.has(contenedor)) return;
  arrancadas.add(contenedor);
  void contenedor
    .read(plataformaProvider)
    .almacen.existiaAlArrancar?.()
    .then((existia) => {
      if (existia === true) {
        precargar(cargarShell).catch(() => {});
        prepararActivacion();
      } else if (existia === false) precargar(cargarOnboarding).catch(() => {});
    });
  // Without a PIN the walkthrough's flag is what the start screen reads next: asked for the moment
  // the stored session says so, it is there by the screen's first build, which then shows the
  // walkthrough or the activation screen without a waiting frame between.
  let leida = false;
  const dejar = contenedor.listen(
    sesionControllerProvider,
    (_, s) => {
      if (leida || s.tipo === 'cargando') return;
      leida = true;
      // Only the start's: a later session without a PIN (a sign-out) has the screen read it.
      queueMicrotask(() => dejar());
      if (s.tipo === 'sinPin') contenedor.read(onboardingControllerProvider);
    },
    { fireImmediately: true },
  );
  void contenedor.read(sesionControllerProvider.notifier).cargarAlArrancar();
}

/**
 * The app's only root: shows what the session state gives and swaps it in place whenever the
 * state changes (no page stack, no transition), so activating, expiring and signing out take
 * effect by themselves.
 */
export function ArranqueScreen() {
  const contenedor = useContenedor();
  // Asked before the first build (the start asks sooner still, see arrancarSesion).
  useState(() => arrancarSesion(contenedor));
  // The screen of a session with a PIN is asked for the moment the session has one (at start, as
  // soon as the stored PIN has been read), before a frame is drawn for it.
  useEffect(() => {
    const dejarPin = contenedor.read(pinGuardadoHalladoProvider).escuchar(() => void precargar(cargarShell).catch(() => {}));
    const dejarSesion = contenedor.listen(
      sesionControllerProvider,
      (_, s) => {
        if (s instanceof SesionConPin) precargar<unknown>(s.vencido ? cargarVencida : cargarShell).catch(() => {});
        // What the next start fetches before its store has answered.
        if (s.tipo !== 'cargando') anotarPistaDeSesion(s.tipo === 'conPin');
      },
      { fireImmediately: true },
    );
    return () => {
      dejarPin();
      dejarSesion();
    };
  }, [contenedor]);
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
        <Diferida cargar={cargarShell}>{(m) => <m.InicioShell />}</Diferida>
      );
  }
}

/** Without a PIN: the walkthrough the first time, then the activation screen. The flag is read only without a PIN (see arrancarSesion). */
function RutaSinPin() {
  const pendiente = useWatch(onboardingControllerProvider);
  // The walkthrough is fetched while the flag is read; the activation screen, which follows it, once
  // the walkthrough has painted, so that a first run fetches nothing more before its first screen.
  useEffect(() => {
    precargar(cargarOnboarding).catch(() => {});
  }, []);
  const visto = pendiente.tipo === 'dato' && !pendiente.valor;
  // The next start then leaves the walkthrough until the store asks for it.
  useEffect(() => {
    if (visto) anotarRecorridoVisto();
  }, [visto]);
  switch (pendiente.tipo) {
    case 'cargando':
      return <_Esperando />;
    case 'dato':
      return pendiente.valor ? (
        <Diferida cargar={cargarOnboarding}>
          {(m) => (
            <>
              <m.OnboardingScreen />
              <PrecargaTrasPintar cargar={cargarActivacion} />
            </>
          )}
        </Diferida>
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
