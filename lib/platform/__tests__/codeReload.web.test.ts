import { isLostCode } from '../codeReload.web';

describe('isLostCode (browser)', () => {
  it.each<[string, unknown, boolean]>([
    ["the loader's own error", Object.assign(new Error('x'), { name: 'AsyncRequireError' }), true],
    ['its message alone', new Error('Loading module /_expo/static/js/web/today-1a2b.js failed.\n(error: x)'), true],
    ['a drawing fault', new TypeError("Cannot read properties of undefined (reading 'map')"), false],
    ['nothing', undefined, false],
    ['a text', 'Loading module x failed', false],
  ])('%s: %s', (_name, error, lost) => {
    expect(isLostCode(error)).toBe(lost);
  });
});
