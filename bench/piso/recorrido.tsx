import { Textos } from './textos';

/** The first run's first screen: a title and the texts around it. */
export function Recorrido() {
  return (
    <main>
      <h1 elementtiming="primera-pantalla">Tu banca venezolana, desde cualquier lugar</h1>
      <Textos />
    </main>
  );
}
