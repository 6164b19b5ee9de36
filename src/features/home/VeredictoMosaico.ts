import { useEffect } from 'react';
import { useContenedor, valueProvider } from '../../core/contenedor';
import { relojProvider } from '../../core/reloj';
import {
  informarVeredictoProvider,
  VIGENCIA_CONECTANDO_MAXIMA_MS,
  VIGENCIA_CONECTANDO_MS,
  type DichoMosaico,
  type VeredictoMosaico,
} from '../../core/vpn';
import { SesionConPin } from '../activation/SesionEstado';
import { sesionControllerProvider } from '../activation/SesionController';
import type { ConexionEstado } from './conexion/ConexionEstado';
import { conexionControllerProvider } from './conexion/ConexionController';
import { _lectura, entradaPoder, TITULO_PROTEGIDO_BANCA, type LecturaPoder } from './poder';

/** What the power block's reading tells the phone's quick-settings tile. */
export function veredictoDeLectura(l: LecturaPoder): VeredictoMosaico {
  if (l.estado === 'protegido') return l.titulo === TITULO_PROTEGIDO_BANCA ? 'protected_banking' : 'protected';
  if (l.aviso !== undefined) return 'unconfirmed';
  return l.estado === 'conectando' ? 'connecting' : 'disconnected';
}

/** Past the planned attempt, the time it takes to reach the engine (its questions, the profile). */
export const MARGEN_CONFIANZA_MS = 60_000;

/** The next attempt the reconnection waits for on its timer (ms since the epoch), if any. */
function intentoPlaneado(c: ConexionEstado): number | undefined {
  const r = c.reconexion;
  return r !== undefined && r.desenlace === undefined ? r.proximoIntentoEn : undefined;
}

/**
 * How long the tile may trust a "connecting" told now while no session runs: until the planned
 * attempt and a margin (a service's pause may hold one wait for minutes), never less than without
 * a plan, never more than the tile grants.
 */
export function confianzaConectando(c: ConexionEstado, ahora: number): number {
  const plan = intentoPlaneado(c);
  const hastaElIntento = plan === undefined ? 0 : plan - ahora + MARGEN_CONFIANZA_MS;
  return Math.min(VIGENCIA_CONECTANDO_MAXIMA_MS, Math.max(VIGENCIA_CONECTANDO_MS, hastaElIntento));
}

/**
 * The verdict with the tunnel it judged: the interface the evidence named and the session this
 * app started or adopted, each only when known. A claim that reaches the native side after the
 * tunnel changed is then not taken for the new one.
 */
export function dichoDeLectura(l: LecturaPoder, c: ConexionEstado, identidad: string | undefined, ahora: number): DichoMosaico {
  const verdict = veredictoDeLectura(l);
  const dicho: DichoMosaico = { verdict };
  if (c.hechos.interfaz !== undefined) dicho.tunInterfaz = c.hechos.interfaz;
  if (identidad !== undefined && identidad !== '') dicho.profileUuid = identidad;
  if (verdict === 'connecting') dicho.trustMs = confianzaConectando(c, ahora);
  return dicho;
}

/** How long before a "connecting" would stop being trusted it is told again, while it still holds. */
const RENOVAR_ANTES_MS = 30_000;

/**
 * Tells the native side the power block's verdict whenever its title, the tunnel it judges or
 * the reconnection's plan changes (never per tick): the quick-settings tile shows the app's own
 * claim, not the engine's level. A "connecting" is told again before its trust runs out (a
 * wait for the network has no planned end); an app that is gone stops doing so and the tile
 * falls back. A native side that does not know the call is left alone.
 */
export const veredictoMosaicoProvider = valueProvider<void>('veredictoMosaicoProvider', (ref) => {
  const informar = ref.read(informarVeredictoProvider);
  let dicho: string | undefined;
  let renovar: ReturnType<typeof setTimeout> | undefined;
  const revisar = (otraVez = false): void => {
    const control = ref.read(conexionControllerProvider.notifier);
    const c = ref.read(conexionControllerProvider);
    const s = ref.read(sesionControllerProvider);
    const l = _lectura(c, entradaPoder(c, s instanceof SesionConPin ? s : SesionConPin.vacia));
    const d = dichoDeLectura(l, c, control.identidadPropia, ref.read(relojProvider)().getTime());
    const clave = `${l.titulo}|${d.verdict}|${d.tunInterfaz ?? ''}|${d.profileUuid ?? ''}|${String(intentoPlaneado(c))}`;
    if (clave === dicho && !otraVez) return;
    dicho = clave;
    if (renovar !== undefined) clearTimeout(renovar);
    renovar = d.trustMs === undefined ? undefined : setTimeout(() => revisar(true), d.trustMs - RENOVAR_ANTES_MS);
    informar(d).catch(() => undefined);
  };
  ref.onDispose(() => {
    if (renovar !== undefined) clearTimeout(renovar);
  });
  ref.listen(conexionControllerProvider, () => revisar());
  ref.listen(sesionControllerProvider, () => revisar());
  revisar();
});

/** Keeps the tile's verdict told while the main shell is shown (and after, for the run). */
export function useVeredictoMosaico(): void {
  const contenedor = useContenedor();
  useEffect(() => {
    contenedor.read(veredictoMosaicoProvider);
  }, [contenedor]);
}
