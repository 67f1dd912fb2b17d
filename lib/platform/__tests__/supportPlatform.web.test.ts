import * as ImagePicker from 'expo-image-picker';

import { deviceInfo } from '../deviceInfo';
import { pickSupportImages } from '../screenshotPicker';

it('says the browser is the web, with its user agent in place of an API level', () => {
  expect(deviceInfo()).toEqual({ os: 'web', os_version: navigator.userAgent.trim().slice(0, 300) });
});

it('cuts the browser file input, which enforces no limit, to the room left in the tray', async () => {
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
    canceled: false,
    assets: [
      { uri: 'blob:http://localhost/1', fileName: 'tela.png', mimeType: 'image/png', base64: 'AAA' },
      { uri: 'blob:http://localhost/2', fileName: 'erro.jpg', mimeType: 'image/jpeg', base64: 'BBB' },
    ],
  });
  await expect(pickSupportImages(1)).resolves.toEqual([{ filename: 'tela.png', mime: 'image/png', content_base64: 'AAA' }]);
  expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsMultipleSelection: false, base64: true }));
});
