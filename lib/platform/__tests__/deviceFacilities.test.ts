/*
 * Checks two thin device wrappers by spying on React Native itself: an alert must reach
 * `Alert.alert` with its buttons untouched or with a default one, and a link the system refuses
 * must come back as a rejection. Each test sets its own spies, and they are restored afterwards,
 * so no stub leaks into the next case.
 */
import { Alert, Linking } from 'react-native';

import { showSystemAlert } from '../systemAlert';
import { openUrl } from '../urlOpener';

afterEach(() => jest.restoreAllMocks());

describe('showSystemAlert on a device', () => {
  it.each([
    ['no buttons', undefined],
    ['an empty list', []],
  ])('with %s offers a single "OK"', (_name, buttons) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showSystemAlert('Recuperar senha', 'Se o e-mail existir, enviaremos instruções.', buttons);
    expect(alert).toHaveBeenCalledWith('Recuperar senha', 'Se o e-mail existir, enviaremos instruções.', [{ text: 'OK' }]);
  });

  it('hands the buttons to the system in order', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [
      { text: 'Cancelar', style: 'cancel' as const },
      { text: 'Excluir', style: 'destructive' as const, onPress: jest.fn() },
    ];
    showSystemAlert('Excluir conta', undefined, buttons);
    expect(alert).toHaveBeenCalledWith('Excluir conta', undefined, buttons);
  });
});

// The scheme is never really looked up, since `openURL` is stubbed to reject; what counts is that
// its error arrives unchanged.
it('openUrl passes a refusal of the system on to the caller', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Nenhum app'));
  await expect(openUrl('whatsapp://send')).rejects.toThrow('Nenhum app');
});
