import type { ModoConsentimiento, ModoNotificaciones, ModoReintento } from './modos';
import type { EstadoSimulador, MotorSimulado } from './MotorSimulado';
import type { ToqueMosaico } from './mosaico';

/**
 * `window.quindalSimulador`: the simulated engine's control surface, for a person in the
 * browser console and for end-to-end tests. Each fault acts on the running session at once.
 */
export interface ControlSimulador {
  /** The tunnel drops on its own: state disconnected, interface gone, session over. */
  cortar(): void;
  /** The user's stop from the engine's notification: state disconnected with message user_stop. */
  pararDesdeNotificacion(): void;
  /** State paused; the interface goes away until `reconectar`. */
  pausar(): void;
  /** State no_network; nothing moves until `reconectar`. */
  sinRed(): void;
  /** Reconnects the session (stage RECONNECTING, then the usual walk to connected). */
  reconectar(): void;
  /** No event on any channel while on; calls still answer. Off sends what changed meanwhile. */
  silenciar(activo?: boolean): void;
  /** Traffic reports keep coming with unchanged counts. */
  congelarContadores(activo?: boolean): void;
  /** The VPN interface disappears; the state stays. */
  quitarInterfaz(): void;
  /** The interface keeps only these routes (default 10.0.0.0/8). */
  estrecharRutas(rutas?: string[]): void;
  /** Interface tun0 with the two default halves again. */
  restaurarRutas(): void;
  /** State error "auth_failed…": now when authenticating or connected, else on the next attempt. */
  fallarAutenticacion(): void;
  /** Forgets the consent given; the next prompt is refused. */
  rechazarConsentimiento(): void;
  /**
   * Another app's tunnel takes the VPN slot, with an identity `connect` never gave ('' for a
   * tunnel without identity): a running tunnel is reported down first.
   */
  tunelAjeno(identidad?: string): void;
  /** How consent prompts are answered: a browser prompt, always yes, always no. */
  consentimiento(modo: ModoConsentimiento): void;
  /** Server retries before connecting (stages CONNECTRETRY and RECONNECTING): none, once, forever. */
  reintento(modo: ModoReintento): void;
  /** The answer to the notification permission prompt. */
  notificaciones(modo: ModoNotificaciones): void;
  /** Traffic reports `veces` times as often as every second (1 to 1000), for this page only. */
  ritmoTrafico(veces: number): void;
  /**
   * A tap on the phone's quick-settings tile: the user's stop while it is on; otherwise the app
   * opens (a return to the foreground) and is asked to connect, or only to show the home while
   * another app's VPN runs. Gives what the tap did.
   */
  tocarMosaico(): ToqueMosaico;
  /** Pretends the system can be asked to add the tile (Android 13 and later), for this page. */
  ajustesRapidos(activo?: boolean): void;
  /** No session, no faults, default settings, consent forgotten; the engine clock goes on. */
  reiniciar(): void;
  estado(): EstadoSimulador;
}

declare global {
  interface Window {
    quindalSimulador?: ControlSimulador;
  }
}

export function controlDelMotor(motor: MotorSimulado): ControlSimulador {
  return {
    cortar: () => motor.cortar(),
    pararDesdeNotificacion: () => motor.pararDesdeNotificacion(),
    pausar: () => motor.pausar(),
    sinRed: () => motor.sinRed(),
    reconectar: () => motor.reconectar(),
    silenciar: (activo = true) => motor.silenciar(activo !== false),
    congelarContadores: (activo = true) => motor.congelarContadores(activo !== false),
    quitarInterfaz: () => motor.quitarInterfaz(),
    estrecharRutas: (rutas) => motor.estrecharRutas(rutas),
    restaurarRutas: () => motor.restaurarRutas(),
    fallarAutenticacion: () => motor.fallarAutenticacion(),
    rechazarConsentimiento: () => motor.rechazarConsentimiento(),
    tunelAjeno: (identidad) => motor.tunelAjeno(identidad),
    consentimiento: (modo) => motor.fijarConsentimiento(modo),
    reintento: (modo) => motor.fijarReintento(modo),
    notificaciones: (modo) => motor.fijarNotificaciones(modo),
    ritmoTrafico: (veces) => motor.fijarRitmoTrafico(Number(veces)),
    tocarMosaico: () => motor.tocarMosaico(),
    ajustesRapidos: (activo = true) => motor.ofrecerAjustesRapidos(activo !== false),
    reiniciar: () => motor.reiniciar(),
    estado: () => motor.estado(),
  };
}
