import { Emisor, futureProvider, streamProvider, valueProvider, type Ref } from '../contenedor';
import { plataformaProvider } from '../../plataforma/plataforma';
import type { EvidenciaTunel } from './EvidenciaTunel';
import { InfoEquipo } from './InfoEquipo';
import type { DichoMosaico, PeticionMosaico, RespuestaAgregarMosaico } from './protocolo';
import type { SesionMotor } from './SesionMotor';
import { VpnEngine } from './VpnEngine';
import type { VpnStateEvent } from './VpnStateEvent';
import type { VpnTrafficEvent } from './VpnTrafficEvent';

// Every use of the engine goes through these entries, so a test can put a fake engine in place.

/** The one engine bridge of the registry, on the platform's channels. */
export const vpnEngineProvider = valueProvider<VpnEngine>('vpnEngineProvider', (ref) => new VpnEngine(ref.read(plataformaProvider).canales));

function motor(ref: Ref): VpnEngine {
  return ref.read(vpnEngineProvider);
}

export const estadoMotorProvider = streamProvider<VpnStateEvent>('estadoMotorProvider', (ref) => motor(ref).stateStream);

export const traficoMotorProvider = streamProvider<VpnTrafficEvent>('traficoMotorProvider', (ref) => motor(ref).statsStream);

export const evidenciaTunelProvider = streamProvider<EvidenciaTunel>(
  'evidenciaTunelProvider',
  (ref) => motor(ref).evidenciaStream,
);

/** Starts a tunnel with the profile text; gives the started profile's identity. */
export const conectarMotorProvider = valueProvider<(perfil: string) => Promise<string>>('conectarMotorProvider', (ref) => {
  const m = motor(ref);
  return (perfil) => m.connect(perfil);
});

export const desconectarMotorProvider = valueProvider<() => Promise<boolean>>('desconectarMotorProvider', (ref) => {
  const m = motor(ref);
  return () => m.disconnect();
});

/**
 * Told just before something other than the connection controller asks the engine to stop (a
 * sign-out), so that the end of the tunnel it brings is not taken for a drop.
 */
export const paradaPedidaProvider = valueProvider<Emisor<void>>('paradaPedidaProvider', () => new Emisor<void>());

export const necesitaConsentimientoProvider = valueProvider<() => Promise<boolean>>('necesitaConsentimientoProvider', (ref) => {
  const m = motor(ref);
  return () => m.needsConsent();
});

export const sesionActivaMotorProvider = valueProvider<() => Promise<SesionMotor>>('sesionActivaMotorProvider', (ref) => {
  const m = motor(ref);
  return () => m.activeSession();
});

export const necesitaPermisoNotificacionesProvider = valueProvider<() => Promise<boolean>>(
  'necesitaPermisoNotificacionesProvider',
  (ref) => {
    const m = motor(ref);
    return () => m.needsNotificationPermission();
  },
);

export const pedirPermisoNotificacionesProvider = valueProvider<() => Promise<boolean>>(
  'pedirPermisoNotificacionesProvider',
  (ref) => {
    const m = motor(ref);
    return () => m.requestNotificationPermission();
  },
);

/** Tells the native side the power block's verdict (for the quick-settings tile). */
export const informarVeredictoProvider = valueProvider<(d: DichoMosaico) => Promise<void>>('informarVeredictoProvider', (ref) => {
  const m = motor(ref);
  return (d) => m.reportVerdict(d);
});

/** What a tap on the quick-settings tile opened the app for, asked once. */
export const tomarPeticionMosaicoProvider = valueProvider<() => Promise<PeticionMosaico | undefined>>('tomarPeticionMosaicoProvider', (ref) => {
  const m = motor(ref);
  return () => m.takeTileRequest();
});

/** Whether the system can be asked to add the quick-settings tile. */
export const puedeAgregarMosaicoProvider = valueProvider<() => Promise<boolean>>('puedeAgregarMosaicoProvider', (ref) => {
  const m = motor(ref);
  return () => m.canAddTile();
});

export const agregarMosaicoProvider = valueProvider<() => Promise<RespuestaAgregarMosaico>>('agregarMosaicoProvider', (ref) => {
  const m = motor(ref);
  return () => m.addTile();
});

/** Asked once; any failure of the engine or of reading its answer gives the default record. */
export const infoEquipoProvider = futureProvider<InfoEquipo>('infoEquipoProvider', async (ref) => {
  try {
    return InfoEquipo.desdeCanal(await motor(ref).deviceInfo());
  } catch {
    return InfoEquipo.porDefecto;
  }
});
