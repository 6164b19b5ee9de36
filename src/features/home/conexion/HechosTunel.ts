import type { VerificacionIp } from '../../../core/ip/VerificacionIp';
import type { EvidenciaTunel } from '../../../core/vpn/EvidenciaTunel';

interface CamposHechos {
  noIdentificado: boolean;
  identidadPorConfirmar: boolean;
  discrepanciaIp: boolean;
  silencioMotor: boolean;
  sinMovimiento: boolean;
  rutasIncompletas: boolean;
  sinInterfaz: boolean;
  ipConfirmada: boolean;
  ipConfirmadaEn: Date | undefined;
  ipConfirmadaCon: VerificacionIp | undefined;
  huecoRutas: string | undefined;
  tramo: number;
  identidadSinRespuesta: boolean;
  interfaz: string | undefined;
}

/** The proofs behind the protection claim, in the order they are shown. */
export type Prueba = 'propio' | 'rutas' | 'motor' | 'datos' | 'ip';

/**
 * The facts against the tunnel: every yes-or-no field but the one fact for it and the detail that
 * says why another fact lasts.
 */
export type HechoContra = Exclude<
  { [K in keyof CamposHechos]: CamposHechos[K] extends boolean ? K : never }[keyof CamposHechos],
  'ipConfirmada' | 'identidadSinRespuesta'
>;

/**
 * Which proof each fact against the tunnel breaks. The claim is withdrawn by any fact of this
 * table and the proofs shown to the user read the same table, so a new fact must be given its
 * proof here before it compiles.
 */
export const pruebaDelHecho: { readonly [H in HechoContra]: Prueba } = {
  noIdentificado: 'propio',
  identidadPorConfirmar: 'propio',
  rutasIncompletas: 'rutas',
  sinInterfaz: 'rutas',
  silencioMotor: 'motor',
  sinMovimiento: 'datos',
  discrepanciaIp: 'ip',
};

const hechosContra = Object.keys(pruebaDelHecho) as readonly HechoContra[];

/**
 * What is known about the current tunnel: each fact against it withdraws the protection claim on
 * its own, and each has its own way out; the one fact for it, `ipConfirmada`, is needed besides.
 * Only these transitions change a fact, so a failed user action (which calls none of them)
 * cannot make the app claim protection again.
 */
export class HechosTunel implements CamposHechos {
  /** The running tunnel is not one this app can tie to its own start. */
  readonly noIdentificado: boolean;
  /**
   * A tunnel came up that this app did not start (one already running when the app opened, or
   * one that appeared after a disconnection), and the engine has not yet said whose it is.
   */
  readonly identidadPorConfirmar: boolean;
  /** An IP check through the tunnel found the exit in another country than the node's. */
  readonly discrepanciaIp: boolean;
  /** The engine has sent no event for too long. */
  readonly silencioMotor: boolean;
  /** The tunnel's byte counters have not moved for too long. */
  readonly sinMovimiento: boolean;
  /** There is a VPN interface, but its routes do not carry all public traffic. */
  readonly rutasIncompletas: boolean;
  /** No VPN interface is known (none seen yet, or it went away). */
  readonly sinInterfaz: boolean;
  /**
   * An IP check through this tunnel, started within the current `tramo`, found the exit in the
   * node's country. Without it nothing proves where the traffic leaves.
   */
  readonly ipConfirmada: boolean;
  /** When the check that confirmed the exit answered (set exactly while `ipConfirmada` holds). */
  readonly ipConfirmadaEn: Date | undefined;
  /**
   * What that check found (its address, country and the node's city), kept with it: a later
   * check without an answer replaces the state's result, not the one the claim stands on.
   */
  readonly ipConfirmadaCon: VerificacionIp | undefined;
  /** The first public block the routes leave out, when the routes could be read. */
  readonly huecoRutas: string | undefined;
  /**
   * Counts the moments the tunnel the exit was proven for may have been replaced; a check
   * confirms only if none came between its start and its answer.
   */
  readonly tramo: number;
  /**
   * While whose tunnel it is waits to be confirmed: the last question to the engine got no answer
   * (it is asked again). Not a fact of its own; it says why `identidadPorConfirmar` lasts.
   */
  readonly identidadSinRespuesta: boolean;
  /** The VPN interface's name as last seen; none before any, or while there is none. */
  readonly interfaz: string | undefined;

