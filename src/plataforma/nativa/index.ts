/*
 * Puts together the phone's implementation of Plataforma from the modules beside it, so callers
 * can work against that one interface. It holds no logic of its own beyond choosing the pieces.
 */
import type { Plataforma } from '../tipos';
import { almacenNativo } from './almacen';
import {
  abrirUrlNativa,
  aplicarBarrasSistemaNativas,
  bloquearVerticalNativo,
  botonAtrasNativo,
  cicloVidaNativo,
  hapticosNativos,
  portapapelesNativo,
} from './basicos';
import { canalesNativos } from './canales';
import { httpNativa } from './http';
import { notificacionesNativas } from './notificaciones';
import { redNativa } from './red';

export { canalesNativos } from './canales';

export function crearPlataformaNativa(): Plataforma {
  // The members written with parentheses are created by calling their factory on each call of this
  // function; the others are module-level values shared by every platform built.
  return {
    nombre: 'nativa',
    almacen: almacenNativo(),
    http: httpNativa,
    abrirUrl: abrirUrlNativa,
    portapapeles: portapapelesNativo,
    hapticos: hapticosNativos,
    cicloVida: cicloVidaNativo,
    botonAtras: botonAtrasNativo(),
    bloquearVertical: bloquearVerticalNativo,
    aplicarBarrasSistema: aplicarBarrasSistemaNativas,
    canales: canalesNativos(),
    notificaciones: notificacionesNativas,
    red: redNativa,
  };
}
