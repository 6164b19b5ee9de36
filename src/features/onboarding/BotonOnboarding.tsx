import './onboarding.css';

export interface PropsBotonOnboarding {
  etiqueta: string;
  alPulsar: () => void;
}

/** The large amber call to action, as wide as its parent. */
export function BotonOnboarding({ etiqueta, alPulsar }: PropsBotonOnboarding) {
  return (
    <button type="button" className="boton-onboarding" onClick={alPulsar}>
      {etiqueta}
    </button>
  );
}
