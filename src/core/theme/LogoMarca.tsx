import './AppTheme';

// The vector mark (about 1 KB) rather than the 512-pixel bitmap: it is drawn a few dozen pixels wide.
const ICONO = `${import.meta.env.BASE_URL}assets/marca/icono.svg`;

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
      style={{ width: lado, height: lado }}
    />
  );
}

/** Logo and name in one line, as narrow as its content (home and settings headers). */
export function MarcaConNombre() {
  return (
    <div className="marca-con-nombre">
      <LogoMarca lado={30} />
      <span className="marca-con-nombre-texto">
        Quindal<span className="marca-con-nombre-vpn">VPN</span>
      </span>
    </div>
  );
}
