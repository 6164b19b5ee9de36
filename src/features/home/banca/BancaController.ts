import { Controller, controllerProvider, valueProvider } from '../../../core/contenedor';
import { comprobadorSitiosProvider } from '../../../core/banca/ComprobadorSitios';
import { probadorSitiosProvider } from '../../../core/banca/ProbadorSitios';
import { esNodoVenezuela } from '../../../core/ip/pais_iso';
import type { Nodo } from '../../../core/models';
import { claveDia, registroProvider, relojProvider } from '../../../core/reloj';
import { almacenSeguroProvider } from '../../../core/storage';
import { preferenciasControllerProvider } from '../../settings/PreferenciasController';
import { conexionControllerProvider } from '../conexion/ConexionController';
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
  private _antesDeComprobar = EstadoBanca.inicial;
  private readonly _ultimaPorNodo = new Map<string, number>();

  build(): EstadoBanca {
    this.ref.onDispose(
      this.ref.listen(
        conexionControllerProvider,
        (anterior, siguiente) => {
          const antes = anterior?.protegido ?? false;
          if (siguiente.protegido && !antes) void this._alProteger(siguiente.nodo);
          else if (!siguiente.protegido && this._enCurso) this._abandonar();
        },
        { fireImmediately: true },
      ),
    );
    return EstadoBanca.inicial;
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
    if (nodo) this._ultimaPorNodo.set(nodo.id, this._ahora().getTime());
    this._antesDeComprobar = this.state;
    this.state = this.state.copiaCon({ comprobando: true, resultados: new Map() });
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
        this.state = this.state.copiaCon({ comprobando: false, comprobadoEn: this._ahora() });
        const abren = sitios.filter((s) => this.state.resultados.get(s.id)?.tipo === 'abre').length;
        this.ref.read(registroProvider)(`banca: ${String(abren)} de ${String(sitios.length)} abren`);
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
    this.state = this._antesDeComprobar.copiaCon({ comprobando: false });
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
