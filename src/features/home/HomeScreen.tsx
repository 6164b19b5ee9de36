import { Suspense, lazy, useCallback, useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { MdInfoOutline } from 'react-icons/md';
import { useContenedor, useRead, useWatch, type Contenedor } from '../../core/contenedor';
import type { Nodo } from '../../core/models';
import { primerPlanoProvider } from '../../core/primerPlano';
import { MarcaConNombre } from '../../core/theme/LogoMarca';
import { AvisoVersionObsoleta, avisoVersionEnHomeProvider, versionControllerProvider, type VersionDisponible } from '../../core/version';
import { necesitaConsentimientoProvider } from '../../core/vpn/motorProviders';
import { plataformaProvider } from '../../plataforma/plataforma';
import { SoloCanalWeb } from '../account/SoloCanalWeb';
import { sesionControllerProvider } from '../activation/SesionController';
import { SesionConPin } from '../activation/SesionEstado';
import { conectarConAviso } from '../onboarding/aviso_permiso';
import { mostrarSelectorNodo, precargarSelectorNodo } from '../servers/selector_nodo';
import { preferenciasControllerProvider } from '../settings/PreferenciasController';
import { Pestana, pestanaProvider } from '../shell/Pestana';
import { _Aviso } from '../shell/Aviso';
import { useContextoPantalla, type ContextoPantalla } from '../shell/HojaInferior';
import { ListaRefrescable } from '../shell/TirarParaRefrescar';
import { BloqueConexion } from './BloqueConexion';
import { BotonPoder, DIAMETRO_BASE, DIAMETRO_PROTEGIDO } from './BotonPoder';
import { ChipDias } from './ChipDias';
import { hayListaBancaProvider } from './banca/hayListaBanca';
import { bloquesDeInicio, type BloqueInicio } from './composicion';
import { conexionControllerProvider, type ConexionController } from './conexion/ConexionController';
import type { ConexionEstado } from './conexion/ConexionEstado';
import { _lectura, entradaPoder, estaOcupado, type EntradaPoder } from './poder';
import { mostrarPorQue, precargarPorQue } from './por_que';
import { TarjetaIp } from './TarjetaIp';
import { TarjetaNodo } from './TarjetaNodo';
import { TarjetaTunelAjeno } from './TarjetaTunelAjeno';
import { alTicDelReloj, traficoControllerProvider, type TraficoEstado } from './trafico/TraficoController';
import './inicio.css';

// The bank check comes once the home has painted: it is not part of what a returning user sees first.
const cargarBanca = () => import('./banca/arranque');
const TarjetaBancaEnInicio = lazy(() => import('./banca/TarjetaBancaEnInicio').then((m) => ({ default: m.TarjetaBancaEnInicio })));

const DURACION_VOLVER_ARRIBA_MS = 320;
/** How long a node change waits for the old tunnel to be reported down before connecting. */
const ESPERA_BAJADA_MS = 5_000;

/** Resolves once the connection state satisfies `listo`, or after `ms` whatever it is. */
function _esperarEstado(contenedor: Contenedor, listo: (e: ConexionEstado) => boolean, ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (listo(contenedor.read(conexionControllerProvider))) {
      resolve();
      return;
    }
    const fin = () => {
      clearTimeout(plazo);
      cancelar();
      resolve();
    };
    const plazo = setTimeout(fin, ms);
    const cancelar = contenedor.listen(conexionControllerProvider, (_anterior, siguiente) => {
      if (listo(siguiente)) fin();
    });
  });
}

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
  alPulsar: () => void;
  /** Opens the proofs behind the reading. */
  alPreguntar: () => void;
}

/**
 * The power block: the button, the title and, unless protected, the subtitle. While a tunnel is
 * up or on its way the title opens the proofs behind it; before that it is only a title, since
 * "Toca para protegerte" must not read as a control that does something else.
 */
function _Poder({ estado, entrada, alPulsar, alPreguntar }: PropsPoder) {
  const l = _lectura(estado, entrada);
  const protegido = estado.protegido;
  const conPruebas = estaOcupado(estado) || estado.motor === 'paused';
  return (
    <section className="poder" data-protegido={protegido}>
      <BotonPoder
        estado={l.estado}
        alPulsar={alPulsar}
        habilitado={entrada.nodo !== undefined}
        diametro={protegido ? DIAMETRO_PROTEGIDO : DIAMETRO_BASE}
      />
      {conPruebas ? <TituloConPruebas titulo={l.titulo} alPulsar={alPreguntar} /> : <h1 className="poder-titulo">{l.titulo}</h1>}
      {!protegido && l.subtitulo !== undefined && <p className="poder-subtitulo">{l.subtitulo}</p>}
    </section>
  );
}

/**
 * The traffic state while the home tab is in view, taken at the clock's tick: a report's figures
 * show when the connected time turns, so the block and the chart change once a second, in the
 * clock's frame, instead of once for the report and once for the clock. Out of view (another
 * tab, the app in the background) the last one seen is kept and nothing is redrawn until the
 * tab shows again, with the latest figures.
 */
