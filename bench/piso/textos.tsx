// About 150 text boxes in 4 sizes × 3 weights: what a first screen of the app lays out.
const TAMANOS = [12, 14, 16, 22];
const PESOS = [400, 600, 800];

export function Textos({ cuantos = 150 }: { cuantos?: number }) {
  return (
    <div>
      {Array.from({ length: cuantos }, (_, i) => (
        <span key={i} style={{ display: 'inline-block', margin: 2, fontSize: TAMANOS[i % 4], fontWeight: PESOS[Math.floor(i / 4) % 3] }}>
          {i === 0 ? '🇻🇪 Venezuela' : `Texto ${i}`}
        </span>
      ))}
    </div>
  );
}
