// The few web pages of the demo service. Every value that goes into the HTML is escaped.
import { planTexto } from '../src/features/account/formato.ts';

/**
 * Ampersands go first, because the later replacements insert ampersands of their own: in another
 * order "<" would turn into "&lt;" and then "&amp;lt;". Both kinds of quote are covered too, so
 * the result also fits inside a quoted attribute, as paginaCheckout uses it for the form's action.
 */
export function escaparHtml(texto: string): string {
  return texto
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const ESTILO = `
  :root { color-scheme: dark; }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #0b0f14;
    color: #e8edf2; font: 16px/1.5 system-ui, sans-serif; }
  main { box-sizing: border-box; max-width: 420px; width: calc(100% - 32px); background: #121821; border: 1px solid #1f2a36;
    border-radius: 16px; padding: 24px; }
  h1 { margin: 0 0 8px; font-size: 22px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 16px; margin: 16px 0; }
  dt { color: #94a3b8; } dd { margin: 0; }
  button { width: 100%; padding: 14px; border: 0; border-radius: 12px; background: #f5b301;
    color: #0b0f14; font: inherit; font-weight: 700; cursor: pointer; }
  button:disabled { background: #27324c; color: #94a3b8; cursor: default; }
  .ok { color: #34d399; } .aviso { color: #fcd34d; } .gris { color: #94a3b8; font-size: 14px; }
`;

/**
 * Only the title is escaped here. The body goes in as ready markup, so each caller has to escape
 * the values it puts there, and passes the title raw to keep it from being escaped twice.
 */
function pagina(titulo: string, cuerpo: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escaparHtml(titulo)}</title>
<style>${ESTILO}</style>
</head>
<body><main>${cuerpo}</main></body>
</html>`;
}

/**
 * The checkout page shows these values as given and computes none of them, so activo,
 * diasRestantes and expiracion must already agree with each other.
 */
export interface DatosCheckout {
  grupo: string;
  activo: boolean;
  diasRestantes: number;
  expiracion: Date;
  /**
   * Days that one payment adds, shown on the button while the page is unpaid.
   */
  planDias: number;
  /** Where the form posts (already a path of this service). */
  accion: string;
  /** Days just added, when the page follows a payment. */
  pagado?: number;
}

/**
 * The fixed time zone keeps the day independent of where the server runs: 02:00 UTC on 1 January
 * is still 31 December in Caracas. An invalid Date makes format throw a RangeError.
 */
function fechaCorta(fecha: Date): string {
  return new Intl.DateTimeFormat('es-VE', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'America/Caracas' }).format(fecha);
}

/**
 * One page serves both before and after the payment: pagado alone decides whether the notice
 * appears and whether the button is disabled. The PIN is a fixed mask, since the data carry no PIN
 * to show.
 */
export function paginaCheckout(d: DatosCheckout): string {
  const estado = d.activo ? `<span class="ok">Activo</span>` : `<span class="aviso">Vencido</span>`;
  // The test is against undefined and not for truthiness, so a payment of 0 days would still count
  // as paid, here and at the button below.
  const aviso =
    d.pagado !== undefined
      ? `<p class="ok" role="status">Pago recibido: se añadieron ${d.pagado} días. Ya puedes volver a la app.</p>`
      : '';
  return pagina(
    'Renovar QuindalVPN',
    `<h1>Renovar tu servicio</h1>
<p class="gris">Pago de demostración: no se cobra nada.</p>
${aviso}
<dl>
  <dt>PIN</dt><dd>QND-******</dd>
  <dt>Plan</dt><dd>${escaparHtml(planTexto(d.grupo))}</dd>
  <dt>Estado</dt><dd>${estado}</dd>
  <dt>Días restantes</dt><dd>${d.diasRestantes}</dd>
  <dt>Vence</dt><dd>${escaparHtml(fechaCorta(d.expiracion))}</dd>
</dl>
<form method="post" action="${escaparHtml(d.accion)}">
  ${d.pagado !== undefined ? `<button type="submit" disabled>Pagado</button>` : `<button type="submit">Pagar y añadir ${d.planDias} días</button>`}
</form>`,
  );
}

export function paginaNoEncontrada(): string {
  return pagina('No encontrado', `<h1>No encontrado</h1><p class="gris">Esta dirección no existe o ya caducó.</p>`);
}

/** What a captive portal or a maintenance proxy answers instead of the real thing. */
export function paginaMantenimiento(): string {
  return pagina('Mantenimiento', `<h1>Estamos en mantenimiento</h1><p class="gris">Vuelve a intentarlo en unos minutos.</p>`);
}

export function paginaDescarga(nombreArchivo: string): string {
  return pagina(
    'Descargar QuindalVPN',
    `<h1>Descargar QuindalVPN</h1>
<p>${escaparHtml(nombreArchivo)}</p>
<p class="gris">Servicio de demostración: aquí no hay una aplicación que instalar.</p>`,
  );
}

export function paginaPrivacidad(): string {
  return pagina(
    'Privacidad',
    `<h1>Política de privacidad</h1>
<p class="gris">Servicio de demostración. No se guardan datos: todo vive en memoria y se borra al reiniciar.</p>`,
  );
}

/** A bank's home page, as the bank check reads its first bytes. */
export function paginaSitio(nombre: string): string {
  // The name is used twice: pagina escapes it for the title, and the heading has to escape it
  // here.
  return pagina(nombre, `<h1>${escaparHtml(nombre)}</h1><p class="gris">Sitio de demostración: abre desde Venezuela.</p>`);
}

/** What a geoblocking bank answers from abroad. */
export function paginaSitioBloqueado(nombre: string): string {
  return pagina(nombre, `<h1>Acceso denegado</h1><p class="gris">${escaparHtml(nombre)} no atiende desde tu ubicación.</p>`);
}