  private constructor(c: CamposHechos) {
    this.noIdentificado = c.noIdentificado;
    this.identidadPorConfirmar = c.identidadPorConfirmar;
    this.discrepanciaIp = c.discrepanciaIp;
    this.silencioMotor = c.silencioMotor;
    this.sinMovimiento = c.sinMovimiento;
    this.rutasIncompletas = c.rutasIncompletas;
    this.sinInterfaz = c.sinInterfaz;
    this.ipConfirmada = c.ipConfirmada;
    this.ipConfirmadaEn = c.ipConfirmadaEn;
    this.ipConfirmadaCon = c.ipConfirmadaCon;
    this.huecoRutas = c.huecoRutas;
    this.tramo = c.tramo;
    this.identidadSinRespuesta = c.identidadSinRespuesta;
    this.interfaz = c.interfaz;
  }

  /** Before any evidence: no interface is known. */
  static readonly inicial = new HechosTunel({
    noIdentificado: false,
    identidadPorConfirmar: false,
    discrepanciaIp: false,
    silencioMotor: false,
    sinMovimiento: false,
    rutasIncompletas: false,
    sinInterfaz: true,
    ipConfirmada: false,
    ipConfirmadaEn: undefined,
    ipConfirmadaCon: undefined,
    huecoRutas: undefined,
    tramo: 0,
    identidadSinRespuesta: false,
    interfaz: undefined,
  });

  /** Any fact against the tunnel: no protection may be claimed. */
  get retiraProteccion(): boolean {
    return hechosContra.some((h) => this[h]);
  }

  /** The facts held against one proof, in the table's order. */
  contra(prueba: Prueba): HechoContra[] {
    return hechosContra.filter((h) => this[h] && pruebaDelHecho[h] === prueba);
  }

  /** The interface carries all public traffic (the evidence facts are both clear). */
  get tunelObservado(): boolean {
    return !this.sinInterfaz && !this.rutasIncompletas;
  }

  private _con(c: Partial<CamposHechos>): HechosTunel {
    return new HechosTunel({ ...this, ...c });
  }

  /** The confirmed exit no longer stands, and a check in flight from before cannot confirm. */
  private _sinIp(c: Partial<CamposHechos> = {}): HechosTunel {
    return this._con({ ...c, ipConfirmada: false, ipConfirmadaEn: undefined, ipConfirmadaCon: undefined, tramo: this.tramo + 1 });
  }

  /**
   * The tunnel may have been replaced (a state event, a connect or disconnect, another node):
   * whatever proved its exit no longer applies.
   */
  trasPosibleCambioDeTunel(): HechosTunel {
    return this._sinIp();
  }

  /**
   * Fresh evidence of the interface replaces both evidence facts. Whenever what the interface
   * carries changes, or the traffic goes through another interface, a check begun before says
   * nothing about the traffic now.
   */
  conEvidencia(e: Pick<EvidenciaTunel, 'interfaz' | 'tunelObservado'> & { hueco?: string }): HechosTunel {
    const sinInterfaz = e.interfaz === undefined;
    const rutasIncompletas = !sinInterfaz && !e.tunelObservado;
    const c = { sinInterfaz, rutasIncompletas, huecoRutas: rutasIncompletas ? e.hueco : undefined, interfaz: e.interfaz };
    return e.tunelObservado && this.tunelObservado && !this.esOtraInterfaz(e.interfaz) ? this._con(c) : this._sinIp(c);
  }

