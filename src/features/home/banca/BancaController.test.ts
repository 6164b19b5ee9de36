import { describe, expect, it, vi } from 'vitest';
import { comprobadorSitiosProvider, type ComprobadorSitios, type ListaConsultada } from '../../../core/banca/ComprobadorSitios';
import { ProbadorSitios, probadorSitiosProvider } from '../../../core/banca/ProbadorSitios';
import { SitioBanca } from '../../../core/banca/SitioBanca';
import { VerificacionIp } from '../../../core/ip/VerificacionIp';
import { Contenedor, Controller } from '../../../core/contenedor';
import { registroProvider, relojProvider } from '../../../core/reloj';
import { almacenSeguroProvider, clavesAlmacen } from '../../../core/storage';
import { AlmacenEnMemoria } from '../../../core/storage/AlmacenEnMemoria';
import type { PeticionHttp, RespuestaHttp } from '../../../plataforma/tipos';
import { conexionControllerProvider, type ConexionController } from '../conexion/ConexionController';
import { ConexionEstado } from '../conexion/ConexionEstado';
import { HechosTunel } from '../conexion/HechosTunel';
import { nodo, nodoCO, nodoVE, T0 } from '../conexion/pruebas/entorno';
import { sesionControllerProvider, type SesionController } from '../../activation/SesionController';
import { SesionConPin, SesionSinPin, type SesionEstado } from '../../activation/SesionEstado';
import { bancaControllerProvider, type BancaController } from './BancaController';
import { bancaPorNodoProvider } from './bancaPorNodo';

/**
 * Four sites is the size behind the counts below: one whole check makes 4 requests, two make 8.
 * The id is part of the url, which lets a responder pick out one site by looking for `saime` in
 * it.
 */
const SITIOS = ['bdv', 'banesco', 'saime', 'mercantil'].map((id) => new SitioBanca(id, id.toUpperCase(), `https://${id}.example/`));

/** Only its state is read by the bank check. */
class ConexionFalsa extends Controller<ConexionEstado> {
  build(): ConexionEstado {
    return ConexionEstado.inicial();
  }
  /**
   * Replaces the whole state, so each call is one transition the bank controller sees. Going
   * through an unprotected state and back is how the tests make a new claim of protection.
   */
  fijar(e: ConexionEstado): void {
    this.state = e;
  }
}

/**
 * Protection needs all three here: the engine connected, evidence of the tunnel on an interface,
 * and an IP check. The check is filed under the `tramo` of the facts that already hold the
 * evidence, so both speak of the same tunnel. The IP verdict is the same for whichever node is
 * passed, which leaves the node as the only difference between tests.
 */
const protegidoEn = (nodo = nodoVE) => {
  const hechos = HechosTunel.inicial.conEvidencia({ interfaz: 'tun0', tunelObservado: true });
  return ConexionEstado.inicial().copiaCon({ motor: 'connected', nodo, hechos: hechos.conComprobacionIp(new VerificacionIp('venezolana'), hechos.tramo) });
};
/**
 * Keeps the node but has neither evidence nor an IP check, so what changes against `protegidoEn`
 * is the claim and not the node chosen.
 */
const sinProteccion = (nodo = nodoVE) => ConexionEstado.inicial().copiaCon({ motor: 'connecting', nodo });

/** The session as the bank check sees it: signed in, until the test signs out. */
class SesionFalsa extends Controller<SesionEstado> {
  build(): SesionEstado {
    return new SesionConPin();
  }
  salir(): void {
    this.state = new SesionSinPin();
  }
}

/**
 * Each call builds a separate run with its own clock back at T0. Pass the `almacen` of an earlier
 * run to carry over what it stored; without it the run starts on a new store.
 */
