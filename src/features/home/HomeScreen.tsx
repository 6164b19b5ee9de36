import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type RefCallback } from 'react';
import { flushSync } from 'react-dom';
import { MdInfoOutline } from 'react-icons/md';
import { useContenedor, useRead, useWatch, type Contenedor } from '../../core/contenedor';
import type { Nodo } from '../../core/models';
import { relojProvider } from '../../core/reloj';
import { primerPlanoProvider } from '../../core/primerPlano';
import { MarcaConNombre } from '../../core/theme/LogoMarca';
import { AvisoVersionObsoleta, versionControllerProvider } from '../../core/version';
import { necesitaConsentimientoProvider } from '../../core/vpn/motorProviders';
import { plataformaProvider } from '../../plataforma/plataforma';
import { cuentaAtrasTexto } from '../account/formato_cuenta';
import { renovacionControllerProvider } from '../account/RenovacionController';
import { SoloCanalWeb } from '../account/SoloCanalWeb';
import { sesionControllerProvider } from '../activation/SesionController';
import { SesionConPin } from '../activation/SesionEstado';
import { conectarConAviso } from '../onboarding/aviso_permiso';
import { mostrarSelectorNodo, precargarSelectorNodo } from '../servers/selector_nodo';
import { preferenciasControllerProvider } from '../settings/PreferenciasController';
import { useEnviarASoporte } from '../settings/useEnviarASoporte';
import { Pestana, pestanaProvider } from '../shell/Pestana';
import { _Aviso } from '../shell/Aviso';
import { useContextoPantalla, type ContextoPantalla } from '../shell/HojaInferior';
import { perezosa } from '../shell/Perezosa';
import { useAlReanudar } from '../shell/useAlReanudar';
import { ListaRefrescable } from '../shell/TirarParaRefrescar';
import { BloqueConexion } from './BloqueConexion';
import { BotonPoder, DIAMETRO_BASE, DIAMETRO_PROTEGIDO } from './BotonPoder';
import { ChipDias } from './ChipDias';
import { hayListaBancaProvider } from './banca/hayListaBanca';
import { bloquesDeInicio, confirmacionSinRespuesta, tunelPropioArriba, type BloqueInicio } from './composicion';
import { duracionCorta } from './conexion/pruebasProteccion';
import { conexionControllerProvider, type ConexionController } from './conexion/ConexionController';
import type { ConexionEstado } from './conexion/ConexionEstado';
import { esNodoVenezuela } from '../../core/ip/pais_iso';
import { usePeticionDelMosaico } from './PeticionMosaico';
import { _lectura, entradaPoder, estaOcupado, etiquetaBotonPoder, etiquetaDeLectura, giraLectura, type EntradaPoder } from './poder';
import { mostrarPorQue, precargarPorQue } from './por_que';
import { TarjetaIp } from './TarjetaIp';
import { TarjetaNodo } from './TarjetaNodo';
import { confirmarCierreDeTunelAjeno, TarjetaTunelAjeno } from './TarjetaTunelAjeno';
import { alTicDelReloj, traficoControllerProvider, type TraficoEstado } from './trafico/TraficoController';
import './inicio.css';

// The bank check comes once the home has painted: it is not part of what a returning user sees first.
const cargarBanca = () => import('./banca/arranque');
const TarjetaBancaEnInicio = perezosa(() => import('./banca/TarjetaBancaEnInicio'), (m) => m.TarjetaBancaEnInicio, 'la tarjeta de tu banca');

const DURACION_VOLVER_ARRIBA_MS = 320;
/** Scrolls the page back to the top over 320 ms, ease-out cubic, frame by frame on the element. */
function _volverArriba(el: HTMLElement | null): void {
  if (!el || el.scrollTop === 0) return;
  const desde = el.scrollTop;
  // Timed from the first frame's own stamp: frame stamps and performance.now() need not agree.
  let t0: number | undefined;
  const paso = (t: number) => {
    t0 ??= t;
    const p = Math.min(1, Math.max(0, (t - t0) / DURACION_VOLVER_ARRIBA_MS));
    el.scrollTop = desde * Math.pow(1 - p, 3);
    if (p < 1) requestAnimationFrame(paso);
  };
  requestAnimationFrame(paso);
}

