/*
 * Tests the walkthrough as the user meets it: a small host component shows it while the flag is
 * pending and a placeholder afterwards, with the in-memory store underneath. The real carousel
 * runs in jsdom on faked element sizes, installed on the shared HTMLElement prototype before the
 * tests and put back at the end. Most cases mount through one helper that waits for the flag and
 * then for the pager. Two depart from that, because what they check happens before the pager has
 * attached or before the later pages are drawn.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Contenedor, ContenedorScope, useWatch } from '../../core/contenedor';
import { config } from '../../core/config';
import { almacenSeguroProvider, clavesAlmacen } from '../../core/storage';
import { AlmacenEnMemoria } from '../../core/storage/AlmacenEnMemoria';
import { onboardingControllerProvider } from './OnboardingController';
import { OnboardingScreen } from './OnboardingScreen';
import { instalarObservadoresInertes } from '../../testing/sinLayout';

// jsdom has no layout: give the pager a 400-wide viewport and three 400-wide pages side by side,
// so that it computes its three stops and takes mouse drags.
const ANCHO = 400;
/**
 * Holds each replaced descriptor, or undefined where the prototype had none of its own, so that
 * the restore knows whether to redefine or delete.
 */
const originales: [string, PropertyDescriptor | undefined][] = [];
/**
 * The getter is a plain function because it needs the element as `this`; configurable is required
 * for the property to be redefined or deleted afterwards.
 */
function fijar(nombre: 'offsetWidth' | 'offsetHeight' | 'offsetLeft' | 'offsetTop' | 'offsetParent', valor: (e: HTMLElement) => unknown) {
  originales.push([nombre, Object.getOwnPropertyDescriptor(HTMLElement.prototype, nombre)]);
  Object.defineProperty(HTMLElement.prototype, nombre, { configurable: true, get: function (this: HTMLElement) { return valor(this); } });
}
beforeAll(() => {
  const medido = (e: HTMLElement) => /onboarding-(paginador|pista|diapositiva)/.test(e.className);
  fijar('offsetWidth', (e) => (medido(e) ? ANCHO : 0));
  fijar('offsetHeight', (e) => (medido(e) ? 600 : 0));
  // A slide's offset is its position among its siblings times the width, giving 0, 400 and 800.
  fijar('offsetLeft', (e) => (e.classList.contains('onboarding-diapositiva') ? [...e.parentElement!.children].indexOf(e) * ANCHO : 0));
  fijar('offsetTop', () => 0);
  // The pager only listens for drags on a laid-out (visible) track.
  fijar('offsetParent', (e) => e.parentElement);
  instalarObservadoresInertes();
});
afterEach(cleanup);
afterAll(() => {
  for (const [nombre, d] of originales) {
    if (d) Object.defineProperty(HTMLElement.prototype, nombre, d);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[nombre];
  }
});

/** What the start screen does with the flag: the walkthrough while pending, activation after. */
function Inicio() {
  // An error state would also end on the activation text, since the walkthrough needs a value of
  // true.
  const e = useWatch(onboardingControllerProvider);
  if (e.tipo === 'cargando') return <p>cargando</p>;
  return e.tipo === 'dato' && e.valor ? <OnboardingScreen /> : <p>pantalla de activación</p>;
}

async function montar(almacen = new AlmacenEnMemoria(), { esperarPaginador = true } = {}) {
  const c = new Contenedor({ reemplazos: [almacenSeguroProvider.conValor(almacen)] });
  const usuario = userEvent.setup();
  render(
    <ContenedorScope contenedor={c}>
      <Inicio />
    </ContenedorScope>,
  );
  await waitFor(() => expect(screen.queryByText('cargando')).toBeNull());
  // The pager attaches after the first frame: wait until it has placed its track, then let the
  // screen start listening to it.
  const pista = document.querySelector<HTMLElement>('.onboarding-pista');
  // There is no track when activation is shown instead, and then there is nothing to wait for. An
  // empty transform means the pager has not positioned the track yet.
  if (pista && esperarPaginador) await waitFor(() => expect(pista.style.transform).not.toBe(''));
  await act(async () => {});
  return { c, almacen, usuario };
}

/**
 * Role queries skip aria-hidden content, so of the three slides just the current one can supply
 * the heading.
 */
const titulo = () => screen.getByRole('heading', { level: 1 }).textContent;
const puntos = () => screen.getByRole('img', { name: /^Paso / }).getAttribute('aria-label');
const boton = (nombre: string) => screen.queryByRole('button', { name: nombre });

