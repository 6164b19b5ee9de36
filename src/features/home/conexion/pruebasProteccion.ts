import { aislado } from '../../../core/aislado';
import { isoDePais, nombreDeIso } from '../../../core/ip/pais_iso';
import type { ConexionEstado } from './ConexionEstado';
import type { HechoContra, Prueba } from './HechosTunel';
import type { MarcasVigia } from './vigia';

/**
 * How a proof stands: shown (`ok`), held against the tunnel as a doubt (`aviso`) or as a fault
 * (`fallo`), or not known yet (`pendiente`: no tunnel, or the check has not answered).
 */
export type EstadoPrueba = 'ok' | 'aviso' | 'fallo' | 'pendiente';

/** One proof behind the claim as the user and support see it. */
export interface FilaPrueba {
  readonly prueba: Prueba;
  readonly titulo: string;
  readonly estado: EstadoPrueba;
  /** What was seen, with the time since it was last seen where the proof has one. */
  readonly detalle: string;
  /** The same in a few characters, for the diagnostic report ("✓", "2 s", "VE 3 min"). */
  readonly corto: string;
}

/** A fault is something seen against the claim; a doubt is proof that went missing. */
const gravedad: { readonly [H in HechoContra]: 'aviso' | 'fallo' } = {
  noIdentificado: 'fallo',
  identidadPorConfirmar: 'aviso',
  rutasIncompletas: 'fallo',
  sinInterfaz: 'fallo',
  silencioMotor: 'aviso',
  sinMovimiento: 'aviso',
  discrepanciaIp: 'fallo',
};

/** "4 s", "3 min", "2 h": whole units, rounded down. */
export function duracionCorta(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1_000));
  if (s < 60) return `${s} s`;
  const min = Math.floor(s / 60);
  return min < 60 ? `${min} min` : `${Math.floor(min / 60)} h`;
}

const desde = (momento: Date | undefined, ahora: Date): string | undefined =>
  momento === undefined ? undefined : duracionCorta(ahora.getTime() - momento.getTime());

/** The country the node's exit must be in, as the user reads it. */
function paisDelNodo(c: ConexionEstado): string {
  const pais = c.nodo?.pais ?? '';
  const iso = isoDePais(pais);
  return iso !== undefined ? nombreDeIso(iso) : pais !== '' ? aislado(pais) : 'el país de tu nodo';
}

const fila = (prueba: Prueba, titulo: string, estado: EstadoPrueba, detalle: string, corto: string): FilaPrueba => ({
  prueba,
  titulo,
  estado,
  detalle,
  corto,
});

/**
 * The five proofs, read from the same facts the claim is computed from: a proof held against by
 * a fact is a doubt or a fault, and only a connected engine with no fact against it and a
 * confirmed exit shows all five. The times come from the watch (`marcas`) and the facts.
 */
