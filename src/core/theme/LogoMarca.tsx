import { AppText } from './AppText';
import { Paleta } from './paleta';
import './AppTheme';

const ICONO = `${import.meta.env.BASE_URL}assets/marca/icono.png`;

export interface PropsLogoMarca {
  /** Side of the square, in logical pixels. */
  lado: number;
  /** Accessible name; without it the image is decorative. */
  etiqueta?: string;
}

/** The app icon drawn as a square of the given side. */
export function LogoMarca({ lado, etiqueta }: PropsLogoMarca) {
  return (
    <img
      className="logo-marca"
      src={ICONO}
      width={lado}
      height={lado}
      alt={etiqueta ?? ''}
      aria-hidden={etiqueta ? undefined : true}
      draggable={false}
      style={{ width: lado, height: lado, flex: 'none', display: 'block' }}
    />
  );
}

/** Logo and name in one line, as narrow as its content (home and settings headers). */
export function MarcaConNombre() {
  return (
    <div className="marca-con-nombre" style={{ display: 'inline-flex', alignItems: 'center', gap: 9, maxWidth: '100%', minWidth: 0 }}>
      <LogoMarca lado={30} />
      <span
        style={{
          ...AppText.pesoMarca(800, 15.5, { color: Paleta.texto }),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        Quindal<span style={{ color: Paleta.marca }}>VPN</span>
      </span>
    </div>
  );
}
