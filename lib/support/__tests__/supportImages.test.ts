/*
 * Follows picked images from their bytes to the attachments a ticket carries. Small base64
 * samples, built from file signatures, feed the type detection, the naming and the conversion,
 * which decide by content and not by the reported name or type. The tray tests cover the limit and
 * the removal of one image. The last group runs the picker wrapper over a mocked image library, so
 * permission, picker options and conversion are checked together.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickSupportImages } from '../../platform/screenshotPicker';
import { appendToTray, attachmentsFromPicked, GIF_REFUSED, IMAGE_REFUSED, imageTypeOf, nameForType, removeFromTray } from '../supportImages';

/**
 * The library's functions are already Jest mocks here; the cast only gives TypeScript their mock
 * methods.
 */
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const ask = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;

// Image bodies by their signature; the rest of a real file is not looked at.
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p)))).toString('base64');
const PNG = bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR');
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF', [0]);
/**
 * Four size bytes stand between RIFF and WEBP, so the second mark starts at byte 8. imageTypeOf
 * decodes 16 base64 characters, which hold 12 bytes, just enough to reach its end.
 */
const WEBP = bytes('RIFF', [0x1a, 0, 0, 0], 'WEBPVP8L', [1, 2]);
const GIF = bytes('GIF89a', [1, 0, 1, 0]);
const HEIC = bytes([0, 0, 0, 24], 'ftypheic', [0, 0]);

