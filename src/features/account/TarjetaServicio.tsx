import { Paleta } from '../../core/theme';
import { planTexto } from './formato';
import { fechaLarga } from './formato_cuenta';
import { FilaDato, TarjetaCuenta } from './TarjetaCuenta';
import './cuenta.css';


export interface DatosTarjetaServicio {
  /**
   * May be negative; the card then shows 0.
   */
  diasRestantes: number;
  grupo: string;
  /**
   * Undefined or an invalid date leaves the row out.
   */
  expiracion: Date | undefined;
  vencido: boolean;
  vencimientoCercano: boolean;
  /** Share of the plan still ahead (0..1); no meter when unknown. */
  avance: number | undefined;
}

/** Days left, plan ("Sin plan" alone when it has no name), what is left of it and the expiry date. */
export function TarjetaServicio({ diasRestantes, grupo, expiracion, vencido, vencimientoCercano, avance }: DatosTarjetaServicio) {
  const color = vencido ? Paleta.tenue : vencimientoCercano ? Paleta.naranja : Paleta.marca;
  const fecha = fechaLarga(expiracion);
  return (
    <TarjetaCuenta titulo="TU SERVICIO">
      <div className="servicio-fila">
        <span className="servicio-dias tabular" style={{ color }}>
          {Math.max(0, diasRestantes)}
        </span>
        <span className="servicio-lado">
          <span className="servicio-dias-rotulo">{diasRestantes === 1 ? 'día restante' : 'días restantes'}</span>
          <strong className="servicio-plan">{grupo.trim() === '' ? planTexto(grupo) : `Plan ${planTexto(grupo)}`}</strong>
        </span>
      </div>
      {avance !== undefined && <_Medidor avance={avance} color={color} />}
      {fecha !== '' && <FilaDato etiqueta={vencido ? 'Venció' : 'Vence'} valor={fecha} ultima />}
    </TarjetaCuenta>
  );
}

/** A thin bar filled to the share ahead, announced as one element. */
export function _Medidor({ avance, color }: { avance: number; color: string }) {
  // Keeps the bar inside its track: 1.2 fills 100% and -0.1 fills nothing.
  const parte = Math.min(1, Math.max(0, avance));
  // Rounded for the announcement only; a share of 0.004 is read as 0 % while the bar still fills
  // 0.4%.
  const porcentaje = Math.round(parte * 100);
  return (
    <div
      className="medidor"
      role="meter"
      aria-label={`Te queda el ${porcentaje} % de tu plan`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={porcentaje}
    >
      <div className="medidor-relleno" style={{ width: `${parte * 100}%`, background: color }} />
    </div>
  );
}
