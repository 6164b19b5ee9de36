/*
 * Exercises the container and its React hooks through the module's index. Tests declare their own
 * entries and containers, so only the static count in Contador carries over from one to the next.
 * A read creates an entry; a write through a notifier or an emitter then reaches listeners and
 * dependent entries before it returns. Promise results and auto-dispose checks arrive in
 * microtasks instead, so those tests wait for a timer, a few ticks or an async act before they
 * look. The last two groups render small components inside ContenedorScope and check what they
 * draw.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  AsyncController,
  Contenedor,
  ContenedorScope,
  Controller,
  Emisor,
  ValorAsync,
  asyncControllerProvider,
  controllerProvider,
  futureProvider,
  stateProvider,
  streamProvider,
  useRead,
  useWatch,
  valueProvider,
  type Provider,
} from '.';

class Contador extends Controller<number> {
  /**
   * One count shared by the instances of every test, so a test that checks it sets it to 0 first.
   * Diez overrides build and adds nothing to it.
   */
  static builds = 0;
  build() {
    Contador.builds++;
    return 0;
  }
  sumar() {
    this.state = this.state + 1;
  }
}

describe('registry', () => {
  it('creates an entry lazily and once per container, even for two early readers', () => {
    const fabrica = vi.fn(() => ({ id: Math.random() }));
    const p = valueProvider('p', fabrica);
    const c = new Contenedor();
    expect(fabrica).not.toHaveBeenCalled();
    const a = c.read(p);
    const b = c.read(p);
    expect(a).toBe(b);
    expect(fabrica).toHaveBeenCalledTimes(1);
    // The value belongs to the container, not to the provider constant, so a second container
    // calls the factory again.
    expect(new Contenedor().read(p)).not.toBe(a);
  });

  it("runs a controller's build once; read of the notifier gives the same controller", () => {
    const p = controllerProvider('contador', () => new Contador());
    const c = new Contenedor();
    Contador.builds = 0;
    expect(c.read(p)).toBe(0);
    c.read(p.notifier).sumar();
    expect(c.read(p.notifier)).toBe(c.read(p.notifier));
    expect(c.read(p)).toBe(1);
    expect(Contador.builds).toBe(1);
  });

  it('listen: previous and next on every change, at once too with fireImmediately', () => {
    const p = controllerProvider('contador', () => new Contador());
    const c = new Contenedor();
    const sin: [number | undefined, number][] = [];
    const con: [number | undefined, number][] = [];
    c.listen(p, (a, s) => sin.push([a, s]));
    const cancelar = c.listen(p, (a, s) => con.push([a, s]), { fireImmediately: true });
    c.read(p.notifier).sumar();
    cancelar();
    c.read(p.notifier).sumar();
    expect(sin).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(con).toEqual([
      [undefined, 0],
      [0, 1],
    ]);
  });

  it('a listener cancelled by another during a change is not called with it', () => {
    const p = controllerProvider('contador', () => new Contador());
    const c = new Contenedor();
    const tarde = vi.fn();
    // Starts as a no-op because the cancelling listener has to be registered first: the container
    // calls listeners in order of registration and checks that each one is still there before its
    // call.
    let cancelarTarde = () => {};
    c.listen(p, () => cancelarTarde());
    cancelarTarde = c.listen(p, tarde);
    const emisor = new Emisor<number>();
    const otro = vi.fn();
    let cancelarOtro = () => {};
    emisor.escuchar(() => cancelarOtro());
    cancelarOtro = emisor.escuchar(otro);
    c.read(p.notifier).sumar();
    emisor.emitir(1);
    expect(tarde).not.toHaveBeenCalled();
    expect(otro).not.toHaveBeenCalled();
  });

  it('notifies only when the new state is a different instance', () => {
    class Fijo extends Controller<{ n: number }> {
      build() {
        return { n: 1 };
      }
      igual() {
        this.state = this.state; // eslint-disable-line no-self-assign
      }
      nuevo() {
        this.state = { n: 1 };
      }
    }
    const p = controllerProvider('fijo', () => new Fijo());
    const c = new Contenedor();
    const cb = vi.fn();
    c.listen(p, cb);
    c.read(p.notifier).igual();
    expect(cb).not.toHaveBeenCalled();
    c.read(p.notifier).nuevo();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('recomputes a future when a watched entry changes; a stale result is ignored', async () => {
    const base = stateProvider('base', 1);
    const resolvers: ((v: number) => void)[] = [];
    const doble = futureProvider('doble', (ref) => {
      const n = ref.watch(base);
      // Each run keeps its own n: resolving with 10 gives 10 in the first run, where base is 1,
      // and 20 in the second, where it is 2.
      return new Promise<number>((r) => resolvers.push((v) => r(v * n)));
    });
    const c = new Contenedor();
    const vistos: ValorAsync<number>[] = [];
    c.listen(doble, (_, s) => vistos.push(s), { fireImmediately: true });
    // The write rebuilds doble before it returns, which is why two resolvers exist on the next
    // line with no wait.
    c.read(base.notifier).state = 2;
    expect(resolvers).toHaveLength(2);
    // Rebuilding raised the entry's generation, so the first run's fijar finds itself outdated and
    // drops its 10.
    resolvers[0](10); // the first computation is stale
    resolvers[1](10);
    await Promise.resolve();
    await Promise.resolve();
    expect(c.read(doble)).toEqual(ValorAsync.dato(20));
    // The rebuild puts loading in place of loading, which is no change, so 'cargando' is seen
    // once.
    expect(vistos.map((v) => v.tipo)).toEqual(['cargando', 'dato']);
    await expect(c.read(doble.future)).resolves.toBe(20);
  });

  it('a future whose computation throws holds the error', async () => {
    const p = futureProvider<number>('falla', async () => {
      throw new Error('x');
    });
    const c = new Contenedor();
    c.read(p);
    await new Promise((r) => setTimeout(r, 0));
    expect(c.read(p).tipo).toBe('error');
  });

  it('a stream entry holds the latest event; a later listener does not get the held one', () => {
    const emisor = new Emisor<string>();
    const p = streamProvider('flujo', () => emisor);
    const c = new Contenedor();
    expect(c.read(p)).toEqual(ValorAsync.cargando());
    emisor.emitir('a');
    expect(c.read(p)).toEqual(ValorAsync.dato('a'));
    const tarde = vi.fn();
    c.listen(p, tarde);
    expect(tarde).not.toHaveBeenCalled();
    emisor.emitir('b');
    expect(tarde).toHaveBeenCalledWith(ValorAsync.dato('a'), ValorAsync.dato('b'));
    c.dispose();
    expect(emisor.cantidadDeOyentes).toBe(0);
  });

  it('a stream that sends an event while being subscribed starts with that event', () => {
    // A hand-made stream that sends 7 before escuchar has returned. crearFlujo does not count as
    // subscribed yet, so it keeps 7 as the first value instead of reporting a change.
    const p = streamProvider<number>('inmediato', () => ({
      escuchar: (alDato) => {
        alDato(7);
        return () => {};
      },
    }));
    expect(new Contenedor().read(p)).toEqual(ValorAsync.dato(7));
  });

  it('an async controller is loading, then data, or error when construir throws', async () => {
    class Ok extends AsyncController<boolean> {
      async construir() {
        return true;
      }
    }
    class Mal extends AsyncController<boolean> {
      async construir(): Promise<boolean> {
        throw new Error('mal');
      }
    }
    // Not async, so construir throws before there is a promise. AsyncController.build catches that
    // and returns the error as its first state, hence the check with no wait below.
    class MalAlInstante extends AsyncController<boolean> {
      construir(): Promise<boolean> {
        throw new Error('mal');
      }
    }
    const ok = asyncControllerProvider('ok', () => new Ok());
    const mal = asyncControllerProvider('mal', () => new Mal());
    const alInstante = asyncControllerProvider('alInstante', () => new MalAlInstante());
    const c = new Contenedor();
    expect(c.read(ok).tipo).toBe('cargando');
    c.read(mal);
    expect(c.read(alInstante).tipo).toBe('error');
    await new Promise((r) => setTimeout(r, 0));
    expect(c.read(ok)).toEqual(ValorAsync.dato(true));
    expect(c.read(mal).tipo).toBe('error');
  });

  it('replacements stand in for any entry kind', () => {
    const v = valueProvider('v', () => 'real');
    const ctl = controllerProvider('contador', () => new Contador());
    class Diez extends Contador {
      override build() {
        return 10;
      }
    }
    // Both replacements are armed by their kind's own function, so Diez is attached and started as
    // Contador would be. They hold for this container alone.
    const c = new Contenedor({ reemplazos: [v.conValor('falso'), ctl.reemplazarCon(() => new Diez())] });
    expect(c.read(v)).toBe('falso');
    expect(c.read(ctl)).toBe(10);
  });

  it('on-dispose runs when the container goes; controllers reach others through their ref', () => {
    const limpio = vi.fn();
    const dep = valueProvider('dep', (ref) => {
      ref.onDispose(limpio);
      return 5;
    });
    class Lector extends Controller<number> {
      build() {
        return this.ref.read(dep) * 2;
      }
    }
    const p = controllerProvider('lector', () => new Lector());
    const c = new Contenedor();
    expect(c.read(p)).toBe(10);
    c.dispose();
    expect(limpio).toHaveBeenCalledTimes(1);
  });

  it('invalidate discards the value so the next use creates it anew', () => {
    let n = 0;
    const p = valueProvider('p', () => ++n);
    const c = new Contenedor();
    expect(c.read(p)).toBe(1);
    // Nobody follows p, so it is dropped rather than rebuilt; the factory runs again only at the
    // next read.
    c.invalidate(p);
    expect(c.read(p)).toBe(2);
  });

  it("a replaced state entry starts from the replacement and its handle writes it", () => {
    const p = stateProvider('p', 1);
    const c = new Contenedor({ reemplazos: [p.reemplazarCon(5)] });
    // The handle's entry is not replaced itself: it depends on p, whose creation here uses the
    // replacement, and so hands out that one's handle.
    const control = c.read(p.notifier);
    expect(control.state).toBe(5);
    control.state = 6;
    expect(c.read(p)).toBe(6);
  });

  it('a state handle kept past an auto-dispose reaches the entry created anew', async () => {
    const p = stateProvider('p', 0, { autoDispose: true });
    const c = new Contenedor();
    const control = c.read(p.notifier);
    control.state = 3;
    // Two steps pass before p goes: the unwatched notifier entry is dropped first, which frees p
    // of its dependent, and p is then checked again in a later microtask. The timer outlasts both.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.existe(p)).toBe(false);
    const vistos: number[] = [];
    // Listening creates p anew at 0 and keeps it alive, so the old handle's write is a single
    // change, to 4.
    c.listen(p, (_a, s) => vistos.push(s));
    control.state = 4;
    expect(c.read(p)).toBe(4);
    expect(control.state).toBe(4);
    expect(vistos).toEqual([4]);
  });

  it('after invalidate the notifier gives the controller created anew', () => {
    const p = controllerProvider('contador', () => new Contador());
    const c = new Contenedor();
    const vistos: number[] = [];
    c.listen(p, (_a, s) => vistos.push(s));
    const primero = c.read(p.notifier);
    primero.sumar();
    // Having a listener, p is rebuilt at once: the state goes from 1 back to 0, which vistos
    // records and which makes the dependent notifier entry hand out the new controller.
    c.invalidate(p);
    expect(c.read(p)).toBe(0);
    expect(c.read(p.notifier)).not.toBe(primero);
    c.read(p.notifier).sumar();
    expect(c.read(p)).toBe(1);
    expect(vistos).toEqual([1, 0, 1]);
  });
});

describe('React binding', () => {
  it('redraws on change; an auto-disposed state resets once nobody watches it', async () => {
    const pestana = stateProvider('pestana', 0, { autoDispose: true });
    function Vista() {
      const n = useWatch(pestana);
      const ctl = useRead(pestana.notifier);
      return <button onClick={() => (ctl.state = n + 1)}>n={n}</button>;
    }
    const c = new Contenedor();
    const { unmount } = render(
      <ContenedorScope contenedor={c}>
        <Vista />
      </ContenedorScope>,
    );
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('n=1');
    expect(c.read(pestana)).toBe(1);
    unmount();
    // An empty async act lets the auto-dispose microtasks queued by the unmount run before the
    // check.
    await act(async () => {});
    expect(c.existe(pestana)).toBe(false);
    expect(c.read(pestana)).toBe(0);
  });
});

describe('useWatch with a selector', () => {
  interface Par {
    a: unknown;
    b: number;
  }
  const montar = (c: Contenedor, ui: ReactNode) => render(<ContenedorScope contenedor={c}>{ui}</ContenedorScope>);

  // Builds a component that logs the selected value on each draw, so the length of dibujos counts
  // draws and its last item is what the latest one got.
  function vistaDe<R>(p: Provider<Par>, seleccionar: (s: Par) => R) {
    const dibujos: R[] = [];
    function Vista() {
      const v = useWatch(p, seleccionar);
      dibujos.push(v);
      return null;
    }
    return { Vista, dibujos };
  }

  it('redraws only when the selected value changes, compared with Object.is', () => {
    const objeto = { x: 1 };
    const casos: [string, unknown, unknown, boolean][] = [
      ['same number', 1, 1, false],
      ['other number', 1, 2, true],
      ['NaN stays NaN', Number.NaN, Number.NaN, false],
      ['0 to -0', 0, -0, true],
      ['same object', objeto, objeto, false],
      ['equal new object', objeto, { x: 1 }, true],
    ];
    for (const [nombre, desde, hasta, redibuja] of casos) {
      const p = stateProvider<Par>('par', { a: desde, b: 0 });
      const c = new Contenedor();
      const { Vista, dibujos } = vistaDe(p, (s) => s.a);
      const { unmount } = montar(c, <Vista />);
      act(() => {
        // A new record with another b, so the entry notifies in every case and only the selected a
        // can hold back the draw.
        c.read(p.notifier).state = { a: hasta, b: 1 };
      });
      expect([nombre, dibujos.length]).toEqual([nombre, redibuja ? 2 : 1]);
      expect([nombre, dibujos.at(-1)]).toEqual([nombre, redibuja ? hasta : desde]);
      unmount();
    }
  });

  it('a selector that builds a new value reads once per entry value, without a redraw loop', () => {
    const p = stateProvider<Par>('par', { a: 1, b: 0 });
    const c = new Contenedor();
    // React reports its rendering warnings through console.error, so the spy both silences them
    // and shows there were none.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Returns a new array on each call, never the same by Object.is. Two calls for two entry
    // values show that the result is kept until the entry changes.
    const seleccionar = vi.fn((s: Par) => [s.a, s.b]);
    const { Vista, dibujos } = vistaDe(p, seleccionar);
    montar(c, <Vista />);
    act(() => {
      c.read(p.notifier).state = { a: 1, b: 2 };
    });
    expect(dibujos).toEqual([
      [1, 0],
      [1, 2],
    ]);
    expect(seleccionar).toHaveBeenCalledTimes(2);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('a new selector or a new entry is used on the next draw; only the current entry is followed', () => {
    const uno = stateProvider<Par>('uno', { a: 'uno-a', b: 1 });
    const dos = stateProvider<Par>('dos', { a: 'dos-a', b: 2 });
    const c = new Contenedor();
    const dibujos: unknown[] = [];
    function Vista({ p, campo }: { p: Provider<Par>; campo: keyof Par }) {
      // An inline selector is a new function on each draw and captures campo, so a kept old one
      // would show up as 'uno-a' again after the first rerender.
      const v = useWatch(p, (s) => s[campo]);
      dibujos.push(v);
      return null;
    }
    const { rerender } = montar(c, <Vista p={uno} campo="a" />);
    rerender(
      <ContenedorScope contenedor={c}>
        <Vista p={uno} campo="b" />
      </ContenedorScope>,
    );
    rerender(
      <ContenedorScope contenedor={c}>
        <Vista p={dos} campo="b" />
      </ContenedorScope>,
    );
    expect(dibujos).toEqual(['uno-a', 1, 2]);
    act(() => {
      // The component left uno at the second rerender, so this write must draw nothing.
      c.read(uno.notifier).state = { a: 'x', b: 10 };
    });
    expect(dibujos).toHaveLength(3);
    act(() => {
      c.read(dos.notifier).state = { a: 'x', b: 20 };
    });
    expect(dibujos.at(-1)).toBe(20);
  });

  it('stops following the entry when the component goes', async () => {
    const p = stateProvider<Par>('par', { a: 1, b: 0 }, { autoDispose: true });
    const c = new Contenedor();
    const { Vista } = vistaDe(p, (s) => s.b);
    const { unmount } = montar(c, <Vista />);
    // Gives the auto-dispose check queued at creation time to run; the mounted component's
    // subscription is what makes it spare the entry.
    await act(async () => {});
    expect(c.existe(p)).toBe(true);
    unmount();
    await act(async () => {});
    expect(c.existe(p)).toBe(false);
  });
});
