/*
 * Draws the account tab from three watched sources: the session, the renewal and the app version.
 * The standing of the service is worked out from the session on each render and decides the
 * banner, the status word of this device and the label of the renewal button. Data is refreshed
 * when the tab is first shown, when the user pulls the list, and through the renewal controller on
 * coming back to the app. Sign-out keeps its own dialog state and leaves the work to
 * `useCerrarSesion`, whose flags come back as a disabled button or an error notice.
 */
import { Dialog } from '@base-ui/react/dialog';
import { useEffect, useRef, useState } from 'react';
import { MdTune } from 'react-icons/md';
import { useRead, useWatch } from '../../core/contenedor';
import type { Consumo } from '../../core/models';
import { MarcaConNombre, Paleta } from '../../core/theme';
import { TarjetaVersion, versionControllerProvider } from '../../core/version';
import { sesionControllerProvider, textoCierreFallido, textoSinConexion } from '../activation/SesionController';
import { SesionConPin } from '../activation/SesionEstado';
import { useCerrarSesion } from '../activation/useCerrarSesion';
import { abrirAjustes } from '../settings/abrirPaginas';
import { FilaAjuste, TarjetaAjustes } from '../settings/piezas';
import { _Aviso } from '../shell/Aviso';
import { useAlVolverAtras, useCapas, useNavegador, useSigueMontado } from '../shell/paginas';
import { ListaRefrescable } from '../shell/TirarParaRefrescar';
import { useAlReanudar } from '../shell/useAlReanudar';
import { BloqueRenovacion } from './BloqueRenovacion';
import { consumoTexto } from './formato';
import { cuentaAtrasTexto, fechaDiaMes } from './formato_cuenta';
import { renovacionControllerProvider } from './RenovacionController';
import { SoloCanalWeb } from './SoloCanalWeb';
import { FilaDato, TarjetaCuenta } from './TarjetaCuenta';
import { TarjetaServicio } from './TarjetaServicio';
import './cuenta.css';

/** How the service stands, derived on every build. */
export enum EstadoServicio {
  activo = 'activo',
  porVencer = 'porVencer',
  vencido = 'vencido',
}

/**
 * Expired is tested first, so it wins even if the session also counts as near expiry.
 */
export function estadoServicio(sesion: SesionConPin): EstadoServicio {
  if (sesion.vencido) return EstadoServicio.vencido;
  return sesion.vencimientoCercano ? EstadoServicio.porVencer : EstadoServicio.activo;
}

const textoPagoEnCamino = 'Si acabas de pagar, puede tardar un momento en reflejarse. Desliza para actualizar.';

/** Runs `accion` after the current frame. */
function trasElFotograma(accion: () => void): void {
  // Where there is no `requestAnimationFrame`, a zero timeout still puts the action after the
  // current work.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => accion());
  else setTimeout(accion, 0);
}

/**
 * The account tab: what the user bought and how long it lasts, this device, the update card,
 * the settings entry, renewal and sign-out. `visible` is true while its tab is the selected one.
 */
