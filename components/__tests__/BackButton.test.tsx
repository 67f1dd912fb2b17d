/*
 * Checks how the back button leaves a screen and where its floating form stands. A shared fake
 * router records the calls, first from goBackOrAccount called directly and then from a tap on the
 * rendered button, so both paths are judged by which router method ran.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FloatingBackButton, floatingBackBottom, goBackOrAccount } from '../BackButton';

const mockRouter = { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() };
// Jest hoists this call above the imports, so mockRouter may be read only when useRouter runs, not
// while the factory builds the module.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The icon font loads asynchronously and is not what these tests are about.
jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);

// Clears recorded calls but keeps the canGoBack answer, so a test that depends on it sets its own.
beforeEach(() => jest.clearAllMocks());

describe('goBackOrAccount', () => {
  it('goes back when there is a screen below', () => {
    mockRouter.canGoBack.mockReturnValue(true);
    goBackOrAccount(mockRouter);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('replaces a first screen with the account tab', () => {
    mockRouter.canGoBack.mockReturnValue(false);
    goBackOrAccount(mockRouter);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(app)/(tabs)/account');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

// The rows agree with the larger of the inset and 12, plus 64: 30 gives 94, while 0 and 12 both
// give 76.
it.each([
  [30, 94],
  [0, 76],
  [12, 76],
])('with a bottom inset of %i the floating button stands %i above the bottom', (inset, bottom) => {
  expect(floatingBackBottom(inset)).toBe(bottom);
});

it('the floating button is "Voltar", sits at the inset-based offset and goes back on a tap', () => {
  mockRouter.canGoBack.mockReturnValue(false);
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 30 } }}
    >
      <FloatingBackButton />
    </SafeAreaProvider>,
  );
  const button = screen.getByRole('button', { name: 'Voltar' });
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({ bottom: 94, left: 16, width: 48, position: 'absolute' });
  fireEvent.press(button);
  expect(mockRouter.replace).toHaveBeenCalledWith('/(app)/(tabs)/account');
});
