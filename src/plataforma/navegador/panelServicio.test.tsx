/*
 * Runs the demo service panel against a real demo service started for each test. The tests act on
 * the panel as a user would and then read the service's own state in the same process, so they
 * cover the whole trip from control to service. That trip is asynchronous, hence the `waitFor`
 * around the checks on state.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arrancarServicioDemo, type ServidorDemo } from '../../../demo/servidorPrueba';
import { PanelServicio } from './panelServicio';

let srv: ServidorDemo;

beforeEach(async () => {
  srv = await arrancarServicioDemo();
});
afterEach(async () => {
  // The panel is unmounted before its service closes, so it does not outlive the server it talks
  // to.
  cleanup();
  await srv.cerrar();
});

describe('PanelServicio', () => {
  it('lists the demo PINs and copies one', async () => {
    const usuario = userEvent.setup();
    // Spied on after `userEvent.setup()`, which installs its own clipboard stub; an earlier spy
    // would watch the object it replaces.
    const copiar = vi.spyOn(navigator.clipboard, 'writeText');
    render(<PanelServicio base={srv.origen} />);
    const boton = await screen.findByRole('button', { name: 'Copiar QND-VENCE3' });
    expect(screen.getAllByRole('button', { name: /^Copiar QND-/ })).toHaveLength(6);
    await usuario.click(boton);
    expect(copiar).toHaveBeenCalledWith('QND-VENCE3');
    expect(await navigator.clipboard.readText()).toBe('QND-VENCE3');
    expect(boton).toHaveTextContent('Copiado');
  });

  it('drives the real service: faults, version, profile 404 and reset', async () => {
    const usuario = userEvent.setup();
    render(<PanelServicio base={srv.origen} />);
    const trace = await screen.findByLabelText('Trace de IP');

    // Ticked before the fault is chosen, so that the choice goes out with `veces: 1`. The first
    // such checkbox is the one that goes with the PIN status.
    await usuario.click(screen.getAllByRole('checkbox', { name: 'una vez' })[0]);
    await usuario.selectOptions(screen.getByLabelText('Estado del PIN'), '429');
    await waitFor(() => expect(srv.servicio.estado().fallos.pines).toMatchObject({ tipo: '429', veces: 1 }));
    await usuario.selectOptions(trace, 'retraso');
    // Its own checkbox was left alone, so this fault carries no `veces`.
    await waitFor(() => expect(srv.servicio.estado().fallos.trace).toEqual({ tipo: 'retraso', ms: 20_000 }));

    await usuario.selectOptions(screen.getByLabelText(/^Estado \(build 1\)/), 'obsoleta');
    await waitFor(() => expect(srv.servicio.estado().version).toBe('obsoleta'));

    await usuario.selectOptions(screen.getByLabelText('Nodo'), 'es-mad');
    await usuario.click(screen.getByRole('button', { name: '404 una vez' }));
    // Checked twice: the service has the 404 pending, and then the panel's option says so too.
    await waitFor(() => expect(srv.servicio.estado().nodos.find((n) => n.id === 'es-mad')?.perfil404).toBe(true));
    expect(await screen.findByRole('option', { name: 'Madrid, España (404 pendiente)' })).toBeInTheDocument();

    await usuario.selectOptions(screen.getByLabelText('Banco Nacional de Crédito'), '500');
    await waitFor(() => expect(srv.servicio.estado().sitios.find((x) => x.id === 'bnc')?.respuesta).toBe('500'));

    await usuario.selectOptions(trace, 'ninguno');
    // Choosing `ninguno` removes the entry from the faults.
    await waitFor(() => expect(srv.servicio.estado().fallos.trace).toBeUndefined());

    // The version, the PIN fault and the bank's 500 are still set here, which gives the reset
    // something to undo.
    await usuario.click(screen.getByRole('button', { name: 'Reiniciar servicio' }));
    await waitFor(() => expect(srv.servicio.estado()).toMatchObject({ version: 'al-dia', fallos: {} }));
    // The selects must follow the reset too, not only the service.
    await waitFor(() => expect(screen.getByLabelText('Estado del PIN')).toHaveValue('ninguno'));
    await waitFor(() => expect(screen.getByLabelText('Banco Nacional de Crédito')).toHaveValue('normal'));
  });

  it('shows the exit the trace answers with', async () => {
    // Set before rendering, so the panel's first reading already has it.
    srv.servicio.fijarSalida({ loc: 'VE', ip: '190.202.10.14' });
    render(<PanelServicio base={srv.origen} />);
    expect(await screen.findByTestId('psd-salida')).toHaveTextContent('Túnel: VE 190.202.10.14');
  });

  it('says so when the service cannot be reached', async () => {
    const origen = srv.origen;
    await srv.cerrar();
    // The panel is pointed at the closed origin; this fresh service only gives `afterEach` a
    // running one to close.
    srv = await arrancarServicioDemo();
    render(<PanelServicio base={origen} />);
    expect(await screen.findByText('Servicio de demostración no disponible.')).toBeInTheDocument();
  });
});