export function CuentaScreen({ visible }: { visible: boolean }) {
  const sesionActual = useWatch(sesionControllerProvider);
  // Any state without a PIN is drawn as the empty session, so the code below needs no separate
  // case for it. The empty one counts as near expiry with 0 days and has no renewal address.
  const sesion = sesionActual instanceof SesionConPin ? sesionActual : SesionConPin.vacia;
  const renovacion = useWatch(renovacionControllerProvider);
  const version = useWatch(versionControllerProvider);
  const controlador = useRead(sesionControllerProvider.notifier);
  const renovar = useRead(renovacionControllerProvider.notifier);
  const navegador = useNavegador();
  const sigueMontado = useSigueMontado();

  // The first time the tab is shown (once for the life of this screen) the account is refreshed.
  const refrescoProgramado = useRef(false);
  // The flag is a ref, so setting it causes no new render, and it is set before the frame is
  // requested: an effect that runs again in between cannot schedule a second refresh. No cleanup
  // cancels the frame, which is why `sigueMontado` is asked inside it. Hiding the tab before the
  // frame does not stop the refresh.
  useEffect(() => {
    if (!visible || refrescoProgramado.current) return;
    refrescoProgramado.current = true;
    trasElFotograma(() => {
      if (sigueMontado()) void controlador.refrescarEstado();
    });
  }, [visible, controlador, sigueMontado]);
  // Back from the browser: a payment made there is picked up.
  useAlReanudar(() => void renovar.alRecuperarFoco());

  const { status, resumen } = sesion;
  const estado = estadoServicio(sesion);
  const dias = sesion.diasRestantes;
  // A live status wins as a whole and the stored summary counts only without one. The fields are
  // not mixed: a status without a group gives "" even if the summary has one.
  const grupo = (status ? status.grupo : resumen?.grupo) ?? '';
  // Same rule as the group: a live status with no expiry leaves the date unknown and does not fall
  // back to the stored one, which may be out of date.
  const expiracion = status ? status.expiracion : resumen?.expiracion;

  // The notices are independent and can all show together, in this order. The data-use card needs
  // a live status, and so does the renewal button, since the stored summary is not asked for an
  // address.
  return (
    <ListaRefrescable alRefrescar={() => controlador.refrescarEstado()} className="cuenta" etiqueta="Mi cuenta">
      <main className="cuenta-contenido">
        <_Cabecera refrescando={sesion.refrescando} />
        {sesion.sinConexion && <_Aviso texto={textoSinConexion} />}
        {sesion.mensaje !== undefined && <_Aviso texto={sesion.mensaje} />}
        {renovacion.error !== undefined && <_Aviso texto={renovacion.error} error />}
        {renovacion.avisoPagoEnCamino && <_Aviso texto={textoPagoEnCamino} />}
        {estado === EstadoServicio.porVencer && <BannerVencimiento dias={dias} expiracion={expiracion} />}
        <TarjetaServicio
          diasRestantes={dias}
          grupo={grupo}
          expiracion={expiracion}
          vencido={sesion.vencido}
          vencimientoCercano={sesion.vencimientoCercano}
          avance={sesion.avanceServicio}
        />
        {(version.tipo === 'obsoleta' || version.tipo === 'nueva') && (
          <SoloCanalWeb>
            <TarjetaVersion disponible={version.disponible} obsoleta={version.tipo === 'obsoleta'} />
          </SoloCanalWeb>
        )}
        {status && <TarjetaConsumo consumo={status.consumo} />}
        <TarjetaDispositivo estado={estado} />
        <TarjetaAjustes>
          <FilaAjuste icono={MdTune} titulo="Ajustes" detalle="Conexión, diagnóstico y licencias" alTocar={() => void abrirAjustes(navegador)} />
        </TarjetaAjustes>
        <BloqueRenovacion direccion={status?.urlRenovacion} etiqueta={estado === EstadoServicio.activo ? 'Renovar mi servicio' : 'Renovar ahora'} />
        <CerrarSesion />
      </main>
    </ListaRefrescable>
  );
}

/** Brand and, while the account is being refreshed, a small spinner; then the title. */
export function _Cabecera({ refrescando }: { refrescando: boolean }) {
  return (
    <header className="cuenta-cabecera escala-texto-limitada">
      <div className="cuenta-cabecera-fila">
        <div className="cuenta-cabecera-marca">
          <MarcaConNombre />
        </div>
        {refrescando && <div role="progressbar" aria-label="Actualizando tu cuenta" className="progreso-circular cuenta-girando" />}
      </div>
      <h1 className="cuenta-titulo texto-titulo">
        Mi cuenta
      </h1>
    </header>
  );
}

/** The warning of the last days: how long is left and until when to renew. */
export function BannerVencimiento({ dias, expiracion }: { dias: number; expiracion: Date | undefined }) {
  // An unknown expiry comes back as "", and both texts below then switch to a wording without a
  // date.
  const diaMes = fechaDiaMes(expiracion);
  // The wording handed to `SoloCanalWeb` as its alternative. It says what happens at expiry and
  // does not tell the user to renew: with 5 March it starts "El 5 de marzo dejarás de poder
  // conectarte."
  const alternativa = `${diaMes === '' ? 'Cuando venza dejarás de poder conectarte.' : `El ${diaMes} dejarás de poder conectarte.`} Gestiona tu servicio por tu canal habitual.`;
  return (
    <section className="banner-vencimiento" aria-label="Vencimiento">
      {/* The banner's headline is a heading: its body below reads under it. */}
      <h2 className="banner-vencimiento-titulo">{`Tu servicio vence en ${cuentaAtrasTexto(dias)}`}</h2>
      <SoloCanalWeb alternativa={<_Cuerpo texto={alternativa} />}>
        <_Cuerpo texto={`Renuévalo ${diaMes !== '' ? `antes del ${diaMes}` : 'antes de que venza'} para no quedarte sin acceso a tu banca.`} />
      </SoloCanalWeb>
    </section>
  );
}