function montar(o: { lista?: ListaConsultada; almacen?: AlmacenEnMemoria; responder?: (p: PeticionHttp) => Promise<RespuestaHttp> } = {}) {
  const almacen = o.almacen ?? new AlmacenEnMemoria();
  let ahora = T0;
  const lineas: string[] = [];
  const consultarLista = vi.fn(async (): Promise<ListaConsultada> => o.lista ?? { tipo: 'lista', sitios: SITIOS });
  const peticiones: PeticionHttp[] = [];
  const responder = o.responder ?? (async () => ({ status: 200, cuerpo: '', cabeceras: {} }));
  const c = new Contenedor({
    reemplazos: [
      almacenSeguroProvider.conValor(almacen),
      registroProvider.conValor((l) => lineas.push(l)),
      relojProvider.conValor(() => ahora),
      conexionControllerProvider.reemplazarCon(() => new ConexionFalsa() as unknown as ConexionController),
      sesionControllerProvider.reemplazarCon(() => new SesionFalsa() as unknown as SesionController),
      comprobadorSitiosProvider.conValor({ consultarLista } as unknown as ComprobadorSitios),
      probadorSitiosProvider.conValor(
        new ProbadorSitios({
          // The request is recorded before it is answered, so `peticiones` also counts sites whose
          // answer is held back or arrives too late to be used.
          http: (p) => {
            peticiones.push(p);
            return responder(p);
          },
          ahora: () => ahora.getTime(),
        }),
      ),
    ],
  });
  const conexion = c.read(conexionControllerProvider.notifier) as unknown as ConexionFalsa;
  // Read here, before a test moves the connection, so the controller is already in place when the
  // first `fijar` comes.
  const banca = c.read(bancaControllerProvider.notifier) as BancaController;
  const sesion = c.read(sesionControllerProvider.notifier) as unknown as SesionFalsa;
  return {
    c,
    almacen,
    lineas,
    consultarLista,
    peticiones,
    conexion,
    banca,
    sesion,
    // This and `estado` are functions because the state is replaced as the check advances: call
    // them again for the present value, or keep one result as a snapshot to compare with later.
    porNodo: () => c.read(bancaPorNodoProvider),
    estado: () => c.read(bancaControllerProvider),
    // Minutes count from T0, not from the previous call: `irA(9)` followed by `irA(10)` leaves the
    // clock at ten minutes, not nineteen.
    irA(minutos: number) {
      ahora = new Date(T0.getTime() + minutos * 60_000);
    },
    /** Lets every pending step of the check run. */
    asentar: () => vi.waitFor(() => expect(c.read(bancaControllerProvider).comprobando).toBe(false)),
  };
}

describe('BancaController: the list', () => {
  it('fetched once a day and kept; the stored one shows at once on the next run, while the service is out of reach', async () => {
    const m = montar();
    await m.banca.cargarLista();
    expect(m.estado().sitios.map((s) => s.id)).toEqual(['bdv', 'banesco', 'saime', 'mercantil']);
    await m.banca.cargarLista();
    expect(m.consultarLista).toHaveBeenCalledTimes(1);
    expect(await m.almacen.leerDiaSitiosConsultados()).toBe('2026-06-10');

    // A second run on the next day: the marker is a day old, so the service is asked again. No
    // answer leaves the stored list standing, unlike `sinLista` below, which removes it.
    const manana = montar({ almacen: m.almacen, lista: { tipo: 'sinRespuesta' } });
    manana.irA(24 * 60);
    await manana.banca.cargarLista();
    expect(manana.consultarLista).toHaveBeenCalledTimes(1);
    expect(manana.estado().sitios).toHaveLength(4);
    expect(await manana.almacen.leerListaSitios()).toHaveLength(4);
  });

  it('a stored list that will not open is fetched again although the marker says today', async () => {
    // The marker alone would say that today's list is already in, so the fetch can only come from
    // the failed read of the list.
    const almacen = new AlmacenEnMemoria({ [clavesAlmacen.diaSitiosConsultados]: '2026-06-10', [clavesAlmacen.listaSitios]: 'dañada' });
    const leer = almacen.plataforma.leer.bind(almacen.plataforma);
    let rota = true;
    almacen.plataforma.leer = async (clave) => {
      // Only the list's key fails; the day marker and the rest still go through the original read,
      // bound above before it was replaced.
      if (clave === clavesAlmacen.listaSitios && rota) throw Object.assign(new Error('no abre'), { ilegible: true });
      return leer(clave);
    };
    const m = montar({ almacen });
    await m.banca.cargarLista();
    expect(m.consultarLista).toHaveBeenCalledTimes(1);
    expect(m.estado().sitios).toHaveLength(4);
    // With reads working again, four sites in the store show that the fetched list was written
    // over the damaged value.
    rota = false;
    expect(await almacen.leerListaSitios()).toHaveLength(4);
  });

  it('a file the service no longer holds (missing, broken, too big) takes the card away and out of the store', async () => {
    const m = montar();
    await m.banca.cargarLista();
    const despues = montar({ almacen: m.almacen, lista: { tipo: 'sinLista' } });
    despues.irA(24 * 60);
    await despues.banca.cargarLista();
    expect(despues.estado().hayLista).toBe(false);
    expect(await despues.almacen.leerListaSitios()).toBeUndefined();
  });
});

