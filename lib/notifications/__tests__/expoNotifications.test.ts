// What the tests see (jest.config maps './expoNotifications' to the package index, mocked in
// jest.setup) and the real module, which takes each piece by its own path.
import * as seam from '../../__tests__/support/expoNotificationsIndex';

it('takes from their own paths exactly the pieces of the package index that the tests mock', () => {
  const pieces = jest.requireActual('../expoNotifications') as Record<string, unknown>;
  // The index's push-token auto-registration warns on import outside a device build: the side
  // effect the app's own module leaves out.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const index = jest.requireActual('expo-notifications') as Record<string, unknown>;
  warn.mockRestore();
  const names = Object.keys(pieces).sort();
  expect(names).toEqual(Object.keys(seam).sort());
  for (const name of names) expect([name, pieces[name]]).toEqual([name, index[name]]);
});
