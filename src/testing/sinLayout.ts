/** jsdom has no layout: observers that never fire and a media query that never matches. */
export function instalarObservadoresInertes(): void {
  class Observador {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  Object.assign(globalThis, { ResizeObserver: Observador, IntersectionObserver: Observador });
  window.matchMedia ??= (consulta: string) =>
    ({ matches: false, media: consulta, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList;
}
