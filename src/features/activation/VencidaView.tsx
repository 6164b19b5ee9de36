/*
 * Draws the screen for an account that has run out: the explanation, a service card, a renewal
 * block, a way to use another PIN and a way to write to support. The outer component sets up the
 * snack bars and the offline refresh; the inner one turns the session record into texts and card
 * values. Pulling down or returning to the app can bring in a new record through the controllers,
 * and the parent passes it in again as `sesion`. Renewal and sign-out failures appear as alerts in
 * the page.
 */
import { MdSchedule } from 'react-icons/md';
import { useRead, useWatch } from '../../core/contenedor';
import { BloqueRenovacion } from '../account/BloqueRenovacion';
import { fechaDiaMes } from '../account/formato_cuenta';
import { renovacionControllerProvider } from '../account/RenovacionController';
import { SoloCanalWeb } from '../account/SoloCanalWeb';
import { TarjetaServicio } from '../account/TarjetaServicio';
import { useEnviarASoporte } from '../settings/useEnviarASoporte';
import { AvisosFlotantes } from '../shell/AvisosFlotantes';
import { ListaRefrescable } from '../shell/TirarParaRefrescar';
import { useRefrescoSinConexion } from './RefrescoSinConexion';
import { useCerrarSesion } from './useCerrarSesion';
import { useAlReanudar } from '../shell/useAlReanudar';
import { sesionControllerProvider, textoCierreFallido, textoSinConexion } from './SesionController';
import type { SesionConPin } from './SesionEstado';
import './activacion.css';

/** Shown instead of the shell while the stored PIN's account has run out. */
export function VencidaView({ sesion }: { sesion: SesionConPin }) {
  useRefrescoSinConexion();
  // Its own snack bars: the shell's are not there while this view shows.
  return (
    <AvisosFlotantes>
      <ContenidoVencida sesion={sesion} />
    </AvisosFlotantes>
  );
}

/**
 * Kept apart from VencidaView so that its hooks run below AvisosFlotantes: a React context reaches
 * only the descendants of its provider, not the component that renders it.
 */
function ContenidoVencida({ sesion }: { sesion: SesionConPin }) {
  const escribirASoporte = useEnviarASoporte();
  const controlador = useRead(sesionControllerProvider.notifier);
  const renovacion = useRead(renovacionControllerProvider.notifier);
  const { error: errorRenovacion } = useWatch(renovacionControllerProvider);
  // Back from the checkout opened here: the refresh brings the shell back once the days are in.
  useAlReanudar(() => void renovacion.alRecuperarFoco());
  const { cerrando, cierreFallido, cerrar } = useCerrarSesion();

  const { status, resumen } = sesion;
  // Picks one source as a whole and does not fall back field by field. If the live status has no
  // expiry date, none is shown, even when the stored copy still has an older one. The group and
  // plan length below follow the same rule.
  const expiracion = status ? status.expiracion : resumen?.expiracion;
  const grupo = (status ? status.grupo : resumen?.grupo) ?? '';
  const planConocido = (status ? status.planDias : resumen?.planDias) != null;
  const diaMes = fechaDiaMes(expiracion);
  // An empty text from `fechaDiaMes` means there is no date to name. With 27 February the sentence
  // becomes "Tu PIN venció el 27 de febrero.", otherwise it stops after "venció".
  const frase = diaMes === '' ? 'Tu PIN venció.' : `Tu PIN venció el ${diaMes}.`;

  // The card gets fixed expired values, not the session's count. An account can be expired by
  // being inactive with, say, 12 days left, and the card must then still show 0. Progress is 0
  // when the plan length is known and undefined when it is not, which leaves the meter out.
  return (
    <ListaRefrescable alRefrescar={() => controlador.refrescarEstado()} className="vencida">
      <main className="vencida-contenido">
        <_Hero />
        <h1 className="vencida-titulo">Tu acceso terminó</h1>
        <SoloCanalWeb
          alternativa={
            <_Explicacion texto={`${frase} Renueva tu servicio por tu canal habitual y vuelve a abrir la app: no tienes que instalar nada de nuevo.`} />
          }
        >
          <_Explicacion texto={`${frase} Renuévalo y vuelve a abrir la app: no tienes que instalar nada de nuevo ni volver a configurar.`} />
        </SoloCanalWeb>
        {sesion.sinConexion && <p className="vencida-sin-conexion">{textoSinConexion}</p>}
        <TarjetaServicio
          diasRestantes={0}
          grupo={grupo}
          expiracion={expiracion}
          vencido
          vencimientoCercano={false}
          avance={planConocido ? 0 : undefined}
        />
        <BloqueRenovacion direccion={status?.urlRenovacion} etiqueta="Renovar mi servicio" />
        {errorRenovacion !== undefined && (
          <p className="vencida-error" role="alert">
            {errorRenovacion}
          </p>
        )}
        {cierreFallido && (
          <p className="vencida-error" role="alert">
            {textoCierreFallido}
          </p>
        )}
        <button type="button" className="boton-contorno" disabled={cerrando} onClick={() => void cerrar()}>
          Usar otro PIN
        </button>
        {/* A question about an expired service (a payment not showing, say) still reaches support. */}
        <button type="button" className="boton-texto vencida-soporte" onClick={() => void escribirASoporte('', 'consulta')}>
          Escribir a soporte
        </button>
      </main>
    </ListaRefrescable>
  );
}

/**
 * Hidden from assistive technology because the heading right after it already says that access has
 * ended.
 */
export function _Hero() {
  return (
    <div className="vencida-heroe" aria-hidden="true">
      <MdSchedule />
    </div>
  );
}

export function _Explicacion({ texto }: { texto: string }) {
  return <p className="vencida-explicacion">{texto}</p>;
}
