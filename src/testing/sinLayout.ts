type AvisoDeInterseccion = (entradas: Array<Pick<IntersectionObserverEntry, 'isIntersecting'>>) => void;

/** What each intersection observer made since the last install would be told, newest last: a test says what is on screen. */
export const avisosDeInterseccion: AvisoDeInterseccion[] = [];

/** jsdom has no layout: observers that never fire by themselves and a media query that never matches. */
export function instalarObservadoresInertes(): void {
  class Observador {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  class ObservadorDeInterseccion extends Observador {
    constructor(avisar: AvisoDeInterseccion) {
      super();
      avisosDeInterseccion.push(avisar);
    }
  }
  avisosDeInterseccion.length = 0;
  Object.assign(globalThis, { ResizeObserver: Observador, IntersectionObserver: ObservadorDeInterseccion });
  window.matchMedia ??= (consulta: string) =>
    ({ matches: false, media: consulta, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList;
}
