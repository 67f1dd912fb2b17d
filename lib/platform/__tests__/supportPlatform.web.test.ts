import { copyText } from '../clipboard';
import { deviceInfo } from '../deviceInfo';
import { pickSupportImages } from '../screenshotPicker';

it('says the browser is the web, with its user agent in place of an API level', () => {
  expect(deviceInfo()).toEqual({ os: 'web', os_version: navigator.userAgent.trim().slice(0, 300) });
});

describe('screenshots from the browser file chooser', () => {
  const chooser = () => document.body.querySelector('input[type="file"]') as HTMLInputElement;
  const choose = (files: File[]) => {
    const input = chooser();
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  };

  it('reads the chosen images whole, cut to the room left in the tray, and removes the chooser', async () => {
    const picking = pickSupportImages(1);
    expect(chooser().multiple).toBe(false);
    expect(chooser().accept).toBe('image/*');
    choose([new File(['png!'], 'tela.png', { type: 'image/png' }), new File(['jpg!'], 'erro.jpg', { type: 'image/jpeg' })]);
    await expect(picking).resolves.toEqual([{ filename: 'tela.png', mime: 'image/png', content_base64: btoa('png!') }]);
    expect(chooser()).toBeNull();
  });

  it('lets several be chosen when there is room, keeping their order and types', async () => {
    const picking = pickSupportImages(3);
    expect(chooser().multiple).toBe(true);
    choose([new File(['a'], 'a.webp', { type: 'image/webp' }), new File(['b'], 'b.jpg', { type: '' })]);
    await expect(picking).resolves.toEqual([
      { filename: 'a.webp', mime: 'image/webp', content_base64: btoa('a') },
      { filename: 'b.jpg', mime: 'image/jpeg', content_base64: btoa('b') },
    ]);
  });

  it('gives nothing back when the chooser is closed without a file', async () => {
    const picking = pickSupportImages(2);
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toEqual([]);
    expect(chooser()).toBeNull();
  });
});

describe('copying in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'clipboard', original);
    else delete (navigator as { clipboard?: unknown }).clipboard;
  });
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
    document.execCommand = exec;
    await expect(copyText('texto')).resolves.toBeUndefined();
    expect(exec).toHaveBeenCalledWith('copy');
    exec.mockReturnValue(false);
    await expect(copyText('texto')).rejects.toThrow('Não foi possível copiar');
    expect(document.body.querySelector('textarea')).toBeNull();
  });
});
