/*
 * Exercises the activation screen as a user does, by typing, pasting, pressing buttons and the
 * Enter key, over a session whose service answers come from ApiFalsa. The screen and the tests
 * share one container, so a case can compare what the page shows with the session state behind it.
 * Answers are either set before the attempt or held back with retener, which keeps the check
 * running while the page is inspected.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiResult } from '../../core/api';
import { ContenedorScope } from '../../core/contenedor';
import { ActivationScreen } from './ActivationScreen';
import { sesionControllerProvider } from './SesionController';
import { SesionConPin, SesionSinPin } from './SesionEstado';
import { ApiFalsa, estado, montarSesion } from './sesionParaPruebas';

// The queries search the whole document, so a screen left from an earlier case would be found as
// well.
afterEach(cleanup);

/**
 * A case that needs its own answers passes the api in and keeps hold of it; the others get one
 * with nothing set.
 */
function montar(api = new ApiFalsa()) {
  const m = montarSesion({ api });
  render(
    <ContenedorScope contenedor={m.contenedor}>
      <ActivationScreen />
    </ContenedorScope>,
  );
  const campo = screen.getByLabelText('Tu PIN') as HTMLInputElement;
  return { ...m, campo, user: userEvent.setup() };
}

/** The page's text and attributes without the PIN field's own value. */
function domSinCampo(): string {
  // Works on a copy, so taking the inputs out does not touch the page under test.
  const copia = document.body.cloneNode(true) as HTMLElement;
  copia.querySelectorAll('input').forEach((i) => i.remove());
  return copia.outerHTML;
}