describe('BancaController: when it checks', () => {
  it('on its own once protection is confirmed on a Venezuelan node: every site, results as they come', async () => {
    const m = montar();
    const estados: number[] = [];
    // Listening starts before the connection changes, so the sizes of the intermediate states are
    // caught and not just the last one.
    m.c.listen(bancaControllerProvider, (_a, e) => estados.push(e.resultados.size));
    m.conexion.fijar(sinProteccion());
    expect(m.peticiones).toHaveLength(0);
    // The test never loads the list itself: the four requests show that the controller obtains it
    // on its own before checking.
    m.conexion.fijar(protegidoEn());
    await vi.waitFor(() => expect(m.estado().comprobadoEn).toBeDefined());
    expect(estados.length).toBeGreaterThan(0);
    expect(m.peticiones.map((p) => p.url)).toEqual(SITIOS.map((s) => s.url));
    expect([...m.estado().resultados.values()].map((r) => r.tipo)).toEqual(['abre', 'abre', 'abre', 'abre']);
    expect(m.estado().comprobadoEn).toEqual(T0);
    // One new state per answer, not one at the end.
    expect(estados.filter((n) => n > 0)).toEqual(expect.arrayContaining([1, 2, 3, 4]));
    expect(m.lineas).toContain('banca: 4 de 4 abren');
  });

  it('not on its own for a node abroad, nor with the switch off; at most once per node in 10 minutes', async () => {
    const fuera = montar();
    fuera.conexion.fijar(protegidoEn(nodoCO));
    // A check that must not start gives no event to wait for, so a short real pause gives it the
    // chance to appear. The app's clock does not move meanwhile.
    await new Promise((r) => setTimeout(r, 10));
    expect(fuera.peticiones).toHaveLength(0);

    const apagado = montar({ almacen: new AlmacenEnMemoria({ quindal_preferencias: '{"comprobar_banca_al_proteger":false}' }) });
    apagado.conexion.fijar(protegidoEn());
    await new Promise((r) => setTimeout(r, 10));
    expect(apagado.peticiones).toHaveLength(0);

    const m = montar();
    m.conexion.fijar(protegidoEn());
    await vi.waitFor(() => expect(m.peticiones).toHaveLength(4));
    await m.asentar();
    // The limit is tried on both sides: at 9 minutes a new claim adds nothing to the 4 requests,
    // at exactly 10 it brings them to 8.
    m.irA(9);
    m.conexion.fijar(sinProteccion());
    m.conexion.fijar(protegidoEn());
    await new Promise((r) => setTimeout(r, 10));
    expect(m.peticiones).toHaveLength(4);
    m.irA(10);
    m.conexion.fijar(sinProteccion());
    m.conexion.fijar(protegidoEn());
    await vi.waitFor(() => expect(m.peticiones).toHaveLength(8));
  });

  it('by hand only while the app claims protection', async () => {
    const m = montar();
    await m.banca.cargarLista();
    await m.banca.comprobar();
    expect(m.peticiones).toHaveLength(0);
    expect(m.estado().comprobando).toBe(false);

    // A node abroad starts no automatic check, so these four requests come from the call by hand.
    m.conexion.fijar(protegidoEn(nodoCO));
    await m.banca.comprobar();
    expect(m.peticiones).toHaveLength(4);
  });

  it('protection withdrawn mid-check: late answers are dropped, no further site is opened, the last whole check stays', async () => {
    const pendientes: ((r: RespuestaHttp) => void)[] = [];
    let retener = false;
    // Six sites leave some unopened when protection goes: three are in flight, one answer lets a
    // fourth start, and two remain. With only four, nothing would show that the check stopped.
    const seis = [...SITIOS, new SitioBanca('bnc', 'BNC', 'https://bnc.example/'), new SitioBanca('bicentenario', 'B', 'https://b.example/')];
    const m = montar({
      lista: { tipo: 'lista', sitios: seis },
      responder: (p) =>
        retener
          ? new Promise((r) => pendientes.push(r))
          : Promise.resolve({ status: p.url.includes('saime') ? 403 : 200, cuerpo: '', cabeceras: {} }),
    });
    m.conexion.fijar(protegidoEn());
    await vi.waitFor(() => expect(m.estado().comprobadoEn).toBeDefined());
    const antes = m.estado();

    retener = true;
    m.irA(15);
    // Not awaited, since the check cannot finish while its answers are held and the test would
    // hang here.
    void m.banca.comprobar();
    await vi.waitFor(() => expect(pendientes).toHaveLength(3));
    pendientes[0]({ status: 200, cuerpo: '', cabeceras: {} });
    await vi.waitFor(() => expect(m.estado().resultados.size).toBe(1));
    await vi.waitFor(() => expect(pendientes).toHaveLength(4));
    m.conexion.fijar(sinProteccion());
    expect(m.estado().comprobando).toBe(false);
    // The very same map as before the second check: the one result it had already gathered is
    // discarded, not merged.
    expect(m.estado().resultados).toBe(antes.resultados);
    expect(m.estado().comprobadoEn).toEqual(T0);
    // The first answer was already given, so the rest are released now. `saime` is third in the
    // list and so among them, yet it keeps the `bloquea` that its 403 earned in the first check.
    for (const p of pendientes.slice(1)) p({ status: 500, cuerpo: '', cabeceras: {} });
    await new Promise((r) => setTimeout(r, 10));
    expect(m.estado().resultados.get('saime')?.tipo).toBe('bloquea');
    // Six from the first check and four from the interrupted one; a second check run to its end
    // would have made twelve.
    expect(m.peticiones).toHaveLength(6 + 4);
  });
});

