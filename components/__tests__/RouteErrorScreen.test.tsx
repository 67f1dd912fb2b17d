/*
 * Renders the route error screen with an error and a retry mock: a Portuguese heading must appear
 * in place of the error's own message, and one press must call retry exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RouteErrorScreen } from '../RouteErrorScreen';

it('says in Portuguese that the screen failed, hides the raw error and retries on "Tentar novamente"', () => {
  const retry = jest.fn(async () => undefined);
  render(<RouteErrorScreen error={new Error('Invalid time value')} retry={retry} />);
  expect(screen.getByText('Algo deu errado')).toBeTruthy();
  expect(screen.queryByText(/Invalid time value/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  expect(retry).toHaveBeenCalledTimes(1);
});
