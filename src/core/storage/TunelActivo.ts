import { campo, leerEntero, textoDe, type ObjetoJson } from './lectura';

/** The tunnel this app asked the engine to start, kept so that a later run can adopt it. */
export class TunelActivo {
  /** Identity of the VPN profile, as the engine returned it when connecting. */
  readonly perfilUuid: string;
  readonly nodoId: string;
  /** The engine's elapsed-time reading (ms) when the tunnel came up; undefined until known. */
  readonly arranqueElapsedMs: number | undefined;

  constructor(c: { perfilUuid: string; nodoId: string; arranqueElapsedMs?: number }) {
    this.perfilUuid = c.perfilUuid;
    this.nodoId = c.nodoId;
    this.arranqueElapsedMs = c.arranqueElapsedMs;
  }

  /** How long the tunnel has been up at the engine's reading `ahoraMs`; undefined when unknown or after a phone restart. */
  duracionDesde(ahoraMs: number): number | undefined {
    const inicio = this.arranqueElapsedMs;
    if (inicio === undefined || inicio > ahoraMs) return undefined;
    return ahoraMs - inicio;
  }

  conArranque(ms: number): TunelActivo {
    return new TunelActivo({ perfilUuid: this.perfilUuid, nodoId: this.nodoId, arranqueElapsedMs: ms });
  }

  esElMismo(uuid: string | null | undefined): boolean {
    return uuid !== undefined && uuid !== null && uuid !== '' && uuid === this.perfilUuid;
  }

  toJson(): ObjetoJson {
    return { perfil_uuid: this.perfilUuid, nodo_id: this.nodoId, arranque_elapsed_ms: this.arranqueElapsedMs ?? null };
  }

  /** From a stored object; undefined unless both the profile identity and the node are there. */
  static fromJson(o: ObjetoJson): TunelActivo | undefined {
    const perfilUuid = textoDe(campo(o, 'perfil_uuid'));
    const nodoId = textoDe(campo(o, 'nodo_id'));
    if (perfilUuid === '' || nodoId === '') return undefined;
    return new TunelActivo({ perfilUuid, nodoId, arranqueElapsedMs: leerEntero(campo(o, 'arranque_elapsed_ms')) });
  }
}
