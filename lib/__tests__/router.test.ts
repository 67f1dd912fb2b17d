import * as index from 'expo-router';

// The real module, not the test seam that jest.config maps '@/lib/router' to.
const pieces = jest.requireActual('../router') as Record<string, unknown>;

it('takes from their own paths exactly the pieces the package index gives', () => {
  const names = Object.keys(pieces).sort();
  expect(names).toEqual(['Stack', 'Tabs', 'router', 'useFocusEffect', 'useLocalSearchParams', 'useNavigationContainerRef', 'useRouter', 'useSegments']);
  for (const name of names) expect([name, pieces[name]]).toEqual([name, (index as Record<string, unknown>)[name]]);
});
