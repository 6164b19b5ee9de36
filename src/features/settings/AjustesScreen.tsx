import { MdBolt, MdChatBubbleOutline, MdInfoOutline, MdMonitorHeart, MdShield } from 'react-icons/md';
import { useRead, useWatch } from '../../core/contenedor';
import { correoDeSoporte, textoSinCorreo } from '../../core/diagnostico/soporte';
import { Paleta } from '../../core/theme';
import { abrirUrlProvider } from '../account/abrirUrlProvider';
import { sesionControllerProvider } from '../activation/SesionController';
import { SesionConPin } from '../activation/SesionEstado';
import { useAvisoFlotante } from '../shell/AvisosFlotantes';
import { useNavegador, useSigueMontado, type Navegador } from '../shell/paginas';
import { abrirAcerca, abrirDiagnostico } from './abrirPaginas';
import { FilaAjuste, FilaInterruptor, NotaNeutra, PaginaAjustes, RotuloGrupo, TarjetaAjustes } from './piezas';
import { preferenciasControllerProvider } from './PreferenciasController';

/** The two connection switches, the way to support and the legal corner. */
export function AjustesScreen() {
  const navegador = useNavegador();
  const preferencias = useWatch(preferenciasControllerProvider);
  const controlador = useRead(preferenciasControllerProvider.notifier);
  const escribirASoporte = useEscribirASoporte();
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

AjustesScreen.abrir = (navegador: Navegador): Promise<void> => navegador.abrir(<AjustesScreen />);

/** The account's support address when a live status gives one; otherwise the build's. */
export function useDestinoSoporte(): () => string | undefined {
  const sesionControlador = useRead(sesionControllerProvider.notifier);
  return () => {
    const sesion = sesionControlador.state;
    return sesion instanceof SesionConPin ? sesion.status?.soporteEmail : undefined;
  };
}

/** Opens a mail to support with `cuerpo`; the snack bar when no mail app took it. */
export function useEnviarASoporte(): (cuerpo: string) => Promise<void> {
  const abrirUrl = useRead(abrirUrlProvider);
  const destino = useDestinoSoporte();
  const avisar = useAvisoFlotante();
  const sigueMontado = useSigueMontado();
  return async (cuerpo) => {
    const abierto = await abrirUrl(correoDeSoporte(destino(), cuerpo));
    if (!abierto && sigueMontado()) avisar(textoSinCorreo());
  };
}

function useEscribirASoporte(): () => Promise<void> {
  const enviar = useEnviarASoporte();
  return () => enviar('');
}
