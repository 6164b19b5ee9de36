import { inmovilidadDelTunelProvider, silencioDelMotorProvider } from '../../core/duraciones';
import type { NucleoConexion } from './nucleo';

/** The watch timer's period; fixed, unlike the limits it checks. */
const periodoVigia = 1_000;

/** Also the last-error text of an IP that is not the node's. */
export const textoSinConfirmar =
  'No podemos confirmar que sigas protegido. Comprueba tu conexión antes de entrar a tu banco.';

/** (Re)starts the one-second watch, only while connected in the foreground. */
export function arrancarVigia(c: NucleoConexion): void {
  c._pararVigia();
  if (!c._enPrimerPlano || c.state.motor !== 'connected') return;
  c._vigia = setInterval(() => {
    c.revisarSilencioDelMotor();
    c.revisarInmovilidadDelTunel();
  }, periodoVigia);
}

export function pararVigia(c: NucleoConexion): void {
  if (c._vigia !== undefined) clearInterval(c._vigia);
  c._vigia = undefined;
}

/** Whether a check may judge the tunnel now: connected, in view, and not already flagged. */
function puedeRevisar(c: NucleoConexion): boolean {
  return c._vivo && c._enPrimerPlano && c.state.motor === 'connected' && !c.state.proteccionNoConfirmada;
}

function retirarConfirmacion(c: NucleoConexion, linea: string): void {
  c._registro(linea);
  c._anotarError(textoSinConfirmar);
  c.state = c.state.copiaCon({ proteccionNoConfirmada: true });
}

/** An engine that sends neither state nor traffic for too long may be gone. */
export function revisarSilencioDelMotor(c: NucleoConexion): void {
  if (!puedeRevisar(c) || c._ultimaSenal === undefined) return;
  if (c._ahora().getTime() - c._ultimaSenal.getTime() >= c._leer(silencioDelMotorProvider)) {
    retirarConfirmacion(c, 'conexion: el motor lleva demasiado tiempo callado → protección sin confirmar');
  }
}

/** A tunnel whose counters do not move carries nothing, whatever the engine says. */
export function revisarInmovilidadDelTunel(c: NucleoConexion): void {
  if (!puedeRevisar(c) || c._ultimoMovimiento === undefined) return;
  if (c._ahora().getTime() - c._ultimoMovimiento.getTime() >= c._leer(inmovilidadDelTunelProvider)) {
    retirarConfirmacion(c, 'conexion: el túnel no mueve un byte → protección sin confirmar');
  }
}
