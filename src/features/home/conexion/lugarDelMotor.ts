import { plazoConsultaMotorProvider } from '../../../core/duraciones';
import { necesitaConsentimientoProvider, sesionActivaMotorProvider } from '../../../core/vpn/motorProviders';
import { corriendo, type PuertoConexion } from './nucleo';

/** The answer, or a rejection once `ms` have passed without one. */
function conPlazo<T>(promesa: Promise<T>, ms: number): Promise<T> {
  let limite: ReturnType<typeof setTimeout> | undefined;
  const vencido = new Promise<never>((_resolver, rechazar) => {
    limite = setTimeout(() => rechazar(new Error('sin respuesta')), ms);
  });
  return Promise.race([promesa, vencido]).finally(() => clearTimeout(limite));
}

/** Why a start of this app would be made against another app's VPN. */
export type OtraVpn = 'permiso' | 'sesion';

/**
 * Whether another app's VPN holds the system's slot, as the engine tells it before this app starts
 * a tunnel the user did not just tap for: the consent would be asked for again (another VPN took
 * it, or it was revoked; asked only with `conPermiso`, when this app's consent is known to have
 * been given), or the engine runs a session under another identity than `propia`. Each question
 * has its limit: an engine that does not answer rejects. Nothing (free) when `sigue` stops
 * holding between the questions.
 */
export async function otraVpnEnElLugar(
  p: PuertoConexion,
  propia: string | undefined,
  sigue: () => boolean,
  conPermiso = true,
): Promise<OtraVpn | undefined> {
  const plazo = p.leer(plazoConsultaMotorProvider);
  if (conPermiso && (await conPlazo(p.leer(necesitaConsentimientoProvider)(), plazo))) return 'permiso';
  if (!sigue()) return undefined;
  const sesion = await conPlazo(p.leer(sesionActivaMotorProvider)(), plazo);
  return corriendo(sesion.state) && sesion.perfil !== propia ? 'sesion' : undefined;
}
