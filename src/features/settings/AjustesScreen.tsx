/*
 * Lays out the settings page and wires each row to the code that does its work. A switch keeps no
 * state in this component: it shows a field of the watched preferences, and a tap sends the new
 * value to the preferences controller, whose state then feeds the next render. The other rows open
 * a further page through the navigator, start a message to support, or make the quick-settings
 * tile offer.
 */
import { MdAccountBalance, MdAutorenew, MdBolt, MdChatBubbleOutline, MdDashboardCustomize, MdInfoOutline, MdMonitorHeart, MdShield } from 'react-icons/md';
import { useRead, useWatch } from '../../core/contenedor';
import { Paleta } from '../../core/theme';
import { useNavegador, type Navegador } from '../shell/paginas';
import { abrirAcerca, abrirDiagnostico } from './abrirPaginas';
import { FilaAjuste, FilaInterruptor, NotaNeutra, PaginaAjustes, RotuloGrupo, TarjetaAjustes } from './piezas';
import { preferenciasControllerProvider } from './PreferenciasController';
import { useEnviarASoporte } from './useEnviarASoporte';
import { useOfertaMosaico } from './OfertaMosaico';

/** The connection switches, the way to support and the legal corner. */
export function AjustesScreen() {
  const navegador = useNavegador();
  // Watched, while the notifier below is only read: the values drawn come from here, and the
  // notifier serves just to call its change methods.
  const preferencias = useWatch(preferenciasControllerProvider);
  const controlador = useRead(preferenciasControllerProvider.notifier);
  const escribirASoporte = useEscribirASoporte();
  // The offer starts hidden and shows once the system check and the stored answer have both come
  // back, so its row can appear after the first paint. An 'unavailable' reply keeps the row; other
  // replies remove it.
  const mosaico = useOfertaMosaico();
  return (
    <PaginaAjustes titulo="Ajustes">
      <RotuloGrupo texto="CONEXIÓN" />
      <TarjetaAjustes>
        <FilaInterruptor
          icono={MdBolt}
          color={Paleta.marca}
          titulo="Conectar al abrir"
          detalle="Levanta el túnel en cuanto abres la app"
          valor={preferencias.conectarAlAbrir}
          alCambiar={(v) => void controlador.cambiarConectarAlAbrir(v)}
        />
        <FilaInterruptor
          icono={MdShield}
          color={Paleta.verde}
          titulo="Avisarme si se cae la conexión"
          detalle="Te avisamos si el túnel se corta solo"
          valor={preferencias.avisarSiSeCae}
          alCambiar={(v) => void controlador.cambiarAvisarSiSeCae(v)}
        />
        <FilaInterruptor
          icono={MdAutorenew}
          color={Paleta.marca}
          titulo="Reconectar si se cae la conexión"
          detalle="Volvemos a conectar solos, hasta cinco intentos"
          valor={preferencias.reconectarSiSeCae}
          alCambiar={(v) => void controlador.cambiarReconectarSiSeCae(v)}
        />
        <FilaInterruptor
          icono={MdAccountBalance}
          color={Paleta.verde}
          titulo="Comprobar mi banca al protegerme"
          detalle="Prueba que tu banca y el SAIME abren al conectarte a Venezuela"
          valor={preferencias.comprobarBancaAlProteger}
          alCambiar={(v) => void controlador.cambiarComprobarBanca(v)}
        />
        {mosaico.visible && (
          <FilaAjuste
            icono={MdDashboardCustomize}
            color={Paleta.marca}
            titulo="Añadir a los ajustes rápidos"
            detalle="Ve si estás protegido y conéctate sin abrir la app"
            alTocar={() => void mosaico.ofrecer()}
          />
        )}
      </TarjetaAjustes>
      <NotaNeutra texto="El bloqueo total de tráfico y elegir qué apps usan la VPN llegan en la próxima versión." />
      <RotuloGrupo texto="AYUDA" />
      <TarjetaAjustes>
        <FilaAjuste
          icono={MdMonitorHeart}
          titulo="Diagnóstico"
          detalle="Un resumen para enviar a soporte si algo falla"
          alTocar={() => void abrirDiagnostico(navegador)}
        />
        <FilaAjuste icono={MdChatBubbleOutline} titulo="Escribir a soporte" detalle="Para dudas sobre tu servicio" alTocar={() => void escribirASoporte()} />
      </TarjetaAjustes>
      <RotuloGrupo texto="LEGAL" />
      <TarjetaAjustes>
        <FilaAjuste icono={MdInfoOutline} titulo="Acerca de QuindalVPN" detalle="Versión y licencias" alTocar={() => void abrirAcerca(navegador)} />
      </TarjetaAjustes>
    </PaginaAjustes>
  );
}

// Hung on the component so that callers need only a navigator, not the element to build; the
// promise is the navigator's own.
AjustesScreen.abrir = (navegador: Navegador): Promise<void> => navegador.abrir(<AjustesScreen />);

/**
 * A hook, so it has to run on every render of its caller, never inside the tap handler; the
 * function it returns is what the tap calls.
 */
function useEscribirASoporte(): () => Promise<void> {
  const enviar = useEnviarASoporte();
  // Passes 'consulta' as the second argument, which the diagnostics page omits when it sends its
  // report through the same hook.
  return () => enviar('', 'consulta');
}
