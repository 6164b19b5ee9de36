import { CUENTAS } from '../../../demo/datos.ts';

/**
 * Only in a build against the embedded demo service (never one for the real service): the demo
 * PINs under the activation form, each one a button that puts it in the field.
 */
export function PinesDeDemostracion({ alElegir }: { alElegir: (pin: string) => void }) {
  return (
    <section className="pines-demo" aria-labelledby="pines-demo-titulo">
      <h3 id="pines-demo-titulo" className="pines-demo-titulo">
        PIN de demostración
      </h3>
      <ul className="pines-demo-lista">
        {CUENTAS.map((c) => (
          <li key={c.pin}>
            <button type="button" className="pines-demo-pin" aria-label={`Usar el PIN ${c.pin}`} onClick={() => alElegir(c.pin)}>
              {c.pin}
            </button>
            <span className="pines-demo-desc">{c.descripcion}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