/** The header: brand, a spinner while the account refreshes, and the days chip. */
function Cabecera({ sesion }: { sesion: SesionConPin }) {
  const pestana = useRead(pestanaProvider.notifier);
  return (
    <header className="cabecera-inicio escala-texto-limitada">
      <MarcaConNombre />
      <span className="cabecera-inicio-fin">
        {sesion.refrescando && <span className="cabecera-giro" aria-hidden="true" />}
        <ChipDias
          dias={sesion.diasRestantes}
          vencido={sesion.vencido}
          vencimientoCercano={sesion.vencimientoCercano}
          alPulsar={() => {
            pestana.state = Pestana.cuenta;
          }}
        />
      </span>
    </header>
  );
}

/** The power block's title as the way to the proofs behind it. */
function TituloConPruebas({ titulo, alPulsar }: { titulo: string; alPulsar: () => void }) {
  const idPista = useId();
  return (
    <>
      <h1 className="poder-titulo">
        <button type="button" className="poder-titulo-boton" aria-haspopup="dialog" aria-describedby={idPista} onClick={alPulsar}>
          {titulo}
          <MdInfoOutline className="poder-titulo-icono" aria-hidden="true" />
        </button>
      </h1>
      <span id={idPista} hidden>
        Por qué dice esto
      </span>
    </>
  );
}

interface PropsPoder {
  estado: ConexionEstado;
  entrada: EntradaPoder;
  /** A notice below says the same as the subtitle would: it is said once. */
  sinSubtitulo: boolean;
  alPulsar: () => void;
  /** Opens the proofs behind the reading. */
  alPreguntar: () => void;
  /** Opens the node selector towards a Venezuelan node; absent when the plan has none to offer. */
  alElegirVenezolano: (() => void) | undefined;
}

/**
 * The power block: the button, the title and, unless protected, the subtitle. While a tunnel is
 * up or on its way the title opens the proofs behind it; before that it is only a title, since
 * "Toca para protegerte" must not read as a control that does something else.
 */
function _Poder({ estado, entrada, sinSubtitulo, alPulsar, alPreguntar, alElegirVenezolano }: PropsPoder) {
  const l = _lectura(estado, entrada);
  const protegido = estado.protegido;
  const conPruebas = estaOcupado(estado) || estado.motor === 'paused';
  // Protected abroad: true, but of no use for the bank, which is why the user is here.
  const fueraDeVenezuela = l.estado === 'protegido' && l.titulo === 'Protegido';
  return (
    <section className="poder" data-protegido={protegido}>
      <BotonPoder
        estado={l.estado}
        nombre={etiquetaBotonPoder(estado, l)}
        etiqueta={etiquetaDeLectura(l)}
        girando={giraLectura(l)}
        alPulsar={alPulsar}
        habilitado={entrada.nodo !== undefined}
        diametro={protegido ? DIAMETRO_PROTEGIDO : DIAMETRO_BASE}
      />
      {conPruebas ? <TituloConPruebas titulo={l.titulo} alPulsar={alPreguntar} /> : <h1 className="poder-titulo">{l.titulo}</h1>}
      {!protegido && !sinSubtitulo && l.subtitulo !== undefined && <p className="poder-subtitulo">{l.subtitulo}</p>}
      {fueraDeVenezuela && (
        <p className="poder-nota">
          Para tu banco y el SAIME necesitas un nodo de Venezuela.
          {alElegirVenezolano && (
            <button type="button" className="boton-texto poder-nota-accion" onClick={alElegirVenezolano}>
              Elegir un nodo de Venezuela
            </button>
          )}
        </p>
      )}
    </section>
  );
}

