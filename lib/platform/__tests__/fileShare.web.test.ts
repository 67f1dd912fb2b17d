import { shareTextFile } from '../fileShare.web';

it('downloads the text as a file of that name, BOM included', async () => {
  const blobs: Blob[] = [];
  URL.createObjectURL = jest.fn((blob: Blob) => {
    blobs.push(blob);
    return 'blob:csv';
  });
  URL.revokeObjectURL = jest.fn();
  const clicked: { href: string; download: string }[] = [];
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.getAttribute('href') ?? '', download: this.download });
  });

  await shareTextFile('reservas.csv', '\uFEFFData;Valor', 'text/csv', 'Reservas do período');
  expect(clicked).toEqual([{ href: 'blob:csv', download: 'reservas.csv' }]);
  expect(blobs[0].type).toBe('text/csv;charset=utf-8');
  const buffer = await new Promise<ArrayBuffer>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.readAsArrayBuffer(blobs[0]);
  });
  const bytes = new Uint8Array(buffer);
  expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  expect(document.querySelector('a[download]')).toBeNull();
});
