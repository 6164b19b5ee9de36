// The home's bandwidth chart at its least: two series of 42 samples, a filled download line and a
// dashed upload line in one SVG, drawn again at each tick.
const MUESTRAS = 42;
const ALTO = 92;
const ANCHO = 360;

function camino(valores: readonly number[], techo: number): string {
  const paso = ANCHO / (MUESTRAS - 1);
  return valores.map((v, i) => `${i === 0 ? 'M' : 'L'}${(i * paso).toFixed(1)},${(ALTO - (v / techo) * ALTO).toFixed(1)}`).join(' ');
}

export function Grafica({ segundo }: { segundo: number }) {
  const bajada = Array.from({ length: MUESTRAS }, (_, i) => 40 + 30 * Math.sin((segundo + i) / 3));
  const subida = Array.from({ length: MUESTRAS }, (_, i) => 10 + 8 * Math.cos((segundo + i) / 4));
  const techo = Math.max(...bajada, ...subida) * 1.2;
  const linea = camino(bajada, techo);
  return (
    <svg width={ANCHO} height={ALTO} aria-hidden="true">
      <path d={`${linea} L${ANCHO},${ALTO} L0,${ALTO} Z`} fill="#2fbf71" fillOpacity={0.08} stroke="none" />
      <path d={linea} fill="none" stroke="#2fbf71" strokeWidth={2} />
      <path d={camino(subida, techo)} fill="none" stroke="#f0b429" strokeWidth={2} strokeDasharray="6 6" />
    </svg>
  );
}