/** The home tab is the one shown and the app is in the foreground. */
function useEnVista(): boolean {
  const tabVisible = useWatch(pestanaProvider) === Pestana.proteccion;
  const appVisible = useWatch(primerPlanoProvider);
  return tabVisible && appVisible;
}

const MINUTO_MS = 60_000;

/**
 * The clock's now, read again every `cadaMs` while the home is in view (and at once on coming
 * back into view, so what it says is brought up to date); nothing runs out of view.
 */
function useAhoraEnVista(cadaMs: number): Date {
  const reloj = useRead(relojProvider);
  const enVista = useEnVista();
  const [, setPulso] = useState(0);
  useEffect(() => {
    if (!enVista) return;
    setPulso((p) => p + 1);
    const id = setInterval(() => setPulso((p) => p + 1), cadaMs);
    return () => clearInterval(id);
  }, [enVista, cadaMs]);
  return reloj();
}

/** "hace N min" since the IP result came; it moves on twice a minute, only while in view. */
function HaceMinutos({ desde }: { desde: Date }) {
  const ahora = useAhoraEnVista(MINUTO_MS / 2);
  const minutos = Math.max(0, Math.floor((ahora.getTime() - desde.getTime()) / MINUTO_MS));
  return <>{minutos < 1 ? 'hace menos de 1 min' : `hace ${minutos} min`}</>;
}

/** "Sin respuesta al volver a comprobar · última: Venezuela, hace 25 s", counted once a second while in view. */
function SinRespuestaDesde({ pais, desde }: { pais: string; desde: Date }) {
  const ahora = useAhoraEnVista(1_000);
  return <>{`Sin respuesta al volver a comprobar · última: ${pais}, hace ${duracionCorta(ahora.getTime() - desde.getTime())}`}</>;
}

/** How far beyond the list's visible part, above or below, a block counts as on screen already, so a scroll either way finds it drawn. */
const MARGEN_EN_PANTALLA = '160px 0px';

/**
 * Whether the element given to `observar` is within the scrolling list's visible part or just
 * below it; on screen until told otherwise, and always where the browser cannot tell.
 */
function useEnPantalla(): { observar: RefCallback<HTMLElement>; enPantalla: boolean } {
  const [enPantalla, setEnPantalla] = useState(true);
  const observar = useCallback((el: HTMLElement | null) => {
    if (!el || typeof IntersectionObserver !== 'function') return;
    const observador = new IntersectionObserver(
      (entradas) => {
        const ultima = entradas[entradas.length - 1];
        if (ultima) setEnPantalla(ultima.isIntersecting);
      },
      { root: el.closest('.lista-refrescable'), rootMargin: MARGEN_EN_PANTALLA },
    );
    observador.observe(el);
    return () => observador.disconnect();
  }, []);
  return { observar, enPantalla };
}

/**
 * The traffic state while the home tab is in view and the block on screen, taken at the clock's
 * tick: a report's figures show when the connected time turns, so the block and the chart change
 * once a second, in the clock's frame, instead of once for the report and once for the clock.
 * Out of view (another tab, the app in the background, the block scrolled away: at the top of
 * the home it is below the fold) the last one seen is kept and nothing is redrawn until it shows
 * again, with the latest figures.
 */
function useTraficoEnVista(enPantalla: boolean): TraficoEstado {
  const contenedor = useContenedor();
  const enVista = useEnVista() && enPantalla;
  const [visto, setVisto] = useState(() => contenedor.read(traficoControllerProvider));
  const [vistoEnVista, setVistoEnVista] = useState(enVista);
  let mostrado = visto;
  // Back in view: the latest figures in this very render.
  if (vistoEnVista !== enVista) {
    setVistoEnVista(enVista);
    if (enVista) {
      mostrado = contenedor.read(traficoControllerProvider);
      setVisto(mostrado);
    }
  }
  const ultimoMostrado = useRef(mostrado);
  useLayoutEffect(() => {
    ultimoMostrado.current = mostrado;
  });
  useEffect(() => {
    if (!enVista) return;
    const tomar = (enEsteMomento: boolean) => {
      const actual = contenedor.read(traficoControllerProvider);
      if (!alTicDelReloj(ultimoMostrado.current, actual)) return;
      // Drawn at once, in the tick's own task: a store snapshot would cost one more task per tick
      // to flush its bookkeeping effect.
      if (enEsteMomento) flushSync(() => setVisto(actual));
      else setVisto(actual);
    };
    const cancelar = contenedor.listen(traficoControllerProvider, () => tomar(true));
    // A tick between the render and this subscription.
    tomar(false);
    return cancelar;
  }, [contenedor, enVista]);
  return mostrado;
}