describe('BancaController: a result belongs to the node and the protected tunnel it was taken through', () => {
  // Outside Venezuela, so being protected on it starts no check and the result taken through
  // Caracas stays in view until `comprobar` is called.
  const madrid = nodo({ id: 'es-mad', nombre: 'Madrid 1', pais: 'España', ciudad: 'Madrid', qrUrl: 'https://x/es-mad' });

  it('of now only while that claim stands; after it goes, and through another node, it is what was true before', async () => {
    const m = montar();
    m.conexion.fijar(protegidoEn());
    await vi.waitFor(() => expect(m.estado().comprobadoEn).toBeDefined());
    expect(m.estado()).toMatchObject({ vigente: true, nodo: nodoVE });
    // The user disconnects: the result is kept, as of before.
    m.conexion.fijar(sinProteccion());
    expect(m.estado()).toMatchObject({ vigente: false, nodo: nodoVE });
    expect(m.estado().resultados.size).toBe(4);
    // Protected again within the 10 minutes: another tunnel, so still of before until a new check.
    m.irA(3);
    m.conexion.fijar(protegidoEn());
    await new Promise((r) => setTimeout(r, 10));
    expect(m.peticiones).toHaveLength(4);
    expect(m.estado().vigente).toBe(false);
    // On Madrid after the check through Caracas: never Caracas's result as Madrid's.
    m.conexion.fijar(sinProteccion(madrid));
    m.conexion.fijar(protegidoEn(madrid));
    expect(m.estado()).toMatchObject({ vigente: false, nodo: nodoVE });
    await m.banca.comprobar();
    expect(m.estado()).toMatchObject({ vigente: true, nodo: madrid });
  });

  it('the tunnel drops mid-check: the check never counted, and once protected again the automatic one runs', async () => {
    const pendientes: ((r: RespuestaHttp) => void)[] = [];
    let retener = true;
    const m = montar({
      responder: () => (retener ? new Promise((r) => pendientes.push(r)) : Promise.resolve({ status: 200, cuerpo: '', cabeceras: {} })),
    });
    m.conexion.fijar(protegidoEn());
    await vi.waitFor(() => expect(pendientes.length).toBeGreaterThan(0));
    m.conexion.fijar(sinProteccion());
    expect(m.estado()).toMatchObject({ comprobando: false, comprobadoEn: undefined, vigente: false });
    for (const p of pendientes) p({ status: 200, cuerpo: '', cabeceras: {} });
    retener = false;
    // One minute is well inside the ten-minute limit, so the automatic check runs only if the
    // interrupted one left no mark.
    m.irA(1);
    const antes = m.peticiones.length;
    m.conexion.fijar(protegidoEn());
    await vi.waitFor(() => expect(m.estado().comprobadoEn).toBeDefined());
    // All four sites are opened again, including those already asked in the interrupted check.
    expect(m.peticiones.length).toBe(antes + 4);
    expect(m.estado().vigente).toBe(true);
    expect(m.porNodo().get(nodoVE.id)).toMatchObject({ abren: 4, de: 4 });
  });
});

