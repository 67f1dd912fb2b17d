import * as index from 'expo-router';

// What the tests see (jest.config maps '@/lib/router' to the package index) and the real module.
import * as seam from '@/lib/router';

const pieces = jest.requireActual('../router') as Record<string, unknown>;

it('takes from their own paths exactly the pieces the package index gives the tests', () => {
  const names = Object.keys(pieces).sort();
  expect(names).toEqual(Object.keys(seam).sort());
  for (const name of names) expect([name, pieces[name]]).toEqual([name, (index as Record<string, unknown>)[name]]);
});
