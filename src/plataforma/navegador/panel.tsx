/*
 * Draws the simulated engine's state, with buttons and selects that act on it, in a React root
 * separate from the app's. The engine comes from the browser platform once its chunk has loaded,
 * and only then is the panel's element added to the page. The engine is a mutable object outside
 * React: a control calls one of its methods, the engine reports a change, and the panel redraws by
 * reading it again. The demo service's parts take their data from a context, so `ServicioDemo` has
 * to wrap the panel.
 */
import { Component, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ContenedorScope, type Contenedor } from '../../core/contenedor';
import { ControlesServicio, PinesDemo, ServicioDemo } from './panelServicio';
import { plataformaProvider } from '../plataforma';
import { esPlataformaNavegador } from './index';
import { ETIQUETAS_MODO, MODOS_CONSENTIMIENTO, MODOS_NOTIFICACIONES, MODOS_REINTENTO } from './simulador/modos';
import type { MotorSimulado, UltimosEventos } from './simulador/MotorSimulado';
import { ETIQUETA_MOSAICO } from './simulador/mosaico';
import { usePanelALaVista } from './vistaPanel';
import './panel.css';

/** The simulator's control panel beside the phone frame (wide screens only). */
export function montarPanelSimulador(contenedor: Contenedor): void {
  const plataforma = contenedor.read(plataformaProvider);
  // Narrows the type as well: `simulador` exists only on the browser platform, and on another one
  // nothing is mounted.
  if (!esPlataformaNavegador(plataforma)) return;
  void plataforma.simulador().then((motor) => {
    // Checked after the wait, not before it: two calls may both be waiting for the engine, and the
    // first to resume appends the element synchronously, so the second finds it.
    if (!document.getElementById('panel-simulador')) mostrarPanel(contenedor, motor);
  });
}

function mostrarPanel(contenedor: Contenedor, motor: MotorSimulado): void {
  const aside = document.createElement('aside');
  aside.id = 'panel-simulador';
  aside.setAttribute('aria-label', 'Simulador');
  document.body.appendChild(aside);
  // A separate root does not inherit the app's React context, so the same container is provided
  // again here. Without a `base`, `ServicioDemo` asks the page's own origin.
  createRoot(aside).render(
    <ContenedorScope contenedor={contenedor}>
      <ServicioDemo>
        <PanelSimulador motor={motor} />
      </ServicioDemo>
    </ContenedorScope>,
  );
}

/**
 * Steps of 1024: 1023 gives "1023 B", 1536 gives "1.5 KB" and 1048576 gives "1.00 MB".
 */
function bytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1048576).toFixed(2)} MB`;
}

function segundos(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

function lineaEvento(canal: string, e: UltimosEventos[keyof UltimosEventos]): string {
  return e ? `${canal} @${segundos(e.reloj)}\n  ${JSON.stringify(e.carga)}` : `${canal}: —`;
}

/** One option per mode of the list, in its order. */
function opciones<T extends string>(modos: readonly T[], etiquetas: Record<T, string>) {
  // The `Record<T, string>` parameter makes a mode without a label a type error.
  return modos.map((m) => (
    <option key={m} value={m}>
      {etiquetas[m]}
    </option>
  ));
}

/** The select's value is always one of the options it was drawn from. */
function elegido<T extends string>(modos: readonly T[], valor: string): T {
  // Looking the string up in the list yields a `T` without a cast; the first mode is only the
  // fallback for a value outside the list.
  return modos.find((m) => m === valor) ?? modos[0];
}

/** Keeps the demo controls from taking the engine readout down with them. */
class Aislado extends Component<{ children: ReactNode }, { fallo: boolean }> {
  override state = { fallo: false };
  /**
   * React calls this when a descendant throws while rendering; errors in event handlers or
   * promises do not come through here. Nothing sets `fallo` back, so the notice stays until the
   * component is mounted anew. The panel wraps the PINs and the controls separately, so one
   * failing leaves the other standing.
   */
  static getDerivedStateFromError(): { fallo: boolean } {
    return { fallo: true };
  }
  override render(): ReactNode {
    return this.state.fallo ? <p className="ps-nota">Los controles del servicio fallaron.</p> : this.props.children;
  }
}

export function PanelSimulador({ motor }: { motor: MotorSimulado }) {
  // The number itself is never read. Adding one makes the state differ each time, which forces the
  // render that reads the engine again.
  const [, redibujar] = useState(0);
  // Redrawn on every engine change only while it can be seen: on a phone-sized window or in a
  // hidden tab the engine's ticks cost nothing here; coming back into view reads the engine afresh.
  const aLaVista = usePanelALaVista();
  // The value `alCambiar` returns becomes the effect's cleanup, so going out of view, a different
  // `motor` or unmounting ends the subscription. `aLaVista` must stay in the dependencies, or a
  // panel that started hidden would never subscribe.
  useEffect(() => (aLaVista ? motor.alCambiar(() => redibujar((n) => n + 1)) : undefined), [motor, aLaVista]);
  const e = motor.estado();
  const ultimos = motor.ultimosEventos;
  // Each inactive fault leaves `false` in the list and the filter drops it; an empty result is
  // shown as "ninguno".
  const fallosActivos = [
    e.fallos.silencio && 'silencio',
    e.fallos.contadoresCongelados && 'contadores congelados',
    e.fallos.autenticacionFallara && 'autenticación fallará',
    e.fallos.consentimientoRechazara && 'consentimiento se rechazará',
  ].filter(Boolean);

  // Without `pulsado`, `aria-pressed` is left out and the button reads as a plain action; with
  // `false` it is still announced as a toggle.
  const boton = (texto: string, accion: () => void, pulsado?: boolean) => (
    <button type="button" onClick={accion} aria-pressed={pulsado}>
      {texto}
    </button>
  );

  // The switches for silence, frozen counters and the tile offer send the opposite of the flag in
  // `e`, the state read for this render. The authentication and consent buttons take no argument:
  // they arm the fault, and their pressed look comes from the engine's flag. The selects are
  // controlled too, so they show the mode the engine holds.
  return (
    <section className="ps" aria-labelledby="ps-titulo">
      {/* First thing a newcomer sees: the PINs to try the app with. */}
      <h3 className="ps-primero">PINes de prueba</h3>
      <Aislado>
        <PinesDemo />
      </Aislado>

      <div className="ps-cabecera">
        <h2 id="ps-titulo">Motor simulado</h2>
        <span className="ps-estado" data-estado={e.estado} data-testid="sim-estado">
          {e.estado}
        </span>
      </div>
      <dl className="ps-lectura" data-testid="sim-lectura">
        <dt>Etapa</dt>
        <dd>{e.etapa ?? '—'}</dd>
        <dt>Identidad</dt>
        <dd>{e.identidad === null ? '—' : e.identidad === '' ? '(sin identidad)' : `${e.identidad.slice(0, 8)}…${e.ajena ? ' (ajena)' : ''}`}</dd>
        <dt>Servidor</dt>
        <dd>{e.remoto ?? '—'}</dd>
        <dt>Reloj</dt>
        <dd>{segundos(e.reloj)}</dd>
        <dt>Tráfico</dt>
        <dd>
          ↓ {bytes(e.bytesEntrada)} · ↑ {bytes(e.bytesSalida)}
        </dd>
        <dt>Interfaz</dt>
        <dd>{e.interfaz === null ? 'ninguna' : `${e.interfaz} · ${e.rutas.join(', ') || 'sin rutas'}`}</dd>
        <dt>Salida</dt>
        <dd>{e.salida ? `${e.salida.loc} ${e.salida.ip}` : 'la del equipo'}</dd>
        <dt>Fallos</dt>
        <dd>{fallosActivos.length ? fallosActivos.join(', ') : 'ninguno'}</dd>
        <dt>Ajustes rápidos</dt>
        <dd data-testid="sim-mosaico" data-activo={e.mosaico.activo}>
          {ETIQUETA_MOSAICO} — {e.mosaico.subtitulo} ({e.mosaico.activo ? 'encendido' : 'apagado'})
        </dd>
      </dl>

      <h3>Últimos eventos</h3>
      <pre className="ps-eventos" data-testid="sim-eventos">
        {[lineaEvento('vpn_state', ultimos.estado), lineaEvento('vpn_stats', ultimos.trafico), lineaEvento('vpn_tun', ultimos.tunel)].join('\n')}
      </pre>

      <h3>Fallos</h3>
      <div className="ps-botones">
        {boton('Cortar túnel', () => motor.cortar())}
        {boton('Desconectar desde la notificación', () => motor.pararDesdeNotificacion())}
        {boton('Pausar', () => motor.pausar())}
        {boton('Sin red', () => motor.sinRed())}
        {boton('Reconectar', () => motor.reconectar())}
        {boton('Silenciar', () => motor.silenciar(!e.fallos.silencio), e.fallos.silencio)}
        {boton('Congelar contadores', () => motor.congelarContadores(!e.fallos.contadoresCongelados), e.fallos.contadoresCongelados)}
        {boton('Quitar interfaz', () => motor.quitarInterfaz())}
        {boton('Estrechar rutas', () => motor.estrecharRutas())}
        {boton('Restaurar rutas', () => motor.restaurarRutas())}
        {boton('Fallar autenticación', () => motor.fallarAutenticacion(), e.fallos.autenticacionFallara)}
        {boton('Rechazar consentimiento', () => motor.rechazarConsentimiento(), e.fallos.consentimientoRechazara)}
        {boton('Túnel ajeno', () => motor.tunelAjeno())}
        {boton('Tocar el mosaico', () => motor.tocarMosaico())}
        {boton('Ofrecer ajustes rápidos', () => motor.ofrecerAjustesRapidos(!e.ofreceMosaico), e.ofreceMosaico)}
        {boton('Reiniciar', () => motor.reiniciar())}
      </div>

      <h3>Ajustes</h3>
      <div className="ps-ajustes">
        <label htmlFor="ps-consentimiento">Consentimiento</label>
        <select id="ps-consentimiento" value={e.ajustes.consentimiento} onChange={(ev) => motor.fijarConsentimiento(elegido(MODOS_CONSENTIMIENTO, ev.target.value))}>
          {opciones(MODOS_CONSENTIMIENTO, ETIQUETAS_MODO.consentimiento)}
        </select>
        <label htmlFor="ps-reintento">Reintentos</label>
        <select id="ps-reintento" value={e.ajustes.reintento} onChange={(ev) => motor.fijarReintento(elegido(MODOS_REINTENTO, ev.target.value))}>
          {opciones(MODOS_REINTENTO, ETIQUETAS_MODO.reintento)}
        </select>
        <label htmlFor="ps-notificaciones">Notificaciones</label>
        <select id="ps-notificaciones" value={e.ajustes.notificaciones} onChange={(ev) => motor.fijarNotificaciones(elegido(MODOS_NOTIFICACIONES, ev.target.value))}>
          {opciones(MODOS_NOTIFICACIONES, ETIQUETAS_MODO.notificaciones)}
        </select>
        <span>Permiso VPN</span>
        <span>{e.consentimientoDado ? 'dado' : 'pendiente'}</span>
      </div>

      <h3>Servicio de demostración</h3>
      <Aislado>
        <ControlesServicio />
      </Aislado>
    </section>
  );
}
