import { Controller, controllerProvider, valueProvider } from '../../../core/contenedor';
import { comprobadorSitiosProvider } from '../../../core/banca/ComprobadorSitios';
import { probadorSitiosProvider } from '../../../core/banca/ProbadorSitios';
import { esNodoVenezuela } from '../../../core/ip/pais_iso';
import type { Nodo } from '../../../core/models';
import { claveDia, registroProvider, relojProvider } from '../../../core/reloj';
import { almacenSeguroProvider, BancaDeNodo, bancaPorNodoVigente, conBancaDeNodo } from '../../../core/storage';
import { sesionControllerProvider } from '../../activation/SesionController';
import { SesionConPin, SesionSinPin } from '../../activation/SesionEstado';
import { preferenciasControllerProvider } from '../../settings/PreferenciasController';
import { conexionControllerProvider } from '../conexion/ConexionController';
import { bancaPorNodoProvider } from './bancaPorNodo';
import { EstadoBanca } from './EstadoBanca';

/** The automatic check runs at most once per node in this time. */
export const intervaloBancaPorNodoProvider = valueProvider<number>('intervaloBancaPorNodoProvider', () => 10 * 60_000);

/**
 * The bank check: the list of sites (fetched once a day and kept in the store, so the card works
 * while the service is out of reach) and the check of every site through the tunnel. A check
 * runs only while the app claims protection, and what it learns after the claim is withdrawn is
 * dropped: a result through no tunnel would tell the user the opposite of what they need.
 */
export class BancaController extends Controller<EstadoBanca> {
  private _carga: Promise<void> | undefined;
  private _enCurso: Promise<void> | undefined;
  /** Each check's number: a dropped check's late answers are not taken. */
  private _turno = 0;
  private _antesDeComprobar = { estado: EstadoBanca.inicial, tramo: 0 };
  /** When the last check through each node finished (a check dropped midway does not count). */
  private readonly _ultimaPorNodo = new Map<string, number>();
  /** Counts the stretches of protection: a new one begins each time the claim comes. */
  private _tramo = 0;
  /** The stretch the results were taken in: they speak of now only within it. */
  private _tramoDeResultados = 0;
  /** How each node did, as remembered in the store; read once per run. */
  private _memoria: BancaDeNodo[] = [];
  private _memoriaLeida: Promise<void> | undefined;

  build(): EstadoBanca {
    this.ref.onDispose(
      this.ref.listen(
        conexionControllerProvider,
        (anterior, siguiente) => {
          const antes = anterior?.protegido ?? false;
          if (siguiente.protegido && !antes) this._tramo++;
          // The first call comes while the state is being built: there is nothing to follow yet.
          if (anterior !== undefined) {
            if (this._enCurso && !siguiente.protegido) this._abandonar();
            else this._seguirVigencia();
          }
          if (siguiente.protegido && !antes) void this._alProteger(siguiente.nodo);
        },
        { fireImmediately: true },
      ),
    );
    this.ref.onDispose(
      this.ref.listen(sesionControllerProvider, (anterior, siguiente) => {
        if (anterior instanceof SesionConPin && siguiente instanceof SesionSinPin) this._olvidar();
      }),
    );
    return EstadoBanca.inicial;
  }

  /**
   * Whether the results speak of now: the claim stands, in the stretch and through the node they
   * were taken in. A check under way is of now.
   */
  private _esVigente(): boolean {
    const c = this.ref.read(conexionControllerProvider);
    return c.protegido && this._tramoDeResultados === this._tramo && c.nodo !== undefined && c.nodo.id === this.state.nodo?.id;
  }

  private _seguirVigencia(): void {
    if (this.state.comprobando) return;
    const vigente = this._esVigente();
    if (vigente !== this.state.vigente) this.state = this.state.copiaCon({ vigente });
  }

  /** Signed out: what was learnt through the account's tunnels goes (the store's copy goes with the account). */
  private _olvidar(): void {
    this._turno++;
    this._enCurso = undefined;
    this._ultimaPorNodo.clear();
    this._memoria = [];
    this.ref.read(bancaPorNodoProvider.notifier).state = new Map();
    this.state = EstadoBanca.inicial.copiaCon({ sitios: this.state.sitios });
  }

  /** The remembered results by node, read from the store once per run; never rejects. */
  cargarMemoria(): Promise<void> {
    this._memoriaLeida ??= (async () => {
      try {
        const guardada = await this.ref.read(almacenSeguroProvider).leerBancaPorNodo();
        // A check that ended while the store was read is newer than what it holds.
        this._publicarMemoria(bancaPorNodoVigente([...guardada, ...this._memoria], this._ahora()));
      } catch {
        // nothing remembered: the selector shows no second lines until a check ends
      }
    })();
    return this._memoriaLeida;
  }

  private _publicarMemoria(lista: BancaDeNodo[]): void {
    this._memoria = lista;
    this.ref.read(bancaPorNodoProvider.notifier).state = new Map(lista.map((b) => [b.nodoId, b]));
  }

  /** A finished check through `nodo`, remembered for the selector (one per node, in the store too). */
  private async _recordar(nodo: Nodo, abren: number, de: number): Promise<void> {
    if (de === 0) return;
    const ahora = this._ahora();
    this._publicarMemoria(conBancaDeNodo(this._memoria, new BancaDeNodo({ nodoId: nodo.id, en: ahora, abren, de }), ahora));
    try {
      await this.ref.read(almacenSeguroProvider).guardarBancaPorNodo(this._memoria);
    } catch {
      // shown for this run; the store catches up with the next check
    }
  }

