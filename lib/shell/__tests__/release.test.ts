/*
 * Checks the release helpers against an installed version code of 5. The pure readers are given
 * that code as an argument, while fetchLatestRelease takes it from the mocked config and its
 * answer from a stubbed fetch. The dismissal tests go through the secure store mock, whose backing
 * map is shared by the tests here and emptied after each one.
 */
import { dismissalKey, dismissUpdate, fetchLatestRelease, readRelease, wasUpdateDismissed } from '../release';

// Jest lifts this call above the imports, so release.ts already loads with the fixed URL and code.
jest.mock('../../config', () => ({ platformBaseUrl: () => 'http://platform.test', versionCode: () => 5 }));

const store = (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store;

afterEach(() => {
  store.clear();
  jest.restoreAllMocks();
});

describe('readRelease', () => {
  it.each<[string, unknown, { update_available: boolean; force_update: boolean } | null]>([
    ['same code as installed', { version_code: 5 }, { update_available: false, force_update: false }],
    ['higher code', { version_code: 6 }, { update_available: true, force_update: false }],
    ['numeric text compares as a number', { version_code: '10' }, { update_available: true, force_update: false }],
    ['text that is not a number counts as 0', { version_code: 'seis', force_update: true }, { update_available: false, force_update: true }],
    ['digits followed by a letter count as 0', { version_code: '7b' }, { update_available: false, force_update: false }],
    ['no code at all', { name: 'Tavrio' }, { update_available: false, force_update: false }],
    ['a list is no record', [1, 2], null],
    ['null is no record', null, null],
  ])('%s', (_name, body, expected) => {
    // Text must be converted before comparing: as strings, '10' would sort below '5'. Number('7b')
    // is NaN and counts as 0, where parseInt would give 7 and announce an update. toMatchObject
    // looks at the two flags alone.
    const record = readRelease(body, 5);
    if (expected === null) expect(record).toBeNull();
    else expect(record).toMatchObject(expected);
  });

  // Only a clear yes forces: a catalogue writing its flag as text must not lock everyone out.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    ['yes', false],
    ['TRUE', false],
    [2, false],
    [null, false],
    [undefined, false],
    [{}, false],
    [[1], false],
  ])('force_update %j reads as %s', (flag, forced) => {
    // Strict comparison decides these rows: 2 is truthy and [1] == 1 holds loosely, yet neither
    // may force.
    expect(readRelease({ version_code: 6, force_update: flag }, 5)?.force_update).toBe(forced);
  });

  it('keeps every member of the body', () => {
    const body = { name: 'Tavrio', version: '1.3.0', version_code: 7, changelog: 'Notas', page_url: 'http://x/apps', extra: { a: 1 } };
    // The computed flags are spread over the body, so 7 > 5 gives update_available and an absent
    // force_update becomes false.
    expect(readRelease(body, 5)).toEqual({ ...body, force_update: false, update_available: true });
  });
});

describe('fetchLatestRelease', () => {
  // Only status and text are stubbed, the two things fetchLatestRelease reads from a response.
  function answer(status: number, text: string) {
    return jest.spyOn(global, 'fetch').mockResolvedValue({ status, text: async () => text } as Response);
  }

  it('asks the platform without authorisation and reads the record', async () => {
    const spy = answer(200, JSON.stringify({ version_code: 9, force_update: true }));
    await expect(fetchLatestRelease()).resolves.toMatchObject({ version_code: 9, update_available: true, force_update: true });
    // The options are compared whole, so an added Authorization header would fail here.
    expect(spy).toHaveBeenCalledWith('http://platform.test/api/public/apps/plazio', { headers: { Accept: 'application/json' } });
  });

  it.each<[string, () => void]>([
    ['404', () => answer(404, '{"message":"Aplicativo não encontrado."}')],
    ['a 300 carrying a newer release', () => answer(300, JSON.stringify({ version_code: 9 }))],
    ['a body that is not JSON', () => answer(200, '<html>')],
    ['no network', () => jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'))],
  ])('answers nothing on %s', async (_name, arrange) => {
    // The spy is installed inside the test, not while the table is built, so afterEach can remove
    // it before the next row. The 300 row carries code 9, which would be an update if the status
    // were ignored.
    arrange();
    await expect(fetchLatestRelease()).resolves.toBeNull();
  });
});

describe('dismissal', () => {
  it('is remembered per version code under the app slug', async () => {
    expect(dismissalKey(7)).toBe('plazio.update.dismissed.7');
    await expect(wasUpdateDismissed(7)).resolves.toBe(false);
    await dismissUpdate(7);
    expect(store.get('plazio.update.dismissed.7')).toBe('1');
    await expect(wasUpdateDismissed(7)).resolves.toBe(true);
    // Each code has its own key, so dismissing 7 leaves 8 to be offered.
    await expect(wasUpdateDismissed(8)).resolves.toBe(false);
  });

  it('swallows store failures: not dismissed, and the write is lost', async () => {
    const secure = jest.requireMock('expo-secure-store') as { getItemAsync: jest.Mock; setItemAsync: jest.Mock };
    // Each rejection is used up by one call, the read first and then the write.
    secure.getItemAsync.mockRejectedValueOnce(new Error('locked'));
    secure.setItemAsync.mockRejectedValueOnce(new Error('locked'));
    await expect(wasUpdateDismissed(7)).resolves.toBe(false);
    await expect(dismissUpdate(7)).resolves.toBeUndefined();
    expect(store.size).toBe(0);
  });
});
