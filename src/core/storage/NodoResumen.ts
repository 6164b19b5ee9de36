import { Nodo } from '../models/Nodo';
import { campo, textoDe, type ObjetoJson } from './lectura';

/** The stored part of a node of the plan. */
export class NodoResumen {
  readonly id: string;
  readonly nombre: string;
  readonly pais: string;
  readonly ciudad: string;
  readonly flag: string;

  constructor(c: { id: string; nombre: string; pais: string; ciudad: string; flag: string }) {
    this.id = c.id;
    this.nombre = c.nombre;
    this.pais = c.pais;
    this.ciudad = c.ciudad;
    this.flag = c.flag;
  }

  static desde(n: Nodo): NodoResumen {
    return new NodoResumen({ id: n.id, nombre: n.nombre, pais: n.pais, ciudad: n.ciudad, flag: n.flag });
  }

  /** Back to a node: offline and without a profile address, so it can never be connected to. */
  aNodo(): Nodo {
    return new Nodo({ id: this.id, nombre: this.nombre, pais: this.pais, ciudad: this.ciudad, flag: this.flag, estado: 'offline' });
  }

  toJson(): ObjetoJson {
    return { id: this.id, nombre: this.nombre, pais: this.pais, ciudad: this.ciudad, flag: this.flag };
  }

  /** From a stored object, leniently; an older copy may carry the name as "etiqueta". */
  static fromJson(o: ObjetoJson): NodoResumen {
    const nombre = campo(o, 'nombre');
    return new NodoResumen({
      id: textoDe(campo(o, 'id')),
      nombre: textoDe(nombre !== undefined && nombre !== null ? nombre : campo(o, 'etiqueta')),
      pais: textoDe(campo(o, 'pais')),
      ciudad: textoDe(campo(o, 'ciudad')),
      flag: textoDe(campo(o, 'flag')),
    });
  }
}
