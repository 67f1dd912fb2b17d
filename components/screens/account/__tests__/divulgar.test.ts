/*
 * Checks the helpers behind the sharing screen without rendering it: the arena name shown, the
 * list of text blocks, and the copy and share flows. Those flows receive their share, copy and
 * alert functions as arguments, so each case passes ones that succeed or fail and inspects what
 * was called.
 */
import { COPY_BLOCKS, copyWithNotice, kitArenaName, shareOrCopy } from '../divulgar';

// A value that is not a string, such as 12, is treated like a blank name and not converted.
describe('kitArenaName', () => {
  it.each<[unknown, string]>([
    ['Arena Sol', 'Arena Sol'],
    ['  Arena Sol ', 'Arena Sol'],
    ['', 'Sua arena'],
    ['  ', 'Sua arena'],
    [undefined, 'Sua arena'],
    [null, 'Sua arena'],
    [12, 'Sua arena'],
  ])('%p reads %p', (name, shown) => {
    expect(kitArenaName(name)).toBe(shown);
  });
});

it('lists the five blocks in order, each with its notice', () => {
  expect(COPY_BLOCKS.map((b) => [b.title, b.key, b.notice])).toEqual([
    ['WhatsApp', 'whatsapp_message', 'WhatsApp'],
    ['Instagram · bio', 'instagram_bio', 'Instagram'],
    ['Instagram · legenda', 'instagram_caption', 'Legenda'],
    ['Stories', 'stories_text', 'Stories'],
    ['Google Negócio', 'google_post', 'Google'],
  ]);
});

describe('copy and share', () => {
  const ok = async () => {};
  const fails = async () => {
    throw new Error('x');
  };

  it.each<[string, () => Promise<void>, string[][]]>([
    ['copied', ok, [['Legenda', 'Texto copiado.']]],
    ['a clipboard failure says nothing', fails, []],
  ])('copy: %s', async (_name, copy, alerts) => {
    const alert = jest.fn();
    // The failing case also proves that the rejection is swallowed: if it came through, this await
    // would fail the test.
    await copyWithNotice({ copy: jest.fn(copy), alert }, 'texto', 'Legenda');
    expect(alert.mock.calls).toEqual(alerts);
  });

  // Columns are the share result, the copy result, the texts copied and the alerts. Copying is
  // tried only after sharing fails, and the notice needs that copy to succeed.
  it.each<[string, () => Promise<void>, () => Promise<void>, string[], string[][]]>([
    ['the sheet opens (or is dismissed): nothing else', ok, ok, [], []],
    ['the sheet cannot open: clipboard and notice', fails, ok, ['texto'], [['Compartilhar', 'Texto copiado — cole onde quiser.']]],
    ['neither works: no message', fails, fails, ['texto'], []],
  ])('share: %s', async (_name, share, copy, copied, alerts) => {
    const alert = jest.fn();
    const copyMock = jest.fn(async (text: string) => copy());
    await shareOrCopy({ share: jest.fn(share), copy: copyMock, alert }, 'texto');
    // Only the first argument is compared, so the check is about the text copied and how often.
    expect(copyMock.mock.calls.map(([text]) => text)).toEqual(copied);
    expect(alert.mock.calls).toEqual(alerts);
  });
});
