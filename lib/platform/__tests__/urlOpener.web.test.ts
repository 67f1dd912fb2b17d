/*
 * Checks openUrl against a spied window.open: the call comes before the promise is awaited, and a
 * browser error becomes a rejection.
 */
import { openUrl } from '../urlOpener';

it('opens the link in a new window before yielding, so the popup stays within the tap', async () => {
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  const pending = openUrl('https://wa.me/5511999990000?text=Ol%C3%A1');
  // Asserted before pending is awaited, so an await placed ahead of window.open fails here.
  expect(open).toHaveBeenCalledWith('https://wa.me/5511999990000?text=Ol%C3%A1', '_blank', 'noopener');
  await expect(pending).resolves.toBeUndefined();
});

it('passes a failure of the browser on to the caller', async () => {
  jest.spyOn(window, 'open').mockImplementation(() => {
    throw new Error('bloqueado');
  });
  await expect(openUrl('https://example.test')).rejects.toThrow('bloqueado');
});