describe('BancaController: how each node did, remembered', () => {
  it('one per node in the encrypted store, read on the next run; older than 7 days dropped; gone at sign-out', async () => {
    const m = montar({ responder: async (p) => ({ status: p.url.includes('saime') ? 403 : 200, cuerpo: '', cabeceras: {} }) });
    await m.banca.cargarMemoria();
    m.conexion.fijar(protegidoEn());
    await vi.waitFor(() => expect(m.porNodo().size).toBe(1));
    expect(m.porNodo().get(nodoVE.id)).toMatchObject({ nodoId: nodoVE.id, en: T0, abren: 3, de: 4 });
    // The memory shows the result before the store has it, so the write is waited for separately;
    // a later run reads only what was stored.
    await vi.waitFor(async () => expect(await m.almacen.leerBancaPorNodo()).toHaveLength(1));
    // A second check through the same node takes the first one's place.
    m.irA(12);
    await m.banca.comprobar();
    await vi.waitFor(async () => expect((await m.almacen.leerBancaPorNodo()).map((b) => b.en)).toEqual([new Date(T0.getTime() + 12 * 60_000)]));

    const luego = montar({ almacen: m.almacen });
    luego.irA(24 * 60);
    await luego.banca.cargarMemoria();
    expect([...luego.porNodo().keys()]).toEqual([nodoVE.id]);
    const semana = montar({ almacen: m.almacen });
    // The record kept is the second one, dated T0 plus 12 minutes, so the clock stands exactly 7
    // days after it. That age already counts as too old.
    semana.irA(7 * 24 * 60 + 12);
    await semana.banca.cargarMemoria();
    expect(semana.porNodo().size).toBe(0);

    // Only the session changes; the controller follows it and empties its results and the per-node
    // memory at once, with no call made on it.
    luego.sesion.salir();
    expect(luego.porNodo().size).toBe(0);
    expect(luego.estado().comprobadoEn).toBeUndefined();
  });
});
