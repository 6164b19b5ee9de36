/*
 * Checks the timeline of a connection attempt at two levels: the immutable record with its summary
 * and total, and the controller that replaces that record inside a container. The record cases
 * fold steps through `con`, so the order and repetition of steps matter as much as their offsets.
 * The controller case is one continuous sequence in a single container, where later expectations
 * rest on the calls before them.
 */
import { describe, expect, it } from 'vitest';
import { Contenedor } from '../contenedor';
import { CronologiaConexion, type TramoConexion } from './CronologiaConexion';
import { cronologiaConexionProvider } from './CronologiaController';

const T0 = new Date(2026, 2, 5, 14, 30, 0, 0).getTime();
/**
 * Date keeps whole milliseconds, so `en(1249.9)` is already 1249 ms after `T0` before the summary
 * does its own truncation.
 */
const en = (ms: number) => new Date(T0 + ms);

/** A timeline from steps and their offsets from T0, stamped in the order given. */
function cronologia(...pasos: [TramoConexion, number][]): CronologiaConexion {
  // The fold can start from the shared empty record because `con` copies the marks instead of
  // adding to it.
  return pasos.reduce((c, [t, ms]) => c.con(t, en(ms)), CronologiaConexion.vacia);
}

describe('CronologiaConexion.resumen', () => {
  // Items follow the order of first stamping, not of time. With the profile re-stamped at 2750 and
  // the engine at 1500, the profile stays second: 2750 - 0 gives 2,8, 1500 - 2750 gives -1,3, and
  // the total is the engine's 1500.
  it.each([
    ['no marks', cronologia(), ''],
    ['only the tap', cronologia(['pulsacion', 0]), ''],
    ['1340 ms', cronologia(['pulsacion', 0], ['perfilDescargado', 1340]), 'perfil 1,3 s · total 1,3 s'],
    ['an exact half rounds away from zero', cronologia(['pulsacion', 0], ['perfilDescargado', 1250]), 'perfil 1,3 s · total 1,3 s'],
    ['1249.9 ms is 1249 whole ms', cronologia(['pulsacion', 0], ['perfilDescargado', 1249.9]), 'perfil 1,2 s · total 1,2 s'],
    ['50 ms lies just above the half', cronologia(['pulsacion', 0], ['perfilDescargado', 50]), 'perfil 0,1 s · total 0,1 s'],
    ['12 ms and 0 ms', cronologia(['pulsacion', 0], ['perfilDescargado', 12], ['motorArrancado', 12]), 'perfil 0,0 s · motor 0,0 s · total 0,0 s'],
    [
      'a full attempt',
      cronologia(['pulsacion', 0], ['perfilDescargado', 800], ['motorArrancado', 1100], ['tunelArriba', 3200], ['ipVerificada', 4200]),
      'perfil 0,8 s · motor 0,3 s · túnel 2,1 s · ip 1,0 s · total 4,2 s',
    ],
    [
      're-stamping the last step keeps it last and grows it',
      cronologia(['pulsacion', 0], ['tunelArriba', 2000], ['ipVerificada', 3000], ['ipVerificada', 9000]),
      'túnel 2,0 s · ip 7,0 s · total 9,0 s',
    ],
    [
      'a middle step re-stamped late gives a negative item',
      cronologia(['pulsacion', 0], ['perfilDescargado', 1000], ['motorArrancado', 1500], ['perfilDescargado', 2750]),
      'perfil 2,8 s · motor -1,3 s · total 1,5 s',
    ],
    [
      'a last mark before the first gives no total',
      cronologia(['pulsacion', 5000], ['perfilDescargado', 6000], ['pulsacion', 7000]),
      'perfil -1,0 s',
    ],
    ['a first mark other than the tap is the reference', cronologia(['perfilDescargado', 0], ['pulsacion', 400]), 'inicio 0,4 s · total 0,4 s'],
  ])('%s', (_caso, c, resumen) => {
    expect(c.resumen).toBe(resumen);
  });

  // Two marks at the same instant are real data with a total of 0, which must stay distinct from
  // the undefined of a missing or negative total.
  it('total is none with fewer than two marks or when negative, and zero counts', () => {
    expect(cronologia(['pulsacion', 0]).total).toBeUndefined();
    expect(cronologia(['pulsacion', 0], ['perfilDescargado', 0]).total).toBe(0);
    expect(cronologia(['pulsacion', 10], ['perfilDescargado', 0]).total).toBeUndefined();
    expect(cronologia(['pulsacion', 0], ['perfilDescargado', 0]).hayDatos).toBe(true);
  });

  it('con builds a new record and leaves the old one as it was', () => {
    const a = cronologia(['pulsacion', 0]);
    const b = a.con('perfilDescargado', en(100));
    expect([...a.marcas.keys()]).toEqual(['pulsacion']);
    expect([...b.marcas.keys()]).toEqual(['pulsacion', 'perfilDescargado']);
    expect(b.marcas.get('perfilDescargado')).toEqual(en(100));
  });
});

describe('CronologiaController', () => {
  it('ignores marks before any attempt, starts anew on each attempt and notifies', () => {
    const c = new Contenedor();
    const controlador = c.read(cronologiaConexionProvider.notifier);
    const vistos: CronologiaConexion[] = [];
    c.listen(cronologiaConexionProvider, (_a, s) => vistos.push(s));

    controlador.marcar('perfilDescargado', en(100));
    // `toBe` compares identity: the dropped mark leaves the very same empty record in place, not
    // an equal copy.
    expect(c.read(cronologiaConexionProvider)).toBe(CronologiaConexion.vacia);
    expect(vistos).toHaveLength(0);

    const primera = controlador.empezar(en(0));
    controlador.marcar('perfilDescargado', en(800));
    controlador.marcar('motorArrancado', en(1100));
    expect(c.read(cronologiaConexionProvider).resumen).toBe('perfil 0,8 s · motor 0,3 s · total 1,1 s');
    // The record returned by `empezar` is a snapshot; later marks replace the controller's state
    // and never reach it.
    expect([...primera.marcas.keys()]).toEqual(['pulsacion']);

    // A step already reached keeps its first instant.
    controlador.marcar('perfilDescargado', en(5_000));
    expect(c.read(cronologiaConexionProvider).resumen).toBe('perfil 0,8 s · motor 0,3 s · total 1,1 s');

    controlador.empezar(en(10_000));
    const actual = c.read(cronologiaConexionProvider);
    expect([...actual.marcas.entries()]).toEqual([['pulsacion', en(10_000)]]);
    expect(actual.resumen).toBe('');
    // Two attempts and two first-time marks make four changes. The mark before any attempt and the
    // repeated one return before setting the state, so they add none.
    expect(vistos).toHaveLength(4);
  });
});