describe('OnboardingScreen', () => {
  it('walks the three pages with the button: titles, dots, labels and "Saltar" only before the last', async () => {
    const { usuario } = await montar();
    // Titles are compared as textContent, which puts nothing between separate lines; hence
    // "venezolana,en" without a space.
    const pasos = [
      ['Tu IP venezolana,en un toque', 'Paso 1 de 3', 'Siguiente', true],
      ['Android te pedirápermiso una vez', 'Paso 2 de 3', 'Entendido', true],
      ['Tu PIN es tu llave', 'Paso 3 de 3', 'Activar mi PIN', false],
    ] as const;
    for (const [i, [t, p, etiqueta, saltar]] of pasos.entries()) {
      expect(titulo()).toBe(t);
      expect(puntos()).toBe(p);
      expect(boton(etiqueta)).not.toBeNull();
      expect(boton('Saltar') !== null).toBe(saltar);
      // The third button is not pressed, as it would end the walkthrough.
      if (i < 2) await usuario.click(boton(etiqueta)!);
    }
  });

  it('"Saltar" jumps to the last page without ending the walkthrough', async () => {
    const { usuario, almacen, c } = await montar();
    await usuario.click(boton('Saltar')!);
    expect(titulo()).toBe('Tu PIN es tu llave');
    expect(puntos()).toBe('Paso 3 de 3');
    expect(boton('Activar mi PIN')).not.toBeNull();
    expect(boton('Saltar')).toBeNull();
    // Skipping just moves the pager: the state stays pending and nothing is stored until the last
    // page's button is pressed.
    expect(c.read(onboardingControllerProvider)).toEqual({ tipo: 'dato', valor: true });
    expect(almacen.plataforma.datos.has(clavesAlmacen.onboardingVisto)).toBe(false);
  });

  it('"Activar mi PIN" ends the walkthrough at once and stores the flag', async () => {
    const { usuario, almacen } = await montar();
    await usuario.click(boton('Saltar')!);
    await usuario.click(boton('Activar mi PIN')!);
    // marcarVisto changes the state before it writes, so the host has already swapped screens once
    // the click is done.
    expect(screen.getByText('pantalla de activación')).toBeInTheDocument();
    expect(almacen.plataforma.datos.get(clavesAlmacen.onboardingVisto)).toBe('1');
  });

  it('a tap before the pager has come is carried out once it comes', async () => {
    await montar(undefined, { esperarPaginador: false });
    // The empty transform proves that the tap below comes before the pager.
    expect(document.querySelector<HTMLElement>('.onboarding-pista')?.style.transform).toBe('');
    // fireEvent dispatches synchronously, leaving the pager no chance to attach first. The screen
    // keeps page index 2 as pending and goes there once the pager exists, which the dots show as
    // step 3.
    fireEvent.click(boton('Saltar')!);
    // The pager's chunk may take a while on a busy machine.
    await waitFor(() => expect(puntos()).toBe('Paso 3 de 3'), { timeout: 10_000 });
    expect(titulo()).toBe('Tu PIN es tu llave');
    expect(boton('Activar mi PIN')).not.toBeNull();
  });

  it('an unreadable flag goes straight to activation', async () => {
    const almacen = new AlmacenEnMemoria();
    almacen.fallarAl('leer');
    await montar(almacen);
    expect(await screen.findByText('pantalla de activación')).toBeInTheDocument();
    expect(boton('Siguiente')).toBeNull();
  });

  it('drags change the page and the dots and labels follow; dragging back from the last page brings "Saltar" back', async () => {
    const { usuario } = await montar();
    const paginador = document.querySelector('.onboarding-paginador')!;
    // Simulates one mouse drag: pressed on the viewport, then moved and released on the document,
    // where the carousel follows a mouse once it is down.
    const arrastrar = (desde: number, hasta: number) =>
      act(() => {
        fireEvent.mouseDown(paginador, { button: 0, clientX: desde, clientY: 300 });
        // From 350 to 50 this sends 350, 300 and so on down to 100, and the next line sends the
        // final 50. The distance must be a multiple of 50, or x would step past the end and the
        // loop would not stop.
        for (let x = desde; x !== hasta; x += Math.sign(hasta - desde) * 50) fireEvent.mouseMove(document, { clientX: x, clientY: 300 });
        fireEvent.mouseMove(document, { clientX: hasta, clientY: 300 });
        fireEvent.mouseUp(document, { clientX: hasta, clientY: 300 });
      });
    // A pull of 300 to the left on a 400-wide page moves one page forward; the reverse pull moves
    // one back.
    arrastrar(350, 50);
    expect([puntos(), titulo()]).toEqual(['Paso 2 de 3', 'Android te pedirápermiso una vez']);
    expect(boton('Entendido')).not.toBeNull();
    arrastrar(50, 350);
    expect(puntos()).toBe('Paso 1 de 3');
    expect(boton('Siguiente')).not.toBeNull();

    await usuario.click(boton('Saltar')!);
    // Outlasts the 320 ms page step, so the next drag starts from a pager at rest on the last
    // page.
    await new Promise((r) => setTimeout(r, 400));
    arrastrar(50, 350);
    expect(puntos()).toBe('Paso 2 de 3');
    expect(boton('Entendido')).not.toBeNull();
    expect(boton('Saltar')).not.toBeNull();
  });

  it('shows the quoted texts of each page, with the fragment highlighted; the first page alone is drawn before the first paint', async () => {
    // Rendered without the host or the mounting helper, whose waits would let the later slides
    // fill before they could be seen empty.
    const c = new Contenedor({ reemplazos: [almacenSeguroProvider.conValor(new AlmacenEnMemoria())] });
    render(
      <ContenedorScope contenedor={c}>
        <OnboardingScreen />
      </ContenedorScope>,
    );
    const [promesa, permiso, pin] = [...document.querySelectorAll<HTMLElement>('.onboarding-diapositiva')];
    const negritas = (e: HTMLElement) => [...e.querySelectorAll('strong')].map((n) => n.textContent);
    const texto = (e: HTMLElement) => e.textContent ?? '';
    // The other two slides are in place from the start, empty until the first page is on screen.
    expect([permiso, pin].map((e) => e.childElementCount)).toEqual([0, 0]);
    // One piece of state draws both remaining pages, so waiting for the last slide covers the
    // middle one too.
    await waitFor(() => expect(pin.childElementCount).toBe(1));

    expect(texto(promesa)).toContain(
      'Tu IP se reporta en Caracas: los sistemas del Banco de Venezuela, Banesco y el SAIME te detectan dentro del país.',
    );
    for (const t of ['Ahora mismo', '203.0.113.45', 'Fuera de Venezuela', 'BLOQUEADO', 'Con QuindalVPN', 'CANTV · Caracas, Venezuela', 'ENTRAS'])
      expect(within(promesa).getByText(t)).toBeInTheDocument();
    // The whole list is compared, so an extra highlighted fragment would fail as well as a missing
    // one.
    expect(negritas(promesa)).toEqual(['Banco de Venezuela, Banesco y el SAIME']);
    expect(promesa.querySelectorAll('.hilo-tricolor')).toHaveLength(1);
    // Any address in dotted form will do here; it follows the label directly because textContent
    // adds no separator.
    expect(promesa.querySelector('[data-positiva="true"]')?.textContent).toMatch(/^🇻🇪Con QuindalVPN(\d{1,3}\.){3}\d{1,3}/);
    // The globe is a drawing of the app's own, not an emoji a system may lack.
    const atenuada = promesa.querySelector<HTMLElement>('[data-positiva="false"]')!;
    expect(atenuada.textContent).not.toMatch(/\p{Extended_Pictographic}/u);
    expect(within(atenuada).getByTestId('globo').tagName.toLowerCase()).toBe('svg');

    // Text queries, unlike role queries, also find content inside slides that are still
    // aria-hidden.
    expect(within(permiso).getByText('LO QUE TE MOSTRARÁ ANDROID')).toBeInTheDocument();
    expect(texto(permiso)).toContain('Es el aviso que Android muestra a todas las apps de VPN, incluidas las más conocidas.');
    // The imitation dialog's title, body and two buttons read as one run of text, which also fixes
    // their order.
    expect(texto(permiso)).toContain(
      'Solicitud de conexiónQuindalVPN quiere configurar una conexión VPN que le permite supervisar el tráfico de red. Acepta solo si confías en el origen.CancelarAceptar',
    );
    expect(texto(permiso)).toContain(
      'Toca Aceptar y no volverá a aparecer. Sin ese permiso, Android no deja que ninguna app cree un túnel de conexión VPN, para tu seguridad.',
    );
    expect(negritas(permiso)).toEqual(['a todas las apps de VPN', 'Aceptar']);
    // The dialog is a picture of the system's own, so its buttons must not be announced as real
    // ones.
    expect(permiso.querySelector('.dialogo-falso')).toHaveAttribute('aria-hidden', 'true');

    expect(texto(pin)).toContain('Con ese código entras. Nada más que recordar.');
    expect(texto(pin)).toContain('Sin correo, sin contraseña, sin registro');
    expect(texto(pin)).toContain('Se guarda cifrado en tu celular y no se pide otra vez');
    // The domain comes from the configuration, so changing it there does not break this check.
    expect(texto(pin)).toContain('Lo recibiste al comprar tu plan en ' + config.dominio);
    expect(negritas(pin)).toEqual(['sin registro', 'cifrado en tu celular', config.dominio]);
    expect(pin.querySelector('.llave')).toHaveAttribute('aria-hidden', 'true');
    expect(pin.querySelector('.llave')?.textContent).toBe('QND-••••••');
  });
});
