// What the phone's quick-settings tile would show, for the simulator's panel: the same table as
// the native core's (both are held to contrato/mosaico.json).
import type { EstadoCable, VeredictoMosaico } from '../../../core/vpn/protocolo';

export const ETIQUETA_MOSAICO = 'QuindalVPN';

export interface EntradaMosaico {
  /** The engine's state for our own session ('disconnected' when none, or another app's runs). */
  estado: EstadoCable;
  /** Our tunnel's interface is up. */
  propio: boolean;
  /** Another app's tunnel is up. */
  ajeno: boolean;
  /** The app's verdict for this tunnel; null when none is known. */
  veredicto: VeredictoMosaico | null;
  /** A stop was asked for and has not ended. */
  parada: boolean;
}

export interface VistaMosaico {
  activo: boolean;
  subtitulo: string;
}

export type ToqueMosaico = 'abrir_y_conectar' | 'abrir' | 'desconectar' | 'nada';

const CON_SESION: readonly EstadoCable[] = ['connecting', 'authenticating', 'connected', 'paused', 'no_network'];

const activo = (subtitulo: string): VistaMosaico => ({ activo: true, subtitulo });
const inactivo = (subtitulo: string): VistaMosaico => ({ activo: false, subtitulo });

/** The tile; the first rule that holds wins. The engine's level alone never reads as protected. */
export function vistaMosaico({ estado, propio, ajeno, veredicto, parada }: EntradaMosaico): VistaMosaico {
  if (parada) return inactivo('Desconectado');
  const arrancando = CON_SESION.includes(estado) && estado !== 'connected';
  if (propio) {
    if (arrancando) return activo('Conectando…');
    if (estado !== 'connected') return activo('Sin confirmar');
    if (veredicto === null) return activo('Conectado · abre la app para confirmarlo');
    if (veredicto === 'protected') return activo('Protegido');
    if (veredicto === 'protected_banking') return activo('Protegido · banca');
    return activo('Sin confirmar');
  }
  if (arrancando) return activo('Conectando…');
  if (ajeno) return inactivo('Otra VPN activa');
  if (estado === 'connected' || veredicto === 'connecting') return activo('Conectando…');
  return inactivo('Desconectado');
}

export function toqueMosaico(vista: VistaMosaico, parada: boolean): ToqueMosaico {
  if (parada) return 'nada';
  if (vista.activo) return 'desconectar';
  return vista.subtitulo === 'Otra VPN activa' ? 'abrir' : 'abrir_y_conectar';
}
