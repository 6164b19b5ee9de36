import type { EvidenciaTunel } from '../../core/vpn/EvidenciaTunel';

interface CamposHechos {
  noIdentificado: boolean;
  identidadPorConfirmar: boolean;
  discrepanciaIp: boolean;
  silencioMotor: boolean;
  sinMovimiento: boolean;
  rutasIncompletas: boolean;
  sinInterfaz: boolean;
}

/**
 * What is known against the current tunnel: each fact withdraws the protection claim on its own,
 * and each has its own way out. Only these transitions change a fact, so a failed user action
 * (which calls none of them) cannot make the app claim protection again.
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

  private constructor(c: CamposHechos) {
    this.noIdentificado = c.noIdentificado;
    this.identidadPorConfirmar = c.identidadPorConfirmar;
    this.discrepanciaIp = c.discrepanciaIp;
    this.silencioMotor = c.silencioMotor;
    this.sinMovimiento = c.sinMovimiento;
    this.rutasIncompletas = c.rutasIncompletas;
    this.sinInterfaz = c.sinInterfaz;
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
  });

  /** Any fact at all: no protection may be claimed. */
  get retiraProteccion(): boolean {
    return (
      this.noIdentificado ||
      this.identidadPorConfirmar ||
      this.discrepanciaIp || this.silencioMotor || this.sinMovimiento || this.rutasIncompletas || this.sinInterfaz
    );
  }

  /** The interface carries all public traffic (the evidence facts are both clear). */
  get tunelObservado(): boolean {
    return !this.sinInterfaz && !this.rutasIncompletas;
  }

  private _con(c: Partial<CamposHechos>): HechosTunel {
    return new HechosTunel({ ...this, ...c });
  }

  /** Fresh evidence of the interface replaces both evidence facts. */
  conEvidencia(e: Pick<EvidenciaTunel, 'interfaz' | 'tunelObservado'>): HechosTunel {
    const sinInterfaz = e.interfaz === undefined;
    return this._con({ sinInterfaz, rutasIncompletas: !sinInterfaz && !e.tunelObservado });
  }

  /**
   * An engine session's summary of its interface (whether it carries all traffic, not why not):
   * a covering interface clears both evidence facts; otherwise one of them holds.
   */
  conObservacion(tunelObservado: boolean): HechosTunel {
    if (tunelObservado) return this._con({ sinInterfaz: false, rutasIncompletas: false });
    return this.tunelObservado ? this._con({ sinInterfaz: true }) : this;
  }

  /**
   * The engine's word on whose session runs: a session that is not the one this app started or
   * adopted sets the fact; the same identity confirmed again clears it.
   */
  conIdentidad(propia: boolean): HechosTunel {
    return this._con({ noIdentificado: !propia, identidadPorConfirmar: false });
  }

  /** A tunnel nobody here started came up: not claimed until the engine says whose it is. */
  porConfirmarIdentidad(): HechosTunel {
    return this.identidadPorConfirmar ? this : this._con({ identidadPorConfirmar: true });
  }

  /**
   * A fresh IP check through the tunnel with a usable answer: it sets or clears the discrepancy.
   * A check without an answer says nothing either way and is not given here.
   */
  conComprobacionIp(discrepancia: boolean): HechosTunel {
    return this._con({ discrepanciaIp: discrepancia });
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
    return this._con({ discrepanciaIp: false, silencioMotor: false, sinMovimiento: false });
  }

  /** The engine reported disconnected: no tunnel is left to hold anything against. */
  trasDesconexion(): HechosTunel {
    return this._con({
      noIdentificado: false,
      identidadPorConfirmar: false,
      discrepanciaIp: false,
      silencioMotor: false,
      sinMovimiento: false,
    });
  }
}
