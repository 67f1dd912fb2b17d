import * as Sharing from 'expo-sharing';

import { shareTextFile } from '../fileShare';

const mockWritten: { name: string; text: string | null; deleted: boolean }[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    exists = true;
    record: { name: string; text: string | null; deleted: boolean };
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
      this.record = { name, text: null, deleted: false };
      mockWritten.push(this.record);
    }
    delete() {
      this.record.deleted = true;
    }
    create() {}
    write(text: string) {
      this.record.text = text;
    }
  },
}));

const isAvailable = Sharing.isAvailableAsync as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  mockWritten.length = 0;
});

it('writes the text to a cache file, replacing an old one, and offers it on the share sheet', async () => {
  isAvailable.mockResolvedValueOnce(true);
  await shareTextFile('reservas.csv', '\uFEFFData;Valor', 'text/csv', 'Reservas do período');
  expect(mockWritten).toEqual([{ name: 'reservas.csv', text: '\uFEFFData;Valor', deleted: true }]);
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/reservas.csv', { mimeType: 'text/csv', dialogTitle: 'Reservas do período' });
});

it('says so where the device cannot share, writing nothing', async () => {
  isAvailable.mockResolvedValueOnce(false);
  await expect(shareTextFile('r.csv', 'x', 'text/csv', 'T')).rejects.toThrow('Compartilhamento indisponível neste aparelho.');
  expect(mockWritten).toEqual([]);
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
});