export function _Cuerpo({ texto }: { texto: string }) {
  return <p className="banner-vencimiento-cuerpo">{texto}</p>;
}

/**
 * Typed as a `Record` over the enum, so a new state without a word and a colour does not compile.
 * The keys are the enum's string values.
 */
const PALABRAS_ESTADO: Readonly<Record<EstadoServicio, { texto: string; color: string }>> = {
  activo: { texto: 'Activo', color: Paleta.verde },
  porVencer: { texto: 'Por vencer', color: Paleta.aviso },
  vencido: { texto: 'Vencido', color: Paleta.tenue },
};

/** This device: the PIN only ever masked, and how the service stands. */
export function TarjetaDispositivo({ estado }: { estado: EstadoServicio }) {
  const palabra = PALABRAS_ESTADO[estado];
  // The mask is a fixed text. This card is not given the PIN at all, so it cannot show part of it,
  // and the dots say nothing of its length. `leidoComo` gives assistive technology a phrase to
  // read instead of the dots.
  return (
    <TarjetaCuenta titulo="ESTE DISPOSITIVO">
      <FilaDato etiqueta="PIN" valor="QND-••••••" mono leidoComo="PIN guardado en este dispositivo" />
      <FilaDato etiqueta="Estado" valor={palabra.texto} color={palabra.color} ultima />
    </TarjetaCuenta>
  );
}

export function TarjetaConsumo({ consumo }: { consumo: Consumo }) {
  return (
    <TarjetaCuenta titulo="CONSUMO DEL PIN">
      <FilaDato etiqueta="Bajada" valor={consumoTexto(consumo.rxMb)} mono />
      <FilaDato etiqueta="Subida" valor={consumoTexto(consumo.txMb)} mono />
      <FilaDato etiqueta="Total" valor={consumoTexto(consumo.totalMb)} mono ultima />
    </TarjetaCuenta>
  );
}

/** The sign-out button, its confirmation and, when the store could not be cleared, the notice. */
function CerrarSesion() {
  // Only says whether the confirmation is open; the progress and failure of the sign-out live in
  // the hook below.
  const [abierto, setAbierto] = useState(false);
  const { cerrando, cierreFallido, cerrar } = useCerrarSesion();
  const capas = useCapas();
  // Takes the back button only while the dialog is open. Once it is closed, a back press goes on
  // to whatever else handles it.
  useAlVolverAtras(abierto, () => setAbierto(false));
  // "Cancelar", Escape and a press outside all arrive at `onOpenChange`, which does no more than
  // close. Signing out therefore has a single way in, the confirm button. The first button stays
  // disabled while a sign-out runs, so a second one cannot be started from here.
  return (
    <>
      {cierreFallido && <_Aviso texto={textoCierreFallido} error />}
      <button type="button" className="boton-contorno" disabled={cerrando} onClick={() => setAbierto(true)}>
        Cerrar sesión en este dispositivo
      </button>
      <Dialog.Root open={abierto} onOpenChange={setAbierto}>
        <Dialog.Portal container={capas}>
          <Dialog.Backdrop className="hoja-fondo dialogo-fondo" />
          <Dialog.Popup className="dialogo">
            <Dialog.Title className="dialogo-titulo">¿Cerrar sesión en este dispositivo?</Dialog.Title>
            <Dialog.Description className="dialogo-texto">
              Se borrará tu PIN de este dispositivo y tendrás que escribirlo otra vez para volver a conectarte. Tu servicio sigue igual: no se
              cancela ni pierdes días.
            </Dialog.Description>
            <div className="dialogo-botones">
              <Dialog.Close className="boton-texto dialogo-boton">Cancelar</Dialog.Close>
              <button
                type="button"
                className="boton-texto dialogo-boton dialogo-boton-si"
                onClick={() => {
                  // Closes before the work starts, so that a failure notice, drawn above the
                  // button in the page, is not covered by the dialog.
                  setAbierto(false);
                  // The promise is not awaited; the outcome arrives through `cerrando` and
                  // `cierreFallido`.
                  void cerrar();
                }}
              >
                Cerrar sesión
              </button>
            </div>
          </Dialog.Popup>
        </Dialog.Portal>
      </Dialog.Root>
    </>
  );
}
