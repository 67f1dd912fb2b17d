/*
 * Covers what the support screens need from a browser: a device description, images from a file
 * chooser and copying text. jsdom opens no real chooser, so the tests find the temporary file
 * input, give it files and fire the events a browser would. The clipboard is swapped on
 * `navigator` for each case and put back afterwards.
 */
import { copyText } from '../clipboard';
import { deviceInfo } from '../deviceInfo';
import { pickSupportImages } from '../screenshotPicker';

it('says the browser is the web, with its user agent in place of an API level', () => {
  expect(deviceInfo()).toEqual({ os: 'web', os_version: navigator.userAgent.trim().slice(0, 300) });
});

describe('screenshots from the browser file chooser', () => {
  // Looked up on each call: the input exists only while a pick is pending, and null afterwards
  // proves it was removed.
  const chooser = () => document.body.querySelector('input[type="file"]') as HTMLInputElement;
  const choose = (files: File[]) => {
    const input = chooser();
    // The native `files` setter takes only a FileList, so an own property shadows it with a plain
    // array; it must be set before "change" fires.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  };

  // A new array on each call, so the expected base64 comes from bytes the picker never touched.
  const png = () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
  const jpeg = () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
  const gif = () => new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]);
  const base64 = (data: Uint8Array) => btoa(String.fromCharCode(...data));

  it('reads the chosen images whole, cut to the room left in the tray, and removes the chooser', async () => {
    const picking = pickSupportImages(1);
    expect(chooser().multiple).toBe(false);
    expect(chooser().accept).toBe('image/png,image/jpeg,image/webp');
    // Two files arrive although the limit is 1: the first is kept, the second is dropped, and
    // `refusal` stays null.
    choose([new File([png()], 'tela.png', { type: 'image/png' }), new File([jpeg()], 'erro.jpg', { type: 'image/jpeg' })]);
    await expect(picking).resolves.toEqual({
      attachments: [{ filename: 'tela.png', mime: 'image/png', content_base64: base64(png()) }],
      refusal: null,
    });
    expect(chooser()).toBeNull();
  });

  it('lets several be chosen when there is room, typed by their bytes whatever the browser says', async () => {
    const picking = pickSupportImages(3);
    expect(chooser().multiple).toBe(true);
    // Both labels mislead: JPEG bytes named "foto.png" become "foto.jpg", and "b" with no type
    // gains ".png" from its content.
    choose([new File([jpeg()], 'foto.png', { type: 'image/png' }), new File([png()], 'b', { type: '' })]);
    await expect(picking).resolves.toEqual({
      attachments: [
        { filename: 'foto.jpg', mime: 'image/jpeg', content_base64: base64(jpeg()) },
        { filename: 'b.png', mime: 'image/png', content_base64: base64(png()) },
      ],
      refusal: null,
    });
  });

  it('refuses a GIF chosen anyway, with a line that says why', async () => {
    const picking = pickSupportImages(2);
    // `accept` only filters what the chooser offers, so a GIF can still come through; it resolves
    // with a refusal line instead of rejecting.
    choose([new File([gif()], 'anim.gif', { type: 'image/gif' })]);
    await expect(picking).resolves.toEqual({ attachments: [], refusal: 'GIFs não podem ser anexados: envie um print em PNG, JPEG ou WebP.' });
  });

  it('gives nothing back when the chooser is closed without a file', async () => {
    const picking = pickSupportImages(2);
    // Without handling "cancel" the promise would stay pending and the input would stay in the
    // page.
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toEqual({ attachments: [], refusal: null });
    expect(chooser()).toBeNull();
  });
});

describe('copying in the browser', () => {
  // Undefined when `navigator` merely inherits the property; deleting the test's own one then
  // uncovers the inherited one again.
  const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'clipboard', original);
    else delete (navigator as { clipboard?: unknown }).clipboard;
  });
  // It must be configurable, or the next test could neither redefine nor delete it.
  const setClipboard = (value: unknown) => Object.defineProperty(navigator, 'clipboard', { value, configurable: true });

  it('writes through the clipboard of the page', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    setClipboard({ writeText });
    await copyText('https://arena.example/reservar');
    expect(writeText).toHaveBeenCalledWith('https://arena.example/reservar');
  });

  it.each([
    ['a page without the clipboard', undefined],
    ['a refused clipboard', { writeText: () => Promise.reject(new Error('denied')) }],
  ])('falls back to a selection copy on %s, and says so when that fails too', async (_, clipboard) => {
    setClipboard(clipboard);
    const exec = jest.fn().mockReturnValue(true);
    // Assigned rather than spied on, because jsdom has no `execCommand` to spy on.
    document.execCommand = exec;
    await expect(copyText('texto')).resolves.toBeUndefined();
    expect(exec).toHaveBeenCalledWith('copy');
    // `execCommand` reports failure by returning false, not by throwing, so the copy has to turn
    // that into a rejection.
    exec.mockReturnValue(false);
    await expect(copyText('texto')).rejects.toThrow('Não foi possível copiar');
    // The helper textarea must be gone after the failed copy as well as the successful one.
    expect(document.body.querySelector('textarea')).toBeNull();
  });
});