  private get _protegido(): boolean {
    return this.ref.read(conexionControllerProvider).protegido;
  }

  private _ahora(): Date {
    return this.ref.read(relojProvider)();
  }

  /** The stored list at once, then the service's once a day. A second call while one runs joins it; never rejects. */
  cargarLista(): Promise<void> {
    this._carga ??= this._cargarLista().finally(() => {
      this._carga = undefined;
    });
    return this._carga;
  }

  private async _cargarLista(): Promise<void> {
    const almacen = this.ref.read(almacenSeguroProvider);
    let legible = true;
    try {
      const guardada = await almacen.leerListaSitios();
      if (guardada && !this.state.hayLista) this.state = this.state.conSitios(guardada);
    } catch {
      // an unreadable list is fetched again now, whatever day the marker says
      legible = false;
    }
    const hoy = claveDia(this._ahora());
    try {
      if (legible && (await almacen.leerDiaSitiosConsultados()) === hoy) return;
    } catch {
      // an unreadable marker lets the fetch run
    }
    const consultada = await this.ref.read(comprobadorSitiosProvider).consultarLista();
    try {
      await almacen.guardarDiaSitiosConsultados(hoy);
    } catch {
      // one more fetch today
    }
    try {
      if (consultada.tipo === 'lista') {
        this.state = this.state.conSitios(consultada.sitios);
        await almacen.guardarListaSitios(consultada.sitios);
      } else if (consultada.tipo === 'sinLista') {
        this.state = this.state.conSitios([]);
        await almacen.borrarListaSitios();
      }
    } catch {
      // the card follows what was fetched; the store catches up another day
    }
  }

  /**
   * Checks every site now, if the app claims protection and there is a list; a call while a
   * check runs joins it. Resolves when the check ends or is dropped; never rejects.
   */
  comprobar(): Promise<void> {
    if (this._enCurso) return this._enCurso;
    if (!this._protegido || !this.state.hayLista) return Promise.resolve();
    const turno = ++this._turno;
    const nodo = this.ref.read(conexionControllerProvider).nodo;
    this._antesDeComprobar = { estado: this.state, tramo: this._tramoDeResultados };
    // What comes now belongs to this node and this stretch of protection.
    this._tramoDeResultados = this._tramo;
    this.state = this.state.copiaCon({ comprobando: true, resultados: new Map(), nodo, vigente: true });
    const sitios = this.state.sitios;
    const vigente = () => turno === this._turno && this._protegido;
    const enCurso = this.ref
      .read(probadorSitiosProvider)
      .probarTodos(
        sitios,
        (sitio, resultado) => {
          if (vigente()) this.state = this.state.conResultado(sitio.id, resultado);
        },
        vigente,
      )
      .then(() => {
        if (!vigente()) return;
        // Only a check that finished counts: for the card, the automatic check's interval and the selector.
        this.state = this.state.copiaCon({ comprobando: false, comprobadoEn: this._ahora(), vigente: this._esVigente() });
        const abren = sitios.filter((s) => this.state.resultados.get(s.id)?.tipo === 'abre').length;
        const de = sitios.filter((s) => this.state.resultados.has(s.id)).length;
        this.ref.read(registroProvider)(`banca: ${String(abren)} de ${String(sitios.length)} abren`);
        if (nodo) {
          this._ultimaPorNodo.set(nodo.id, this._ahora().getTime());
          void this._recordar(nodo, abren, de);
        }
      })
      .catch(() => undefined)
      .finally(() => {
        if (this._enCurso === enCurso) this._enCurso = undefined;
      });
    this._enCurso = enCurso;
    return enCurso;
  }

  private _abandonar(): void {
    this._turno++;
    this._enCurso = undefined;
    // The check that was dropped never counted: what was known before it stays, as what was true then.
    this._tramoDeResultados = this._antesDeComprobar.tramo;
    this.state = this._antesDeComprobar.estado.copiaCon({ comprobando: false });
    this.state = this.state.copiaCon({ vigente: this._esVigente() });
    this.ref.read(registroProvider)('banca: comprobación dejada, sin protección');
  }

  /** The automatic check: a Venezuelan node, the switch on, not checked through this node lately. */
  private async _alProteger(nodo: Nodo | undefined): Promise<void> {
    if (!nodo || !esNodoVenezuela(nodo)) return;
    const preferencias = await this.ref.read(preferenciasControllerProvider.notifier).leidas();
    if (!preferencias.comprobarBancaAlProteger) return;
    await this.cargarLista();
    const ultima = this._ultimaPorNodo.get(nodo.id);
    if (ultima !== undefined && this._ahora().getTime() - ultima < this.ref.read(intervaloBancaPorNodoProvider)) return;
    // Still protected through the same node after the waits above.
    const ahora = this.ref.read(conexionControllerProvider);
    if (!ahora.protegido || ahora.nodo?.id !== nodo.id) return;
    await this.comprobar();
  }
}

export const bancaControllerProvider = controllerProvider('bancaControllerProvider', () => new BancaController());