/** The connection block fed by the traffic state: a traffic report redraws only this, and only on screen. */
function BloqueConexionEnVivo({ controlador }: { controlador: ConexionController }) {
  const { observar, enPantalla } = useEnPantalla();
  const trafico = useTraficoEnVista(enPantalla);
  return <BloqueConexion ref={observar} trafico={trafico} alDesconectar={() => void controlador.desconectar()} />;
}

/** The last days of the plan: how many are left, and the way to renew from here. */
function AvisoVencimiento({ dias, direccion }: { dias: number; direccion: string }) {
  const renovacion = useRead(renovacionControllerProvider.notifier);
  // Back from the checkout: the payment is looked for (the account tab may never have opened).
  useAlReanudar(() => void renovacion.alRecuperarFoco());
  return (
    <SoloCanalWeb>
      <_Aviso
        texto={`Tu servicio vence en ${cuentaAtrasTexto(Math.max(0, dias))}. Renuévalo para no quedarte sin acceso a tu banca.`}
        accion={{ etiqueta: 'Renovar', alPulsar: () => void renovacion.abrir(direccion) }}
      />
    </SoloCanalWeb>
  );
}

/** A plan without nodes: nothing to connect to, and someone to ask. */
function AvisoSinNodos() {
  const enviar = useEnviarASoporte();
  return (
    <_Aviso
      texto="Tu plan no tiene nodos disponibles ahora mismo. Vuelve a intentarlo en unos minutos."
      accion={{ etiqueta: 'Escribir a soporte', alPulsar: () => void enviar('') }}
    />
  );
}

/** The one connect-on-open attempt of this screen: preference on, not busy, no consent prompt. */
async function _conectarAlAbrirSiToca(
  contexto: ContextoPantalla,
  leer: Contenedor,
  controlador: ConexionController,
  nodo: Nodo,
): Promise<void> {
  const preferencias = await leer.read(preferenciasControllerProvider.notifier).leidas();
  if (!contexto.montado() || !preferencias.conectarAlAbrir) return;
  if (estaOcupado(controlador.state)) return;
  let necesita: boolean;
  try {
    necesita = await leer.read(necesitaConsentimientoProvider)();
  } catch {
    return;
  }
  if (necesita || !contexto.montado()) return;
  await controlador.conectar(nodo);
}

