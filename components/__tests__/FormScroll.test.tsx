/*
 * Checks that a scrolling form keeps the focused field above the keyboard, first as plain
 * arithmetic and then through the rendered component. scrollTargetFor takes numbers and answers a
 * scroll offset, or null for no move. The component tests replace Keyboard.addListener, collect
 * the handlers the form registers and call them by hand, while a faked focused input reports its
 * place in the window. Fake timers make the delay before measuring exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Keyboard, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { FormScroll, scrollTargetFor } from '../FormScroll';

describe('scrollTargetFor', () => {
  // Window 800 high, keyboard 300: the visible bottom is 800 - 300 - 16 = 484.
  const base = { windowHeight: 800, keyboardHeight: 300, fieldHeight: 40 };
  // Columns are name, field top, current offset and expected target. A top of 453 ends the field
  // at 493, 9 past 484, so the target is 120 + 9 + 20 = 149; a top of 600 ends it at 640, giving
  // 50 + 156 + 20 = 226. With an offset of -100 the sum is -71 and is held at 0.
  it.each<[string, number, number, number | null]>([
    ['field well above the keyboard', 300, 120, null],
    ['field more than 8 above the visible bottom', 435, 120, null],
    ['overflow of exactly 8 is tolerated', 452, 120, null],
    ['overflow of 9 scrolls by overflow + 20', 453, 120, 149],
    ['field hidden under the keyboard', 600, 50, 226],
    ['never scrolls above the top', 453, -100, 0],
  ])('%s', (_name, fieldTop, offset, expected) => {
    expect(scrollTargetFor({ ...base, fieldTop, offset })).toBe(expected);
  });
});

describe('FormScroll', () => {
  let handlers: Record<string, (event?: unknown) => void>;

  beforeEach(() => {
    jest.useFakeTimers();
    handlers = {};
    // Keeps the last handler registered under each event name. The returned remove does not take
    // it out of the record, so handlers stay callable after an unmount.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: (event?: unknown) => void) => {
      handlers[name] = handler;
      return { remove: jest.fn() };
    }) as never);
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function focusFieldAt(top: number, height = 40) {
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue({
      // Answers synchronously, so a measurement finishes within the timer tick that asked for it.
      measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => cb(0, top, 300, height),
    } as never);
  }

  function renderForm(onScroll = jest.fn()) {
    render(
      <FormScroll contentContainerStyle={{ padding: 4 }} onScroll={onScroll} testID="form">
        <Text>Campos</Text>
      </FormScroll>,
    );
    const instance = screen.UNSAFE_getByType(ScrollView).instance as unknown as { scrollTo: jest.Mock };
    // Drops calls made before this point, so assertions see only the scrolling a test causes.
    instance.scrollTo.mockClear();
    return { scrollTo: instance.scrollTo, onScroll };
  }

  const bottomPadding = () =>
    StyleSheet.flatten(screen.getByTestId('form').props.contentContainerStyle).paddingBottom;

  it('pads for the keyboard and scrolls the hidden field into view after 90 ms, from the recorded offset', () => {
    const { scrollTo, onScroll } = renderForm();
    const windowHeight = Dimensions.get('window').height;
    const scrollEvent = { nativeEvent: { contentOffset: { x: 0, y: 50 } } };
    fireEvent.scroll(screen.getByTestId('form'), scrollEvent);
    expect(onScroll).toHaveBeenCalledWith(scrollEvent);

    // Field bottom 100 below the visible bottom.
    focusFieldAt(windowHeight - 300 - 16 + 100 - 40);
    act(() => handlers.keyboardDidShow({ endCoordinates: { height: 300 } }));
    expect(bottomPadding()).toBe(336);
    act(() => jest.advanceTimersByTime(89));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrollTo).toHaveBeenCalledWith({ y: 50 + 100 + 20, animated: true });

    act(() => handlers.keyboardDidHide());
    expect(bottomPadding()).toBeUndefined();
  });

  it('drops the pending measure when the keyboard changes again or the form goes away', () => {
    const { scrollTo } = renderForm();
    // The field starts at the window's lower edge and ends 356 past the visible bottom, so a
    // measure that did run would scroll.
    focusFieldAt(Dimensions.get('window').height);
    act(() => handlers.keyboardDidShow({ endCoordinates: { height: 300 } }));
    act(() => jest.advanceTimersByTime(50));
    act(() => handlers.keyboardDidHide());
    act(() => jest.advanceTimersByTime(200));
    expect(scrollTo).not.toHaveBeenCalled();

    act(() => handlers.keyboardDidShow({ endCoordinates: { height: 280 } }));
    screen.unmount();
    act(() => jest.advanceTimersByTime(200));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('does nothing without a focused field', () => {
    const { scrollTo } = renderForm();
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(null as never);
    act(() => handlers.keyboardDidShow({ endCoordinates: { height: 300 } }));
    act(() => jest.advanceTimersByTime(200));
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