describe('imageTypeOf', () => {
  it.each<[string, string, string | null]>([
    ['PNG bytes', PNG, 'image/png'],
    ['JPEG bytes', JPEG, 'image/jpeg'],
    ['WebP bytes', WEBP, 'image/webp'],
    ['GIF bytes', GIF, 'image/gif'],
    ['HEIC bytes', HEIC, null],
    ['RIFF that is no WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['text that is no base64', '%%%%', null],
    ['nothing', '', null],
  ])('%s → %s', (_name, base64, type) => {
    // Decoding stops at the first character outside the base64 alphabet, so '%%%%' gives no bytes
    // and matches no signature, just like empty text. The WAVE row shows that RIFF alone does not
    // make a WebP.
    expect(imageTypeOf(base64)).toBe(type);
  });
});

describe('nameForType', () => {
  it.each([
    ['Screenshot_2026.png', 'image/jpeg', 'Screenshot_2026.jpg'],
    ['tela.JPEG', 'image/png', 'tela.png'],
    ['sem-extensao', 'image/webp', 'sem-extensao.webp'],
    ['print.v2.jpg', 'image/jpeg', 'print.v2.jpg'],
    ['.oculto', 'image/png', '.oculto.png'],
  ])('%s of %s is named %s', (name, mime, expected) => {
    // Only the last extension is replaced, so 'print.v2.jpg' keeps its '.v2'. A dot in first place
    // starts a hidden name, not an extension, so '.oculto' is kept whole and gains '.png'.
    expect(nameForType(name, mime)).toBe(expected);
  });
});

describe('attachmentsFromPicked', () => {
  // A fixed clock makes the generated names predictable.
  const now = () => 1700000000000;

  it('types each image by its bytes and names it to match; names the nameless by time and accepted count', () => {
    // The limit of 4 is applied before empty images are dropped: the one with null content uses up
    // a place, so the fifth image is not reached and three attachments come out.
    const picked = attachmentsFromPicked(
      [
        // Android compresses a PNG screenshot to JPEG bytes and still reports the PNG.
        { uri: 'file:///x/Screenshot.png', fileName: 'Screenshot.png', mimeType: 'image/png', base64: JPEG },
        { uri: 'file:///x/sem-conteudo.jpg', base64: null },
        { uri: 'file:///x/b.webp', base64: WEBP },
        { uri: 'file:///x/SHOT.PNG', base64: PNG },
        { uri: 'file:///x/c', fileName: 'Tela.jpg', mimeType: 'image/jpeg', base64: JPEG },
      ],
      4,
      now,
    );
    // The number in a made-up name counts accepted images, not positions: b.webp is third in the
    // pick but second accepted, hence -2. Its URI is not used for the name.
    expect(picked).toEqual({
      attachments: [
        { filename: 'Screenshot.jpg', mime: 'image/jpeg', content_base64: JPEG },
        { filename: 'print-1700000000000-2.webp', mime: 'image/webp', content_base64: WEBP },
        { filename: 'print-1700000000000-3.png', mime: 'image/png', content_base64: PNG },
      ],
      refusal: null,
    });
  });

  it.each<[string, string[], string]>([
    ['a GIF', [GIF], GIF_REFUSED],
    ['two GIFs', [GIF, GIF], GIF_REFUSED],
    ['an image of another type', [HEIC], IMAGE_REFUSED],
    ['a GIF and another type', [GIF, HEIC], IMAGE_REFUSED],
  ])('leaves out %s with a line that says why, keeping the others', (_name, refused, line) => {
    // All the refused images are named .gif, the HEIC one too, so the message can only follow from
    // the bytes.
    const images = [{ uri: 'f/ok.jpg', base64: JPEG }, ...refused.map((base64, i) => ({ uri: `f/${i}`, fileName: `anim-${i}.gif`, base64 }))];
    const picked = attachmentsFromPicked(images, 4, now);
    expect(picked.attachments.map((a) => a.mime)).toEqual(['image/jpeg']);
    // One line covers the whole pick: the GIF text holds while GIFs alone were refused, and
    // another type turns it into the general text.
    expect(picked.refusal).toBe(line);
  });

  it('takes no more than asked for', () => {
    const images = ['A', 'B', 'C'].map((b) => ({ uri: `f/${b}.jpg`, fileName: `${b}.jpg`, base64: JPEG }));
    expect(attachmentsFromPicked(images, 1, now).attachments.map((a) => a.filename)).toEqual(['A.jpg']);
    // With no room left the result is empty, not an error.
    expect(attachmentsFromPicked(images, 0, now).attachments).toEqual([]);
  });
});

describe('tray', () => {
  const a = (n: number) => ({ filename: `${n}.jpg`, mime: 'image/jpeg', content_base64: String(n) });
  it('appends in pick order and stops at four', () => {
    // Three in the tray plus two picked make five; the cut falls on the newest, so images already
    // there are kept.
    expect(appendToTray([a(1), a(2), a(3)], [a(4), a(5)]).map((x) => x.filename)).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg']);
  });
  it('removes only the one tapped', () => {
    // Removal goes by zero-based position, so index 1 takes out the second image.
    expect(removeFromTray([a(1), a(2), a(3)], 1).map((x) => x.filename)).toEqual(['1.jpg', '3.jpg']);
  });
});

describe('pickSupportImages', () => {
  // Clears the recorded calls but keeps the mock implementations; otherwise launches from earlier
  // tests would break the last test's check that the picker stayed closed.
  beforeEach(() => jest.clearAllMocks());

  it('asks for images only, several at once, up to the room left, compressed, with base64', async () => {
    // The library returns two images despite a limit of 1, so the result must be cut again after
    // the pick.
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'f/a.png', base64: PNG }, { uri: 'f/b.png', base64: JPEG }] });
    const picked = await pickSupportImages(1);
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: true, selectionLimit: 1, quality: 0.72, base64: true });
    expect(picked.attachments.map((p) => p.content_base64)).toEqual([PNG]);
  });

  it('returns nothing when the picker is cancelled', async () => {
    // A cancelled pick has null in place of the list, and gives an empty result without a refusal.
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickSupportImages(4)).resolves.toEqual({ attachments: [], refusal: null });
  });

  it('refuses with a message when photo access is denied, without opening the picker', async () => {
    // Denied access rejects the promise, unlike an unsuitable image, which is reported in refusal
    // beside the accepted ones.
    ask.mockResolvedValueOnce({ granted: false, status: 'denied', canAskAgain: true, expires: 'never' });
    await expect(pickSupportImages(4)).rejects.toThrow('Permita acesso às fotos para anexar prints.');
    expect(launch).not.toHaveBeenCalled();
  });
});
