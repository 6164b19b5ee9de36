import type { EmblaCarouselType } from 'embla-carousel';

/** Ease-out cubic: fast start, gentle stop. */
export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

/**
 * Moves the pager to `pagina` over `ms` with an ease-out cubic curve. The pager's own
 * scroll is a spring with no fixed duration, so the page index is set at once (the pager
 * reports the change) and the movement is then drawn frame by frame from where it was.
 * Returns a function that stops the movement where it is.
 */
export function desplazarA(api: EmblaCarouselType, pagina: number, ms: number): () => void {
  const motor = api.internalEngine();
  const desde = motor.location.get();
  api.scrollTo(pagina, true);
  const hasta = motor.location.get();
  if (desde === hasta || ms <= 0 || typeof requestAnimationFrame !== 'function') return () => {};

  const poner = (x: number) => {
    motor.location.set(x);
    motor.previousLocation.set(x);
    motor.offsetLocation.set(x);
    motor.target.set(x);
    motor.translate.to(x);
  };
  poner(desde);
  let inicio: number | undefined;
  let id = requestAnimationFrame(function paso(ahora: number) {
    inicio ??= ahora;
    const t = Math.min(1, (ahora - inicio) / ms);
    poner(desde + (hasta - desde) * easeOutCubic(t));
    if (t < 1) id = requestAnimationFrame(paso);
  });
  const parar = () => {
    cancelAnimationFrame(id);
    api.off('pointerDown', parar);
  };
  // A finger on the pager takes over from here.
  api.on('pointerDown', parar);
  return parar;
}