/** The home tab: whether the phone is protected right now, and the one button to change it. */
export function HomeScreen() {
  const contenedor = useContenedor();
  const estadoSesion = useWatch(sesionControllerProvider);
  const sesion = estadoSesion instanceof SesionConPin ? estadoSesion : SesionConPin.vacia;
  const estado = useWatch(conexionControllerProvider);
  const controlador = useRead(conexionControllerProvider.notifier);
  const sesiones = useRead(sesionControllerProvider.notifier);
  // Metering follows the engine from now on, before the connection block is ever shown.
  useRead(traficoControllerProvider);
  const plataforma = useRead(plataformaProvider);
  const estadoVersion = useWatch(versionControllerProvider);
  const obsoleta = estadoVersion.tipo === 'obsoleta' ? estadoVersion.disponible : undefined;
  const hayListaBanca = useWatch(hayListaBancaProvider);
  const { contexto, hojas } = useContextoPantalla();
  const pagina = useRef<HTMLElement>(null);
  const programado = useRef(false);
  // A connection asked for by a tap is on its way (consent question, notice, start): more taps
  // that would start one are dropped, so one tap gives one notice and one attempt.
  const conectando = useRef(false);

  const nodos = sesion.nodos;
  const entrada = entradaPoder(estado, sesion);
  const nodo = entrada.nodo;

  // The once-a-day version check, after the first frame.
  useEffect(() => {
    const id = setTimeout(() => void contenedor.read(versionControllerProvider.notifier).comprobarSiTocaHoy(), 0);
    return () => clearTimeout(id);
  }, [contenedor]);

  // The bank check, after the first frame: it follows the connection from then on.
  useEffect(() => {
    let vivo = true;
    const id = setTimeout(() => {
      void cargarBanca().then((m) => {
        if (vivo) m.arrancarBanca(contenedor);
      });
    }, 0);
    return () => {
      vivo = false;
      clearTimeout(id);
    };
  }, [contenedor]);

  // The sheets are fetched once the home has painted, so the first tap opens them at once.
  useEffect(() => {
    const id = setTimeout(() => {
      precargarSelectorNodo();
      precargarPorQue();
    }, 0);
    return () => clearTimeout(id);
  }, []);

  // Connect on open: scheduled once per screen, by the first build that finds a connectable node.
  useEffect(() => {
    if (programado.current || !nodo?.conectable) return;
    programado.current = true;
    setTimeout(() => {
      if (contexto.montado()) void _conectarAlAbrirSiToca(contexto, contenedor, controlador, nodo);
    }, 0);
  }, [nodo, contexto, contenedor, controlador]);

  // The controller stops its watch in the background and catches up on return. A pause or a
  // return may have come while this screen was away (the expired view): start from the truth.
  useEffect(() => {
    controlador.sincronizarPrimerPlano(contenedor.read(primerPlanoProvider));
    return plataforma.cicloVida.escuchar((evento) => {
      if (evento === 'pausada') controlador.alPerderFoco();
      else void controlador.alRecuperarFoco();
    });
  }, [plataforma, controlador, contenedor]);

  // Reaching protection: a medium tick and back to the top.
  useEffect(
    () =>
      contenedor.listen(conexionControllerProvider, (anterior, siguiente) => {
        if (siguiente.protegido && !anterior?.protegido) {
          plataforma.hapticos.medio().catch(() => undefined);
          _volverArriba(pagina.current?.closest<HTMLElement>('.lista-refrescable') ?? null);
        }
      }),
    [contenedor, plataforma],
  );

  const cerrarTunelAjeno = useCallback(async () => {
    if (await confirmarCierreDeTunelAjeno(contexto)) await controlador.cerrarTunelNoIdentificado();
  }, [contexto, controlador]);

  /** The power button's way to connect: the permission notice, consent, then the profile. */
  const empezarConexion = useCallback(() => {
    if (!nodo || conectando.current) return;
    conectando.current = true;
    void conectarConAviso(contexto, contenedor, nodo).finally(() => {
      conectando.current = false;
    });
  }, [nodo, contexto, contenedor]);

  const alPulsarPoder = useCallback(() => {
    if (!nodo) return;
    const actual = controlador.state;
    if (actual.tunelNoIdentificado) {
      void cerrarTunelAjeno();
      return;
    }
    if (estaOcupado(actual)) {
      plataforma.hapticos.ligero().catch(() => undefined);
      void controlador.desconectar();
      return;
    }
    if (conectando.current) return;
    plataforma.hapticos.ligero().catch(() => undefined);
    empezarConexion();
  }, [nodo, plataforma, controlador, cerrarTunelAjeno, empezarConexion]);

  // Asked from the tile: only ever to connect, never to stop what runs meanwhile.
  usePeticionDelMosaico(
    useCallback(() => {
      const actual = controlador.state;
      if (actual.tunelNoIdentificado || estaOcupado(actual)) return;
      empezarConexion();
    }, [controlador, empezarConexion]),
  );

  const preguntar = useCallback(() => void mostrarPorQue(contexto), [contexto]);

  const cambiarNodo = async (actual: Nodo) => {
    const nuevo = await mostrarSelectorNodo(contexto, actual, nodos);
    if (!nuevo || nuevo.id === actual.id) return;
    await controlador.cambiarNodo(nuevo);
  };

  const bloques = bloquesDeInicio(estado, sesion, nodo, obsoleta !== undefined, hayListaBanca);
  const hayVenezolanoQueElegir = nodos.length >= 2 && nodos.some((n) => esNodoVenezuela(n) && n.conectable);

  const dibujar = (b: BloqueInicio) => {
    switch (b.tipo) {
      case 'cabecera':
        return <Cabecera key="cabecera" sesion={sesion} />;
      case 'sinConexion':
        return <_Aviso key="sinConexion" texto="Sin conexión: estos datos son los de la última vez que abriste la app." />;
      case 'mensaje':
        return <_Aviso key="mensaje" texto={b.texto} error={b.esError} />;
      case 'tunelAjeno':
        return <TarjetaTunelAjeno key="tunelAjeno" alCerrar={() => void cerrarTunelAjeno()} />;
      case 'sinConfirmar':
        return (
          <_Aviso
            key="sinConfirmar"
            texto="No podemos confirmar que sigas protegido. Comprueba tu conexión antes de entrar a tu banco."
            accion={{ etiqueta: 'Por qué dice esto', alPulsar: preguntar }}
          />
        );
      case 'poder':
        return (
          <_Poder
            key="poder"
            estado={estado}
            entrada={entrada}
            sinSubtitulo={bloques.some((x) => x.tipo === 'sinNodos')}
            alPulsar={alPulsarPoder}
            alPreguntar={preguntar}
            alElegirVenezolano={hayVenezolanoQueElegir && nodo ? () => void cambiarNodo(nodo) : undefined}
          />
        );
      case 'vencimiento':
        return sesion.status?.urlRenovacion ? (
          <AvisoVencimiento key="vencimiento" dias={sesion.diasRestantes} direccion={sesion.status.urlRenovacion} />
        ) : null;
      case 'ip': {
        // A re-check without an answer under the claim: the card tells the check that stands.
        const anterior = confirmacionSinRespuesta(estado);
        const momento = anterior ? (
          <SinRespuestaDesde pais={anterior.pais} desde={anterior.en} />
        ) : b.verificacion === estado.verificacion && estado.verificacionEn ? (
          <HaceMinutos desde={estado.verificacionEn} />
        ) : undefined;
        return (
          <TarjetaIp
            key="ip"
            verificacion={anterior?.verificacion ?? b.verificacion}
            alReintentar={() => void controlador.reverificarIp()}
            tunelArriba={tunelPropioArriba(estado)}
            momento={momento}
            alPreguntar={preguntar}
          />
        );
      }
      case 'banca':
        return <TarjetaBancaEnInicio key="banca" />;
      case 'sinNodos':
        return <AvisoSinNodos key="sinNodos" />;
      case 'nodo':
        return (
          <TarjetaNodo
            key="nodo"
            nodo={b.nodo}
            cambiable={b.cambiable}
            protegido={estado.protegido}
            alPulsar={() => void cambiarNodo(b.nodo)}
          />
        );
      case 'conexion':
        return <BloqueConexionEnVivo key="conexion" controlador={controlador} />;
      case 'version':
        return obsoleta ? (
          <SoloCanalWeb key="version">
            <AvisoVersionObsoleta disponible={obsoleta} />
          </SoloCanalWeb>
        ) : null;
    }
  };

  return (
    <ListaRefrescable alRefrescar={() => sesiones.refrescarEstado()} className="inicio-lista">
      <main ref={pagina} className="pagina-inicio" data-protegido={estado.protegido}>
        {bloques.map(dibujar)}
      </main>
      {hojas}
    </ListaRefrescable>
  );
}
