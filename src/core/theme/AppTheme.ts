import './manrope.css';
import './tema.css';
import { FAMILIA_MANROPE } from './AppText';
import { Paleta } from './paleta';

/** The class names of tema.css (see the comment at its top). */
export const ClasesTema = {
  app: 'app',
  tarjeta: 'tarjeta',
  botonLleno: 'boton-lleno',
  botonContorno: 'boton-contorno',
  botonTexto: 'boton-texto',
  botonRedondo: 'boton-redondo',
  hoja: 'hoja',
  hojaAsa: 'hoja-asa',
  hojaFondo: 'hoja-fondo',
  campo: 'campo',
  divisor: 'divisor',
  avisoFlotante: 'aviso-flotante',
  barraSuperior: 'barra-superior',
  barraSuperiorInicio: 'barra-superior-inicio',
  barraSuperiorTitulo: 'barra-superior-titulo',
  barraSuperiorFin: 'barra-superior-fin',
  textoRotulo: 'texto-rotulo',
  textoMono: 'texto-mono',
  escalaTextoLimitada: 'escala-texto-limitada',
} as const;

const dark = {
  brillo: 'oscuro',
  esquema: {
    primary: Paleta.marca,
    onPrimary: Paleta.fondo,
    secondary: Paleta.verde,
    onSecondary: Paleta.fondo,
    error: Paleta.rojo,
    onError: Paleta.texto,
    surface: Paleta.superficie,
    onSurface: Paleta.texto,
    surfaceContainerHighest: Paleta.superficieAlta,
    outline: Paleta.borde,
    background: '#121212',
    onBackground: '#FFFFFF',
  },
  familia: FAMILIA_MANROPE,
  fondoPagina: Paleta.fondo,
  /** What the native shell applies to the system bars. */
  barrasSistema: { estadoTransparente: true, iconosClaros: true, navegacion: Paleta.fondo },
  clases: ClasesTema,
} as const;

/**
 * The app's single look. Importing this module loads the font and the stylesheet; the root
 * element carries `AppTheme.dark.clases.app` so every screen inherits font and colours.
 */
export const AppTheme = { dark } as const;