export function pruebasDeProteccion(c: ConexionEstado, marcas: MarcasVigia, ahora: Date): readonly FilaPrueba[] {
  const h = c.hechos;
  const conectado = c.motor === 'connected';
  const estadoDe = (p: Prueba): EstadoPrueba | undefined => {
    const contra = h.contra(p);
    if (contra.length > 0) return contra.some((x) => gravedad[x] === 'fallo') ? 'fallo' : 'aviso';
    return conectado ? undefined : 'pendiente';
  };
  const sinTunel = 'Se comprueba al conectar';

  const propio = ((): FilaPrueba => {
    const t = 'Túnel propio';
    const e = estadoDe('propio');
    if (h.noIdentificado) return fila('propio', t, e!, 'No: es de otra app', 'ajeno');
    if (h.identidadPorConfirmar) {
      return h.identidadSinRespuesta
        ? fila('propio', t, e!, 'No pudimos saber de quién es; volvemos a preguntar', 'sin respuesta')
        : fila('propio', t, e!, 'Aún no sabemos de quién es', '?');
    }
    if (e === 'pendiente') return fila('propio', t, e, sinTunel, '–');
    return fila('propio', t, 'ok', 'Sí: lo abrió esta app', '✓');
  })();

  const rutas = ((): FilaPrueba => {
    const t = 'Todo tu tráfico va por el túnel';
    const e = estadoDe('rutas');
    if (!conectado) return fila('rutas', t, 'pendiente', sinTunel, '–');
    if (h.sinInterfaz) return fila('rutas', t, e!, 'No hay túnel activo', 'sin interfaz');
    if (h.rutasIncompletas) {
      // The missing range is for support; the user reads what it means.
      const hueco = h.huecoRutas;
      return fila('rutas', t, e!, 'Parte de tu tráfico no va por el túnel', hueco !== undefined ? `falta ${hueco}` : 'parcial');
    }
    return fila('rutas', t, 'ok', 'Sí: todo tu tráfico va por el túnel', '✓');
  })();

  const motor = ((): FilaPrueba => {
    const t = 'La conexión responde';
    const e = estadoDe('motor');
    const hace = desde(marcas.ultimaSenal, ahora);
    if (e === 'pendiente') return fila('motor', t, e, sinTunel, '–');
    if (e !== undefined) {
      return hace !== undefined
        ? fila('motor', t, e, `Sin respuesta desde hace ${hace}`, `callado ${hace}`)
        : fila('motor', t, e, 'Sin respuesta', 'callado');
    }
    return hace !== undefined ? fila('motor', t, 'ok', `Respondió hace ${hace}`, hace) : fila('motor', t, 'ok', 'Responde', '✓');
  })();

  const datos = ((): FilaPrueba => {
    const t = 'Se mueven datos';
    const e = estadoDe('datos');
    const hace = desde(marcas.ultimoMovimiento, ahora);
    if (e === 'pendiente') return fila('datos', t, e, sinTunel, '–');
    if (e !== undefined) {
      return hace !== undefined
        ? fila('datos', t, e, `No se mueven desde hace ${hace}`, `quieto ${hace}`)
        : fila('datos', t, e, 'No se mueven', 'quieto');
    }
    return hace !== undefined ? fila('datos', t, 'ok', `Se movieron hace ${hace}`, hace) : fila('datos', t, 'ok', 'Se mueven', '✓');
  })();

  const ip = ((): FilaPrueba => {
    const v = c.verificacion;
    const e = estadoDe('ip');
    // Another app's tunnel is no node's: the row says whose it is and, once, where it exits.
    if (h.noIdentificado && !h.discrepanciaIp) {
      const t = 'Tu IP sale por el túnel de otra app';
      if (v?.tipo === 'comprobando') return fila('ip', t, 'pendiente', 'Comprobando…', 'comprobando');
      if (v?.pais !== undefined && v.tipo !== 'fallida') {
        return fila('ip', t, 'aviso', [`Sale en ${v.pais}`, v.ip].filter(Boolean).join(' · '), `ajeno ${isoDePais(v.pais) ?? v.pais}`);
      }
      return fila('ip', t, 'aviso', 'Aún no sabemos dónde sale', 'ajeno');
    }
    const t = `Tu IP sale en ${paisDelNodo(c)}`;
    if (h.discrepanciaIp) {
      const pais = v?.tipo === 'discrepancia' ? v.pais : undefined;
      const iso = pais !== undefined ? isoDePais(pais) : undefined;
      const detalle = [pais !== undefined ? `No: sale en ${pais}` : 'No: sale en otro país', v?.tipo === 'discrepancia' ? v.ip : undefined];
      return fila('ip', t, e!, detalle.filter(Boolean).join(' · '), `${iso ?? 'otro país'} ✗`);
    }
    if (e === 'pendiente') return fila('ip', t, e, sinTunel, '–');
    if (h.ipConfirmada) {
      const hace = desde(h.ipConfirmadaEn, ahora);
      const iso = v?.pais !== undefined ? isoDePais(v.pais) : isoDePais(c.nodo?.pais ?? '');
      // A re-check that got no answer leaves the confirmation standing, and says so.
      const sinRespuesta = v?.tipo === 'fallida' ? 'sin respuesta al volver a comprobar' : undefined;
      const detalle = [hace !== undefined ? `Confirmada hace ${hace}` : 'Confirmada', v?.ip, sinRespuesta].filter(Boolean).join(' · ');
      return fila('ip', t, 'ok', detalle, [iso ?? '✓', hace].filter(Boolean).join(' '));
    }
    switch (v?.tipo) {
      case 'comprobando':
        return fila('ip', t, 'pendiente', 'Comprobando…', 'comprobando');
      case 'fallida':
        return fila('ip', t, 'aviso', 'No pudimos comprobarla', 'fallida');
      case 'sinContrastar':
        return fila('ip', t, 'aviso', `No podemos comparar su país con el de tu nodo${v.pais ? ` (sale en ${v.pais})` : ''}`, 'sin contrastar');
      default:
        return fila('ip', t, 'pendiente', 'Aún sin comprobar', 'sin comprobar');
    }
  })();

  return [propio, rutas, motor, datos, ip];
}

/** The proofs on one line of the report: `propio ✓ · rutas ✓ · motor 2 s · datos 1 s · ip VE 3 min`. */
export function lineaPruebas(filas: readonly FilaPrueba[]): string {
  return filas.map((f) => `${f.prueba} ${f.corto}`).join(' · ');
}

/** The words a screen reader says for a proof's state. */
export const palabraEstado: { readonly [E in EstadoPrueba]: string } = {
  ok: 'comprobado',
  aviso: 'sin confirmar',
  fallo: 'falla',
  pendiente: 'pendiente',
};

/** A row's accessible name: the proof, its state and what was seen. */
export function nombrePrueba(f: FilaPrueba): string {
  return `${f.titulo}: ${palabraEstado[f.estado]}. ${f.detalle}`;
}
