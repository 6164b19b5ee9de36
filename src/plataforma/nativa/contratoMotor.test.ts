/*
 * Holds the app's reading of the engine protocol to shared JSON fixtures and to the Android
 * sources. A fake plugin stands at the bridge: event cases push a payload through it and compare
 * what VpnEngine's streams emit, while call cases make it resolve or reject and compare the
 * engine's result along with the exact invocation recorded. The last two tests run no engine. One
 * checks that the fixtures cover the protocol's constants, the other reads the Java files as text
 * and compares names, values and order with the TypeScript side.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import {
  CANALES_MOTOR,
  CODIGOS_ERROR_MOTOR,
  ESTADOS_CABLE,
  InfoEquipo,
  MENSAJE_PARADA_DEL_USUARIO,
  METODOS_MOTOR,
  NOMBRE_DEL_TUNEL,
  PREFIJO_AUTH_FALLIDA,
  VpnEngine,
  VpnState,
  type CargaEstado,
  type CargaTrafico,
  type CargaTunel,
  type MetodoMotor,
  type DichoMosaico,
} from '../../core/vpn';
import eventos from '../../../contrato/eventos.json';
import respuestas from '../../../contrato/respuestas.json';
import { ID_AVISO } from './notificaciones';
import { CODIGOS_DESCARGA, METODO_DESCARGA, type ArgumentosDescarga, type RespuestaDescarga } from './descargaAcotada';
import { CanalNoImplementado, canalesNativos, type EventoCanalNativo, type InvocacionCanal, type QuindalCanalesPlugin } from './canales';

// The same fixtures the Android core's JUnit tests hold the native side to: what the native
// plugin sends, read here through the app's native channels and VpnEngine.

interface CasoEvento<P, A> {
  caso: string;
  /**
   * The event data in the form the bridge delivers it, `payload` wrapper included; `app` below is
   * what must come out of the engine's stream.
   */
  datos: { payload: P };
  app: A;
}

interface CasoLlamada {
  caso: string;
  canal: string;
  metodo: string;
  args?: Record<string, unknown>;
  /**
   * One of three outcomes; a case with none of them is answered like `noImplementada`, since
   * `invoke` falls through to that.
   */
  respuesta: { resuelve?: { valor: unknown }; rechaza?: { code: string }; noImplementada?: boolean };
  /**
   * Three shapes: `error` for a call that must fail, `valor` for a plain result, otherwise the
   * fields of the result object itself.
   */
  app: Record<string, unknown>;
}

/**
 * The casts give the JSON its types and check nothing at run time; a malformed fixture shows up
 * only as a failing case.
 */
const estados = eventos.estado as CasoEvento<CargaEstado, { state: VpnState; message?: string; stage?: string }>[];
const trafico = eventos.trafico as CasoEvento<CargaTrafico, { bytesIn: number; bytesOut: number; elapsed: number }>[];
const tuneles = eventos.tunel as CasoEvento<CargaTunel, { tunelObservado: boolean; interfaz?: string }>[];
const llamadas = respuestas.llamadas as CasoLlamada[];

/** The native plugin as the bridge sees it: listeners by channel name, one answer per call. */
class PluginNativo implements QuindalCanalesPlugin {
  readonly invocaciones: InvocacionCanal[] = [];
  readonly oyentes = new Map<string, ((e: EventoCanalNativo) => void)[]>();
  constructor(private readonly _respuesta: CasoLlamada['respuesta'] = {}) {}

  async invoke(i: InvocacionCanal): Promise<{ valor?: unknown }> {
    this.invocaciones.push(i);
    // `resuelve` is looked at first, then `rechaza`. The reply is cloned, so nothing the engine
    // does to it can alter the fixture, which later tests read too.
    const r = this._respuesta;
    // What Capacitor makes of call.resolve, call.reject(message, code) and call.unimplemented().
    if (r.resuelve) return structuredClone(r.resuelve);
    if (r.rechaza) throw new CapacitorException('rechazada', r.rechaza.code as ExceptionCode);
    throw new CapacitorException('no implementada', ExceptionCode.Unimplemented);
  }

  async addListener(canal: string, cb: (e: EventoCanalNativo) => void): Promise<PluginListenerHandle> {
    this.oyentes.set(canal, [...(this.oyentes.get(canal) ?? []), cb]);
    return { remove: async () => undefined };
  }

  enviar(canal: string, datos: EventoCanalNativo) {
    // A channel nobody listens to drops the event silently, and each listener gets its own copy.
    for (const cb of this.oyentes.get(canal) ?? []) cb(structuredClone(datos));
  }
}

/**
 * The order matters: the stream is listened to first, because `enviar` reaches only callbacks
 * already registered and keeps nothing for later ones. Everything from listening to delivery
 * happens without an await, so the list can be returned at once.
 */
