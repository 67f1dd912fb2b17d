import * as ImagePicker from 'expo-image-picker';

import { pickSupportImages } from '../../platform/screenshotPicker';
import { appendToTray, attachmentsFromPicked, mimeFromUri, removeFromTray } from '../supportImages';

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const ask = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;

describe('mimeFromUri', () => {
  it.each([
    ['file:///a/print.png', 'image/png'],
    ['file:///a/PRINT.PNG', 'image/png'],
    ['content://x/y.WebP', 'image/webp'],
    ['file:///a/anim.gif', 'image/gif'],
    ['file:///a/foto.jpeg', 'image/jpeg'],
    ['blob:http://localhost/8c1e', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('%s → %s', (uri, mime) => {
    expect(mimeFromUri(uri)).toBe(mime);
  });
});

describe('attachmentsFromPicked', () => {
  const now = () => 1700000000000;

  it('keeps reported names and types, and names the rest by time and accepted count', () => {
    const picked = attachmentsFromPicked(
      [
        { uri: 'file:///x/SHOT.PNG', base64: 'AAA' },
        { uri: 'file:///x/sem-conteudo.jpg', base64: null },
        { uri: 'file:///x/b.webp', base64: 'BBB' },
        { uri: 'file:///x/c', fileName: 'Tela.jpg', mimeType: 'image/jpeg', base64: 'CCC' },
      ],
      4,
      now,
    );
    expect(picked).toEqual([
      { filename: 'print-1700000000000-1.png', mime: 'image/png', content_base64: 'AAA' },
      // A WebP without a name keeps its type but gets the "jpg" extension.
      { filename: 'print-1700000000000-2.jpg', mime: 'image/webp', content_base64: 'BBB' },
      { filename: 'Tela.jpg', mime: 'image/jpeg', content_base64: 'CCC' },
    ]);
  });

  it('takes no more than asked for', () => {
    const images = ['A', 'B', 'C'].map((b) => ({ uri: `f/${b}.jpg`, base64: b }));
    expect(attachmentsFromPicked(images, 1, now).map((a) => a.content_base64)).toEqual(['A']);
    expect(attachmentsFromPicked(images, 0, now)).toEqual([]);
  });
});

describe('tray', () => {
  const a = (n: number) => ({ filename: `${n}.jpg`, mime: 'image/jpeg', content_base64: String(n) });
  it('appends in pick order and stops at four', () => {
    expect(appendToTray([a(1), a(2), a(3)], [a(4), a(5)]).map((x) => x.filename)).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg']);
  });
  it('removes only the one tapped', () => {
    expect(removeFromTray([a(1), a(2), a(3)], 1).map((x) => x.filename)).toEqual(['1.jpg', '3.jpg']);
  });
});

describe('pickSupportImages', () => {
  beforeEach(() => jest.clearAllMocks());

  it('asks for images only, several at once, up to the room left, compressed, with base64', async () => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'f/a.png', base64: 'AAA' }, { uri: 'f/b.png', base64: 'BBB' }] });
    const picked = await pickSupportImages(1);
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: true, selectionLimit: 1, quality: 0.72, base64: true });
    expect(picked.map((p) => p.content_base64)).toEqual(['AAA']);
  });

  it('returns nothing when the picker is cancelled', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickSupportImages(4)).resolves.toEqual([]);
  });

  it('refuses with a message when photo access is denied, without opening the picker', async () => {
    ask.mockResolvedValueOnce({ granted: false, status: 'denied', canAskAgain: true, expires: 'never' });
    await expect(pickSupportImages(4)).rejects.toThrow('Permita acesso às fotos para anexar prints.');
    expect(launch).not.toHaveBeenCalled();
  });
});