describe('ActivationScreen', () => {
  it('opens with the field focused, the prefix as decoration, capitals and the go key', () => {
    const { campo } = montar();
    expect(campo).toHaveFocus();
    expect(campo).toHaveAttribute('placeholder', 'R4T8WN2J');
    expect(campo).toHaveAttribute('autocapitalize', 'characters');
    expect(campo).toHaveAttribute('enterkeyhint', 'go');
    // The prefix is text beside the field and no part of its value, which starts empty.
    expect(campo.value).toBe('');
    expect(screen.getByText('QND-')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Activa tu servicio' })).toBeInTheDocument();
  });

  it.each([
    ['a pasted full PIN in lower case with spaces', 'qnd- r4t8 wn2j', 'R4T8WN2J'],
    ['a hyphen and an accented letter', 'AB-Ñ', 'AB'],
    ['a 13th character', 'ABCDEFGHJKLMN', 'ABCDEFGHJKLM'],
  ])('%s leaves %j → %j', async (_c, pegado, esperado) => {
    const { campo, user } = montar();
    // paste goes to whatever has the focus, so this relies on the field being focused on opening.
    await user.paste(pegado);
    // The prefix, spaces, hyphen and accented letter are dropped, letters become capitals, and the
    // value stops at 12 characters.
    expect(campo.value).toBe(esperado);
    expect(campo.selectionStart).toBe(esperado.length);
  });

  it('a demo build lists the demo PINs; one of them fills the field and activates', async () => {
    const api = new ApiFalsa();
    api.responder(ApiResult.ok(estado()));
    const { campo, user } = montar(api);
    const pines = await screen.findByRole('region', { name: 'PIN de demostración' });
    // Compares the order of the list as well as its entries.
    expect(within(pines).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'QND-ACTIVO',
      'QND-VENCE3',
      'QND-VENCID',
      'QND-UNICA1',
      'QND-SINNOD',
      'QND-DESVIO',
    ]);
    // Typed first to show that the chosen PIN replaces what is in the field and is not appended to
    // it.
    await user.type(campo, 'XYZ');
    await user.click(screen.getByRole('button', { name: 'Usar el PIN QND-VENCE3' }));
    expect(campo.value).toBe('VENCE3');
    await user.click(screen.getByRole('button', { name: 'Activar' }));
    // The field holds the PIN without its prefix and the request carries it. The full comparison
    // also shows that choosing the PIN sent nothing by itself.
    await waitFor(() => expect(api.pedidos).toEqual(['QND-VENCE3']));
  });

  it('typing in the middle puts the cursor at the end', async () => {
    const { campo, user } = montar();
    await user.type(campo, 'ABCD');
    // Inserts between A and B. Left alone, the cursor would stand at 2; the screen moves it to 5,
    // the end of the text.
    await user.type(campo, 'x', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(campo.value).toBe('AXBCD');
    expect(campo.selectionStart).toBe(5);
  });

  it.each([
    ['an empty field', '', undefined, 'Escribe tu PIN para continuar.'],
    ['an unknown PIN', 'R4T8WN2J', ApiResult.pinNoExiste, 'Ese PIN no existe. Revisa que esté bien escrito.'],
    ['no network', 'R4T8WN2J', ApiResult.sinRed, 'Sin conexión a internet. Revisa tus datos o el wifi e inténtalo otra vez.'],
    ['a service down', 'R4T8WN2J', ApiResult.servidorCaido, 'El servicio no está disponible en este momento. Inténtalo en unos minutos.'],
    ['rate limiting', 'R4T8WN2J', ApiResult.demasiadasPeticiones, 'Hubo demasiados intentos seguidos. Espera un momento y vuelve a intentarlo.'],
  ])('%s: the exact message under the field, field and button usable again', async (_c, texto, resultado, mensaje) => {
    const api = new ApiFalsa();
    // The empty field has no answer to give, because it must be turned down before the service is
    // asked: the count below expects 0 requests.
    if (resultado) api.responder(resultado);
    const { campo, user } = montar(api);
    if (texto) await user.type(campo, texto);
    await user.click(screen.getByRole('button', { name: 'Activar' }));
    // Waits for the message, which appears only after the attempt has been answered.
    expect(await screen.findByRole('alert')).toHaveTextContent(mensaje);
    expect(campo).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Activar' })).toBeEnabled();
    expect(api.pedidos).toHaveLength(resultado ? 1 : 0);
    // The PIN must not be repeated in the message or elsewhere on the page. The field is left out
    // because its placeholder is this same text.
    expect(domSinCampo()).not.toContain('R4T8WN2J');
  });

  it('the error goes with the first edit of the PIN, or a demo PIN chosen; the next failed attempt shows it again', async () => {
    const api = new ApiFalsa();
    api.responder(ApiResult.pinNoExiste);
    const { campo, user } = montar(api);
    await user.type(campo, 'R4T8WN2J{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Ese PIN no existe. Revisa que esté bien escrito.');
    await user.type(campo, '{Backspace}');
    // Checked without waiting: the error has to be gone as soon as the edit is done.
    expect(screen.queryByRole('alert')).toBeNull();
    // The second attempt needs an answer of its own, set before Enter is pressed.
    api.responder(ApiResult.pinNoExiste);
    await user.type(campo, 'K{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Ese PIN no existe.');
    await user.click(screen.getByRole('button', { name: 'Usar el PIN QND-ACTIVO' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('while the check runs: field and button disabled, a spinner, the go key does nothing; success leaves the session with the PIN', async () => {
    const api = new ApiFalsa();
    // Keeps the check unanswered until dar is called, so the busy state can be inspected.
    const dar = api.retener();
    const { campo, user, contenedor } = montar(api);
    await user.type(campo, 'r4t8wn2j{Enter}');
    expect(campo).not.toHaveFocus();
    const boton = screen.getByRole('button', { name: 'Activar' });
    expect(campo).toBeDisabled();
    expect(boton).toBeDisabled();
    expect(boton).toHaveAttribute('aria-busy', 'true');
    // The button is still found by its name, so the name has to come from something other than its
    // visible text while the spinner shows.
    expect(boton).not.toHaveTextContent('Activar');
    // Submits the form directly, which a disabled button does not prevent, so the screen or the
    // session has to ignore a second attempt itself.
    campo.form!.requestSubmit();
    expect(api.pedidos).toEqual(['QND-R4T8WN2J']);
    // act lets React apply the updates caused by the answer before the session is read.
    await act(async () => dar(ApiResult.ok(estado())));
    expect(contenedor.read(sesionControllerProvider)).toBeInstanceOf(SesionConPin);
  });

  it('a check that does not end can be cancelled: the field is usable again and the late answer changes nothing', async () => {
    const api = new ApiFalsa();
    const dar = api.retener();
    const { campo, user, contenedor } = montar(api);
    // Cancelar is offered only while a check runs: absent here, present after Enter, and gone
    // again once pressed.
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
    await user.type(campo, 'r4t8wn2j{Enter}');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(campo).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Activar' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
    // The held answer is a success, which would open a session if the cancelled attempt still
    // counted.
    await act(async () => dar(ApiResult.ok(estado())));
    expect(contenedor.read(sesionControllerProvider)).toEqual(new SesionSinPin());
    // Cancelling is the user's choice, so no error is shown for it.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
