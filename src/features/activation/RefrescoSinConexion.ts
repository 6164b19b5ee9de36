import { useEffect } from 'react';
import { pausasDelServicioProvider } from '../../core/api/pausaDelServicio';
import { azarProvider, conAzar, esperaConPausa } from '../../core/azar';
import { useContenedor, valueProvider } from '../../core/contenedor';
import { ESPERAS_SIN_CONEXION, esperaAlVolverProvider } from '../../core/duraciones';
import { primerPlanoProvider } from '../../core/primerPlano';
import { relojProvider } from '../../core/reloj';
import { plataformaProvider } from '../../plataforma/plataforma';
import { sesionControllerProvider } from './SesionController';
import { SesionConPin, type SesionEstado } from './SesionEstado';

/** Nominal waits between refreshes while the account cannot be had, in ms; the last one repeats. */
export const esperasSinConexionProvider = valueProvider<readonly number[]>('esperasSinConexionProvider', () => ESPERAS_SIN_CONEXION);

/**
 * A session whose account the service could not give: only the stored copy (or nothing) after a
 * start without the service, or offline data shown. Until a refresh succeeds the plan's nodes
 * stay unconnectable, so nothing else would ever ask again.
 */
export function sinCuentaAlDia(s: SesionEstado): boolean {
  return s instanceof SesionConPin && (s.sinConexion || s.status === undefined);
}

/**
 * Asks for the account again while the session lacks it: a few seconds after the platform reports
 * the network back or the app comes back into view, and on a capped back-off while it is in view
 * (nothing timed while out of view or while the platform says there is no network), each wait
 * drawn in [½, 1] × its nominal value. A refresh
 * that is running is never doubled; the session controller itself is untouched.
 */
export const refrescoSinConexionProvider = valueProvider<void>('refrescoSinConexionProvider', (ref) => {
  const plataforma = ref.read(plataformaProvider);
  const esperas = ref.read(esperasSinConexionProvider);
  const azar = ref.read(azarProvider);
  const pausas = ref.read(pausasDelServicioProvider);
  const reloj = ref.read(relojProvider);
  const sesion = ref.read(sesionControllerProvider.notifier);
  let intento = 0;
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  let hayRed = true;
  let vivo = true;

  const parar = () => {
    if (temporizador !== undefined) clearTimeout(temporizador);
    temporizador = undefined;
  };
  const pendiente = () => {
    const s = ref.read(sesionControllerProvider);
    return sinCuentaAlDia(s) && !(s as SesionConPin).refrescando;
  };
  const refrescar = () => {
    parar();
    if (vivo && pendiente()) void sesion.refrescarEstado();
  };
  /** Drawn below its nominal value, never before a pause the service asked for. */
  const trasEspera = (nominal: number) => {
    parar();
    temporizador = setTimeout(refrescar, esperaConPausa(conAzar(nominal, azar), pausas.restante('estado', reloj()), azar));
  };
  // The network back, or the app back in view: on many phones at once (a carrier's outage ends,
  // the evening's first look), so the refresh is drawn over a few seconds instead of at once.
  const alVolver = () => {
    if (vivo && pendiente()) trasEspera(ref.read(esperaAlVolverProvider));
  };
  const programar = () => {
    parar();
    if (!vivo || !pendiente() || !hayRed || !ref.read(primerPlanoProvider)) return;
    const nominal = esperas[Math.min(intento, esperas.length - 1)] ?? 60_000;
    intento++;
    trasEspera(nominal);
  };

  ref.listen(sesionControllerProvider, (_anterior, s) => {
    if (s instanceof SesionConPin && s.refrescando) parar();
    else if (sinCuentaAlDia(s)) programar();
    else {
      intento = 0;
      parar();
    }
  });
  ref.listen(primerPlanoProvider, (_anterior, enVista) => {
    if (enVista) alVolver();
    else parar();
  });
  let avisosDeRed = 0;
  const dejarDeOir = plataforma.red.escuchar((conectada) => {
    avisosDeRed++;
    hayRed = conectada;
    if (!conectada) return parar();
    intento = 0;
    alVolver();
  });
  ref.onDispose(() => {
    vivo = false;
    parar();
    dejarDeOir();
  });
  programar();
  // Until the platform answers, the network counts as there; a change reported meanwhile is newer.
  void plataforma.red.conectada().then((conectada) => {
    if (avisosDeRed > 0 || conectada) return;
    hayRed = false;
    parar();
  });
});

/** Keeps the refresh above running from the first screen of a session with a PIN on (the shell or the expired view). */
export function useRefrescoSinConexion(): void {
  const contenedor = useContenedor();
  useEffect(() => {
    contenedor.read(refrescoSinConexionProvider);
  }, [contenedor]);
}
