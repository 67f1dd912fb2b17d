/*
 * Exercises the browser alert, where a plain function call makes a mounted host draw a dialog.
 * Alerts stack: the latest is shown, and answering it uncovers the one below. The host is mounted
 * before each test and unmounted after it, and calls that change what it shows are wrapped in
 * `act`, so React has rendered before the page is read.
 */
import { fireEvent, getAllByRole, queryByTestId, within } from '@testing-library/dom';
import React, { act } from 'react';

import { mountDom } from '../../__tests__/support/domRoot';

import type { DialogTone } from '../dialogCard';
import { showSystemAlert, SystemAlertHost } from '../systemAlert';

/**
 * The host takes its colours from outside; these values only satisfy the type, and no test here
 * checks them.
 */
const tone: DialogTone = {
  primary: '#3d9a6a',
  colors: {
    card: '#ffffff',
    border: '#d1d5db',
    text: '#111827',
    textMuted: '#4b5563',
    input: '#f3f4f6',
    dangerBg: '#fee2e2',
    dangerText: '#b91c1c',
    primaryOn: '#ffffff',
    overlay: 'rgba(0,0,0,0.5)',
  },
};

let dom: ReturnType<typeof mountDom>;

beforeEach(() => {
  dom = mountDom();
  dom.render(<SystemAlertHost tone={tone} />);
});

afterEach(() => dom.unmount());

/**
 * Searches the whole body, so the dialog is found wherever the host draws it, and gives null once
 * nothing is open.
 */
const alertBox = () => queryByTestId(document.body, 'system-alert');
/**
 * Throws when no alert is open, so call it only while one is showing.
 */
const labels = () => getAllByRole(alertBox()!, 'button').map((b) => b.textContent);

it('draws title, message and buttons in order, runs the pressed one and closes', () => {
  const actions = { no: jest.fn(), plain: jest.fn(), whatsapp: jest.fn() };
  // The request comes from outside any React event, so without `act` the box might not be drawn
  // when it is read below.
  act(() =>
    showSystemAlert('Cancelar reserva', 'O horário volta a ficar livre.', [
      { text: 'Não', style: 'cancel', onPress: actions.no },
      { text: 'Cancelar sem WhatsApp', style: 'destructive', onPress: actions.plain },
      { text: 'Cancelar e WhatsApp', style: 'destructive', onPress: actions.whatsapp },
    ]),
  );
  const box = alertBox()!;
  expect(within(box).getByText('Cancelar reserva')).toBeTruthy();
  expect(within(box).getByText('O horário volta a ficar livre.')).toBeTruthy();
  expect(labels()).toEqual(['Não', 'Cancelar sem WhatsApp', 'Cancelar e WhatsApp']);

  // Test ids count from 0 in the order given, so button 2 is the third, "Cancelar e WhatsApp"; the
  // other two actions must stay untouched.
  act(() => fireEvent.click(within(box).getByTestId('system-alert-button-2')));
  expect(actions.whatsapp).toHaveBeenCalledTimes(1);
  expect(actions.no).not.toHaveBeenCalled();
  expect(actions.plain).not.toHaveBeenCalled();
  expect(alertBox()).toBeNull();
});

it('offers a single "OK" when no buttons are given', () => {
  act(() => showSystemAlert('Recuperar senha', 'Se o e-mail existir, enviaremos instruções.'));
  expect(labels()).toEqual(['OK']);
  act(() => fireEvent.click(within(alertBox()!).getByTestId('system-alert-button-0')));
  expect(alertBox()).toBeNull();
});

it('an alert opened by a button action shows next; closing it reveals nothing stale', () => {
  act(() =>
    showSystemAlert('Excluir conta', undefined, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Excluir', style: 'destructive', onPress: () => showSystemAlert('Conta excluída') },
    ]),
  );
  // The press both closes "Excluir conta" and opens "Conta excluída" from its action. Closing must
  // remove the alert that was pressed, not whichever is on top afterwards, or the new one would
  // vanish and the old one stay.
  act(() => fireEvent.click(within(alertBox()!).getByTestId('system-alert-button-1')));
  expect(within(alertBox()!).getByText('Conta excluída')).toBeTruthy();
  expect(within(document.body).queryByText('Excluir conta')).toBeNull();
  act(() => fireEvent.click(within(alertBox()!).getByTestId('system-alert-button-0')));
  expect(alertBox()).toBeNull();
});

// Nothing is lost when alerts overlap: "Segundo" covers "Primeiro", the first OK brings "Primeiro"
// back, and the second OK empties the stack.
it('a second alert goes on top of the first, which shows again once the second is answered', () => {
  act(() => showSystemAlert('Primeiro'));
  act(() => showSystemAlert('Segundo'));
  expect(within(alertBox()!).getByText('Segundo')).toBeTruthy();
  act(() => fireEvent.click(within(alertBox()!).getByTestId('system-alert-button-0')));
  expect(within(alertBox()!).getByText('Primeiro')).toBeTruthy();
  act(() => fireEvent.click(within(alertBox()!).getByTestId('system-alert-button-0')));
  expect(alertBox()).toBeNull();
});