function recibir<T>(elegir: (m: VpnEngine) => { escuchar(cb: (v: T) => void): () => void }, canal: string, datos: EventoCanalNativo): T[] {
  const plugin = new PluginNativo();
  const recibidos: T[] = [];
  elegir(new VpnEngine(canalesNativos(plugin), { depurar: () => {} })).escuchar((v) => recibidos.push(v));
  plugin.enviar(canal, datos);
  return recibidos;
}

describe('engine contract fixtures, read by the app', () => {
  it.each(estados.map((c) => [c.caso, c] as const))('state event: %s', (_caso, c) => {
    const [e] = recibir((m) => m.stateStream, CANALES_MOTOR.estado, c.datos);
    // The undefined defaults come before the spread, so a field the case names wins and one it
    // leaves out is expected to be absent.
    expect({ state: e.state, message: e.message, stage: e.stage }).toEqual({ message: undefined, stage: undefined, ...c.app });
  });

  it.each(trafico.map((c) => [c.caso, c] as const))('traffic event: %s', (_caso, c) => {
    const [e] = recibir((m) => m.statsStream, CANALES_MOTOR.trafico, c.datos);
    expect({ bytesIn: e.bytesIn, bytesOut: e.bytesOut, elapsed: e.elapsed }).toEqual(c.app);
  });

  it.each(tuneles.map((c) => [c.caso, c] as const))('tunnel event: %s', (_caso, c) => {
    const [e] = recibir((m) => m.evidenciaStream, CANALES_MOTOR.tunel, c.datos);
    expect({ tunelObservado: e.tunelObservado, interfaz: e.interfaz }).toEqual({ interfaz: undefined, ...c.app });
  });

  // Takes a fixture's method name to the matching engine method and brings the result to a plain
  // value that JSON can express. Being async, it also turns a synchronous throw into a rejection,
  // which the caller's `rejects` assertions need.
  async function llamar(motor: VpnEngine, c: CasoLlamada, plugin: PluginNativo): Promise<unknown> {
    const metodo = c.metodo as MetodoMotor;
    switch (metodo) {
      case 'connect':
        return motor.connect(c.args?.config as string);
      case 'deviceInfo': {
        const info = InfoEquipo.desdeCanal(await motor.deviceInfo());
        return { androidRelease: info.androidRelease, androidSdk: info.androidSdk, abi: info.abi, appVersion: info.appVersion, appBuild: info.appBuild };
      }
      case 'activeSession': {
        const s = await motor.activeSession();
        return { state: s.state, ...(s.perfil === undefined ? {} : { perfil: s.perfil }), bytesIn: s.bytesIn, bytesOut: s.bytesOut, tunelObservado: s.tunelObservado, elapsed: s.elapsed };
      }
      case 'reportVerdict':
        // This call's result is not used: success is reported as null, to be compared with a
        // case's `valor`.
        await motor.reportVerdict(c.args as unknown as DichoMosaico);
        return null;
      case 'takeTileRequest':
        // JSON has no undefined, so the absence of a request is compared as null.
        return (await motor.takeTileRequest()) ?? null;
      case 'canAddTile':
      case 'addTile':
        return motor[metodo]();
      case 'disconnect':
      case 'needsConsent':
      case 'needsNotificationPermission':
      case 'requestNotificationPermission':
        return motor[metodo]();
      default:
        // A method the app never calls reaches the channel as it is.
        return canalesNativos(plugin).metodos(c.canal).invokeMethod(c.metodo);
    }
  }

  it.each(llamadas.map((c) => [c.caso, c] as const))('reply: %s', async (_caso, c) => {
    const plugin = new PluginNativo(c.respuesta);
    const motor = new VpnEngine(canalesNativos(plugin), { depurar: () => {} });
    // Left unawaited on purpose: the branches below either expect the rejection or await the
    // value. For example, a case with `rechaza: { code: 'x' }` makes the plugin throw an exception
    // with code 'x', which the channel layer turns into an ErrorCanal with that same code.
    const resultado = llamar(motor, c, plugin);
    const esperado = c.app;
    if (esperado.error === 'CanalNoImplementado') await expect(resultado).rejects.toBeInstanceOf(CanalNoImplementado);
    else if (typeof esperado.error === 'string') await expect(resultado).rejects.toEqual(expect.objectContaining({ name: 'ErrorCanal', code: esperado.error }));
    else if ('valor' in esperado) expect(await resultado).toEqual(esperado.valor);
    else expect(await resultado).toEqual(esperado);
    // The app sends exactly the call the native side's case answers.
    expect(plugin.invocaciones).toEqual([c.args === undefined ? { canal: c.canal, metodo: c.metodo } : { canal: c.canal, metodo: c.metodo, args: c.args }]);
  });

  it('cover every method, channel, wire state and error code of the protocol', () => {
    // Equality of sets works both ways: a method added to the protocol without a case fails, and
    // so does a case for an unlisted method. 'reboot' is the one extra, and goes through the
    // default branch of `llamar`.
    expect(new Set(llamadas.map((c) => c.metodo))).toEqual(new Set([...METODOS_MOTOR, 'reboot']));
    expect(new Set(estados.map((c) => c.datos.payload.state))).toEqual(new Set(ESTADOS_CABLE));
    // Cases that do not reject give undefined here, which the filter drops before comparing.
    const codigos = new Set(llamadas.map((c) => c.respuesta.rechaza?.code).filter(Boolean));
    expect(codigos).toEqual(new Set(Object.values(CODIGOS_ERROR_MOTOR)));
    expect(estados.filter((c) => c.datos.payload.message?.startsWith(PREFIJO_AUTH_FALLIDA)).length).toBeGreaterThan(0);
  });

  it("match the Android core's contract names", () => {
    // Resolved from the working directory, so the tests have to be run from the project's root.
    const java = readFileSync(join(process.cwd(), 'android/app/src/main/java/dov/edadedudod/uru/nucleo/Contrato.java'), 'utf8');
    // Maps each constant's name to its literal: `String A = "b";` gives A → b. Only a single
    // literal closed by a semicolon matches; a constant built by concatenation would not be found.
    const constantes = new Map([...java.matchAll(/String (\w+) = "([^"]*)";/g)].map((m) => [m[1], m[2]]));
    const valores = new Set(constantes.values());
    expect([constantes.get('CANAL_METODOS'), constantes.get('CANAL_ESTADO'), constantes.get('CANAL_TRAFICO'), constantes.get('CANAL_TUNEL')]).toEqual([
      CANALES_MOTOR.metodos,
      CANALES_MOTOR.estado,
      CANALES_MOTOR.trafico,
      CANALES_MOTOR.tunel,
    ]);
    // Looked up by value, whatever the Java constant is called; the second argument names the
    // missing method in the failure.
    for (const m of METODOS_MOTOR) expect(valores, m).toContain(m);
    for (const codigo of Object.values(CODIGOS_ERROR_MOTOR)) expect(valores, codigo).toContain(codigo);
    expect(constantes.get('NOMBRE_DEL_TUNEL')).toBe(NOMBRE_DEL_TUNEL);
    expect(constantes.get('AUTH_FAILED')).toBe(PREFIJO_AUTH_FALLIDA);
    expect(constantes.get('USER_STOP')).toBe(MENSAJE_PARADA_DEL_USUARIO);
    // The bounded download: its method, every key the app sends or reads, and its failure codes.
    expect(constantes.get('DOWNLOAD')).toBe(METODO_DESCARGA);
    // Only the keys matter, the values are fillers. The annotation makes the type check demand
    // every argument field, optional ones included, so a new one cannot be left out of the
    // comparison.
    const descarga: Required<ArgumentosDescarga> & RespuestaDescarga = { url: '', headers: {}, connectTimeout: 0, readTimeout: 0, totalTimeout: 0, limit: 0, cut: false, followRedirects: false, status: 0, body: '' };
    const deJava = new Set([...constantes].filter(([k]) => k.startsWith('DESCARGA_')).map(([, v]) => v));
    // Request keys, reply keys and failure codes together must equal the `DESCARGA_` constants, so
    // an addition on one side alone fails.
    expect(deJava).toEqual(new Set([...Object.keys(descarga), ...Object.keys(CODIGOS_DESCARGA)]));
    // Capacitor calls a plugin method by its Java name.
    const plugin = readFileSync(join(process.cwd(), 'android/app/src/main/java/dov/edadedudod/uru/QuindalCanalesPlugin.java'), 'utf8');
    expect([...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => m[1])).toContain(METODO_DESCARGA);
    // The phone side withdraws the web app's drop alert by its id before each start.
    expect(Number(/int ID_AVISO_DE_CAIDA = (\d+);/.exec(java)?.[1])).toBe(ID_AVISO);
    const estadoJava = readFileSync(join(process.cwd(), 'android/app/src/main/java/dov/edadedudod/uru/nucleo/EstadoVpn.java'), 'utf8');
    // Compared as arrays, so the order of the enum's constants counts as well as their wire names.
    // A line such as `ABC("abc"),` yields abc.
    expect([...estadoJava.matchAll(/^\s+[A-Z_]+\("([a-z_]+)"\)[,;]/gm)].map((m) => m[1])).toEqual([...ESTADOS_CABLE]);
  });
});
