import { campo, textoDe } from './lectura';

export interface CamposNodo {
  id?: string;
  nombre?: string;
  pais?: string;
  ciudad?: string;
  flag?: string;
  estado?: string;
  qrUrl?: string;
}

/** One VPN node (server) of the plan. */
export class Nodo {
  readonly id: string;
  readonly nombre: string;
  /** The country as the service writes it. */
  readonly pais: string;
  readonly ciudad: string;
  readonly flag: string;
  readonly estado: string;
  /** Where the node's VPN profile is downloaded from. */
  readonly qrUrl: string | undefined;

  constructor(o: CamposNodo = {}) {
    this.id = o.id ?? '';
    this.nombre = o.nombre ?? '';
    this.pais = o.pais ?? '';
    this.ciudad = o.ciudad ?? '';
    this.flag = o.flag ?? '';
    this.estado = o.estado ?? 'online';
    this.qrUrl = o.qrUrl;
  }

  static fromJson(objeto: unknown): Nodo {
    const estado = campo(objeto, 'estado');
    const qr = campo(objeto, 'qr_url');
    const qrUrl = qr === null || qr === undefined ? '' : textoDe(qr);
    return new Nodo({
      id: textoDe(campo(objeto, 'id')),
      nombre: textoDe(campo(objeto, 'nombre')),
      pais: textoDe(campo(objeto, 'pais')),
      ciudad: textoDe(campo(objeto, 'ciudad')),
      flag: textoDe(campo(objeto, 'flag')),
      estado: typeof estado === 'string' && estado !== '' ? estado : 'online',
      qrUrl: qrUrl === '' ? undefined : qrUrl,
    });
  }

  /** Exactly "online" (case matters). */
  get online(): boolean {
    return this.estado === 'online';
  }

  /** Only an online node with a profile address can be connected to. */
  get conectable(): boolean {
    return this.online && this.qrUrl !== undefined && this.qrUrl !== '';
  }

  /** The place label: the city with its country, the city alone, or the node's name. */
  get etiqueta(): string {
    if (this.ciudad === '') return this.nombre;
    return this.pais !== '' ? `${this.ciudad}, ${this.pais}` : this.ciudad;
  }
}