function useTraficoEnVista(): TraficoEstado {
  const contenedor = useContenedor();
  const tabVisible = useWatch(pestanaProvider) === Pestana.proteccion;
  const appVisible = useWatch(primerPlanoProvider);
  const enVista = tabVisible && appVisible;
  const ultimo = useRef<{ estado: TraficoEstado; enVista: boolean } | undefined>(undefined);
  const suscribir = useCallback(
    (avisar: () => void) => (enVista ? contenedor.listen(traficoControllerProvider, avisar) : () => undefined),
    [contenedor, enVista],
  );
  const leer = useCallback(() => {
    const actual = contenedor.read(traficoControllerProvider);
    const visto = ultimo.current;
    let siguiente: { estado: TraficoEstado; enVista: boolean };
    if (!visto || (enVista && (!visto.enVista || alTicDelReloj(visto.estado, actual)))) siguiente = { estado: actual, enVista };
    else siguiente = visto.enVista === enVista ? visto : { estado: visto.estado, enVista };
    ultimo.current = siguiente;
    return siguiente.estado;
  }, [contenedor, enVista]);
  return useSyncExternalStore(suscribir, leer, leer);
}

/** The connection block fed by the traffic state: a traffic report redraws only this. */
function BloqueConexionEnVivo({ controlador }: { controlador: ConexionController }) {
  const trafico = useTraficoEnVista();
  return <BloqueConexion trafico={trafico} alDesconectar={() => void controlador.desconectar()} />;
}

/** The outdated-build notice, once the version check says it is due on the home screen today. */
function AvisoVersionEnInicio({ disponible }: { disponible: VersionDisponible }) {
  const debido = useWatch(avisoVersionEnHomeProvider);
  if (debido.tipo !== 'dato' || !debido.valor) return null;
  return (
    <SoloCanalWeb>
      <AvisoVersionObsoleta disponible={disponible} />
    </SoloCanalWeb>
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

  const alPulsarPoder = useCallback(() => {
    if (!nodo) return;
    plataforma.hapticos.ligero().catch(() => undefined);
    if (estaOcupado(controlador.state)) void controlador.desconectar();
    else void conectarConAviso(contexto, contenedor, nodo);
  }, [nodo, plataforma, controlador, contexto, contenedor]);

  const preguntar = useCallback(() => void mostrarPorQue(contexto), [contexto]);

  const cambiarNodo = async (actual: Nodo) => {
    const nuevo = await mostrarSelectorNodo(contexto, actual, nodos);
    if (!nuevo || nuevo.id === actual.id) return;
    const ocupado = estaOcupado(controlador.state);
    controlador.elegirNodo(nuevo);
    if (ocupado) {
      await controlador.desconectar();
      // The engine reports the old tunnel down after its stop call returns; connecting before
      // that would make the report look like a drop the user never asked for.
      await _esperarEstado(contenedor, (e) => !estaOcupado(e), ESPERA_BAJADA_MS);
      await controlador.conectar(nuevo);
    }
  };

  const dibujar = (b: BloqueInicio) => {
    switch (b.tipo) {
      case 'cabecera':
        return <Cabecera key="cabecera" sesion={sesion} />;
      case 'sinConexion':
        return <_Aviso key="sinConexion" texto="Sin conexión: estos datos son los de la última vez que abriste la app." />;
      case 'mensaje':
        return <_Aviso key="mensaje" texto={b.texto} error={b.esError} />;
      case 'tunelAjeno':
        return <TarjetaTunelAjeno key="tunelAjeno" alCerrar={() => void controlador.cerrarTunelNoIdentificado()} />;
      case 'sinConfirmar':
        return (
          <_Aviso
            key="sinConfirmar"
            texto="No podemos confirmar que sigas protegido. Comprueba tu conexión antes de entrar a tu banco."
          />
        );
      case 'poder':
        return (
          <_Poder
            key="poder"
            estado={estado}
            entrada={entrada}
            alPulsar={alPulsarPoder}
            alPreguntar={preguntar}
          />
        );
      case 'ip':
        return (
          <TarjetaIp key="ip" verificacion={b.verificacion} alReintentar={() => void controlador.reverificarIp()} alPreguntar={preguntar} />
        );
      case 'banca':
        return (
          <Suspense key="banca" fallback={null}>
            <TarjetaBancaEnInicio />
          </Suspense>
        );
      case 'sinNodos':
        return <_Aviso key="sinNodos" texto="Tu plan no tiene nodos disponibles ahora mismo. Vuelve a intentarlo en unos minutos." />;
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
        return obsoleta ? <AvisoVersionEnInicio key="version" disponible={obsoleta} /> : null;
    }
  };

  return (
    <ListaRefrescable alRefrescar={() => sesiones.refrescarEstado()} className="inicio-lista">
      <main ref={pagina} className="pagina-inicio" data-protegido={estado.protegido}>
        {bloquesDeInicio(estado, sesion, nodo, obsoleta !== undefined, hayListaBanca).map(dibujar)}
      </main>
      {hojas}
    </ListaRefrescable>
  );
}
