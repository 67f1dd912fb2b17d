/*
 * Checks the dialog service that hands out alert, confirm and prompt through a hook. A probe
 * component exposes the service, the tests open a dialog inside act, and then answer it by
 * pressing a button, by the back gesture or by opening another dialog. Confirm and prompt return
 * promises, so these tests also check that a dialog that goes away without a button press still
 * settles its promise. Buttons are found by position, and in confirm and prompt the cancelling one
 * is 0 and the accepting one is 1.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet } from 'react-native';

import { DARK } from '../BrandTheme';
import { DialogProvider, useDialog, type DialogService } from '../Dialog';

function setup() {
  const ref: { current: DialogService | null } = { current: null };
  function Probe() {
    // Filled during the render below, so the ref is set by the time setup returns; the cast there
    // relies on that.
    ref.current = useDialog();
    return null;
  }
  render(
    <DialogProvider>
      <Probe />
    </DialogProvider>,
  );
  return ref as { current: DialogService };
}

function buttonLabels(): string[] {
  // Uses the query form, which gives an empty list instead of throwing when no button is shown.
  // The labels come in tree order, so comparing the list also checks the order of the buttons.
  return screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
}

function styleOf(testID: string) {
  const el = screen.getByTestId(testID);
  // A pressable may give its style as a function of the pressed state; it is evaluated here as not
  // pressed, so the resting look is compared.
  const style = typeof el.props.style === 'function' ? el.props.style({ pressed: false }) : el.props.style;
  return StyleSheet.flatten(style);
}

function requestClose() {
  // Calls the modal's onRequestClose handler, which React Native invokes for the Android back
  // button. It throws if no modal is mounted.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
}

it('useDialog outside the provider is a programming error', () => {
  function Lost() {
    useDialog();
    return null;
  }
  // React logs errors thrown while rendering; silencing the console keeps this expected one out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Lost />)).toThrow('useDialog must be used within DialogProvider');
});

describe('alert', () => {
  it('with a title only shows one "OK" that closes the dialog', () => {
    const dialog = setup();
    act(() => dialog.current.alert('Salvo'));
    expect(screen.getByText('Salvo')).toBeTruthy();
    expect(buttonLabels()).toEqual(['OK']);
    fireEvent.press(screen.getByTestId('dialog-button-0'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('lays out one or two buttons in a row and three in a column, in the given order', () => {
    const dialog = setup();
    act(() => dialog.current.alert('Dois', undefined, [{ text: 'A' }, { text: 'B' }]));
    // Kept as a function because the second alert replaces the first, and the container has to be
    // looked up again.
    const rowOf = () => StyleSheet.flatten(screen.getByTestId('dialog-buttons').props.style);
    expect(rowOf().flexDirection).toBe('row');
    expect(styleOf('dialog-button-0').flex).toBe(1);

    // Opened while the first alert is still showing. Three buttons switch to a column, where flex
    // is no longer set on them, and the 'cancel' style does not move its button from the place it
    // was given.
    act(() => dialog.current.alert('Três', 'Escolha', [{ text: 'Não', style: 'cancel' }, { text: 'Um' }, { text: 'Dois' }]));
    expect(buttonLabels()).toEqual(['Não', 'Um', 'Dois']);
    expect(rowOf().flexDirection).toBe('column');
    expect(styleOf('dialog-button-0').flex).toBeUndefined();
  });

  it('runs the pressed button action after closing; the back gesture runs none', () => {
    const dialog = setup();
    const actions = [jest.fn(), jest.fn(), jest.fn()];
    // Opens the same three-button alert twice, since the back gesture closes the first one.
    // Dismissing is allowed even when no button has the cancel style.
    const open = () =>
      act(() => dialog.current.alert('Opções', undefined, actions.map((onPress, i) => ({ text: `B${i}`, onPress }))));

    open();
    act(requestClose);
    expect(screen.queryByTestId('dialog')).toBeNull();
    actions.forEach((a) => expect(a).not.toHaveBeenCalled());

    open();
    fireEvent.press(screen.getByTestId('dialog-button-1'));
    expect(actions[1]).toHaveBeenCalledTimes(1);
    expect(actions[0]).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('a prompt opened from a button action appears once the alert has closed', async () => {
    const dialog = setup();
    let answer: Promise<string | undefined> | undefined;
    act(() =>
      dialog.current.alert('Aviso', undefined, [
        { text: 'Escrever', onPress: () => (answer = dialog.current.prompt({ title: 'Motivo' })) },
      ]),
    );
    fireEvent.press(screen.getByTestId('dialog-button-0'));
    expect(screen.queryByText('Aviso')).toBeNull();
    expect(screen.getByText('Motivo')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('dialog-input'), 'chuva');
    fireEvent.press(screen.getByTestId('dialog-button-1'));
    await expect(answer).resolves.toBe('chuva');
  });
});

describe('confirm', () => {
  it('offers "Cancelar" then "Confirmar" and answers by the pressed one', async () => {
    const dialog = setup();
    let answer!: Promise<boolean>;
    // The braces matter: without them the callback would return the promise, and act would treat
    // the call as asynchronous and wait for an answer that can only come from a later press.
    act(() => {
      answer = dialog.current.confirm({ title: 'Excluir?' });
    });
    expect(buttonLabels()).toEqual(['Cancelar', 'Confirmar']);
    fireEvent.press(screen.getByTestId('dialog-button-1'));
    await expect(answer).resolves.toBe(true);

    // The same variable takes a second promise; the first is already settled, and the custom texts
    // change the labels but not the order.
    act(() => {
      answer = dialog.current.confirm({ title: 'Excluir?', confirmText: 'Sim', cancelText: 'Não' });
    });
    expect(buttonLabels()).toEqual(['Não', 'Sim']);
    fireEvent.press(screen.getByTestId('dialog-button-0'));
    await expect(answer).resolves.toBe(false);
  });

  it('destructive draws the confirm button in the danger colours; the back gesture answers false', async () => {
    const dialog = setup();
    let answer!: Promise<boolean>;
    act(() => {
      answer = dialog.current.confirm({ title: 'Apagar', destructive: true });
    });
    // Only the confirming button turns to the danger colours; the cancelling one keeps the
    // ordinary input and border colours.
    expect(styleOf('dialog-button-1')).toMatchObject({ backgroundColor: DARK.dangerBg, borderColor: DARK.dangerText });
    expect(styleOf('dialog-button-0')).toMatchObject({ backgroundColor: DARK.input, borderColor: DARK.border });
    act(requestClose);
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('is answered false when another dialog replaces it', async () => {
    const dialog = setup();
    let first!: Promise<boolean>;
    act(() => {
      first = dialog.current.confirm({ title: 'Primeira' });
    });
    // The caller of the first dialog is still waiting. Replacing it has to settle that promise as
    // a refusal, or the await below would hang until the test times out.
    act(() => dialog.current.alert('Segunda'));
    await expect(first).resolves.toBe(false);
    expect(screen.queryByText('Primeira')).toBeNull();
    expect(screen.getByText('Segunda')).toBeTruthy();
  });
});

describe('prompt', () => {
  // Nothing answers this prompt; the test looks only at how it is first drawn.
  it('shows the default text and the defaults "Cancelar" / "Salvar" with a 500 limit', () => {
    const dialog = setup();
    act(() => {
      dialog.current.prompt({ title: 'Nome', defaultValue: 'Quadra 1', placeholder: 'Digite' });
    });
    const input = screen.getByTestId('dialog-input');
    expect(input.props.value).toBe('Quadra 1');
    expect(input.props.maxLength).toBe(500);
    expect(input.props.placeholderTextColor).toBe(DARK.textSubtle);
    expect(buttonLabels()).toEqual(['Cancelar', 'Salvar']);
  });

  // The third column says how the dialog is ended. Blank text gives undefined just as cancelling
  // does, so a caller cannot tell the two apart and never receives an empty string. '  Quadra 1  '
  // comes back as 'Quadra 1' even though nothing was typed.
  it.each<[string, string | undefined, 'confirm' | 'cancel' | 'back', string | undefined]>([
    ['unchanged default text is trimmed', '  Quadra 1  ', 'confirm', 'Quadra 1'],
    ['blanks only answer nothing', '   ', 'confirm', undefined],
    ['"Cancelar" answers nothing', 'texto', 'cancel', undefined],
    ['the back gesture answers nothing', 'texto', 'back', undefined],
  ])('%s', async (_name, defaultValue, how, expected) => {
    const dialog = setup();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = dialog.current.prompt({ title: 'Nome', defaultValue });
    });
    if (how === 'back') act(requestClose);
    else fireEvent.press(screen.getByTestId(how === 'confirm' ? 'dialog-button-1' : 'dialog-button-0'));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('is answered nothing when a confirm replaces it, and the new field state is fresh', async () => {
    const dialog = setup();
    let first!: Promise<string | undefined>;
    act(() => {
      first = dialog.current.prompt({ title: 'Motivo', defaultValue: 'x' });
    });
    // A confirm takes the prompt's place, so the text input must disappear with it, and the
    // default 'x' must not be returned as if it had been accepted.
    act(() => {
      dialog.current.confirm({ title: 'Outra' });
    });
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByTestId('dialog-input')).toBeNull();
  });
});