  /** Another interface than the one known (an unknown name, as from an engine's summary, is no change). */
  esOtraInterfaz(interfaz: string | undefined): boolean {
    return this.interfaz !== undefined && interfaz !== this.interfaz;
  }

  /**
   * An engine session's summary of its interface (whether it carries all traffic, not why not):
   * a covering interface clears both evidence facts; otherwise one of them holds.
   */
  conObservacion(tunelObservado: boolean): HechosTunel {
    if (tunelObservado) return this.tunelObservado ? this : this._sinIp({ sinInterfaz: false, rutasIncompletas: false, huecoRutas: undefined });
    return this.tunelObservado ? this._sinIp({ sinInterfaz: true, interfaz: undefined }) : this._sinIp();
  }

  /**
   * The engine's word on whose session runs: a session that is not the one this app started or
   * adopted sets the fact; the same identity confirmed again clears it.
   */
  conIdentidad(propia: boolean): HechosTunel {
    const c = { noIdentificado: !propia, identidadPorConfirmar: false, identidadSinRespuesta: false };
    return propia ? this._con(c) : this._sinIp(c);
  }

  /** A tunnel nobody here started came up: not claimed until the engine says whose it is. */
  porConfirmarIdentidad(): HechosTunel {
    return this._sinIp({ identidadPorConfirmar: true });
  }

  /** The engine could not be asked whose tunnel runs: still unconfirmed, and now it says why. */
  sinRespuestaDeIdentidad(): HechosTunel {
    return this.identidadPorConfirmar ? this._con({ identidadSinRespuesta: true }) : this;
  }

  /**
   * A fresh IP check through this app's own tunnel with a usable answer, compared with the node it
   * started for (`tramo` as it was then): it sets or clears the discrepancy, and confirms the exit
   * only when the country is the node's, the interface carries all traffic, and neither can have
   * changed since the check began. A check without an answer says nothing either way and is not
   * given here. `momento` is when the answer came.
   */
  conComprobacionIp(desenlace: VerificacionIp, tramo: number, momento: Date = new Date()): HechosTunel {
    const tipo = desenlace.tipo;
    if (tipo === 'discrepancia') return this._sinIp({ discrepanciaIp: true });
    const confirma = (tipo === 'venezolana' || tipo === 'internacional') && tramo === this.tramo && this.tunelObservado;
    return this._con({
      discrepanciaIp: false,
      ipConfirmada: confirma,
      ipConfirmadaEn: confirma ? momento : undefined,
      ipConfirmadaCon: confirma ? desenlace : undefined,
    });
  }

  conSilencio(): HechosTunel {
    return this._con({ silencioMotor: true });
  }

  /** Any state or traffic event: the engine is alive. It says nothing about movement. */
  trasSenal(): HechosTunel {
    return this.silencioMotor ? this._con({ silencioMotor: false }) : this;
  }

  conInmovilidad(): HechosTunel {
    return this._con({ sinMovimiento: true });
  }

  /** The counters moved: only this clears the no-movement fact within a tunnel. */
  trasMovimiento(): HechosTunel {
    return this.sinMovimiento ? this._con({ sinMovimiento: false }) : this;
  }

  /**
   * A new tunnel came up: what was known against the old one's exit and liveness no longer
   * applies. Whose tunnel it is, and what its interface looks like, is told by their own evidence.
   */
  trasTunelNuevo(): HechosTunel {
    return this._sinIp({ discrepanciaIp: false, silencioMotor: false, sinMovimiento: false });
  }

  /** The engine reported disconnected: no tunnel is left to hold anything against. */
  trasDesconexion(): HechosTunel {
    return this._sinIp({
      noIdentificado: false,
      identidadPorConfirmar: false,
      identidadSinRespuesta: false,
      discrepanciaIp: false,
      silencioMotor: false,
      sinMovimiento: false,
    });
  }
}
