// Tests reach the router through the package index, which they mock as 'expo-router'; the app's
// own module takes the same pieces by their paths (checked in router.test.ts).
export { router, Stack, Tabs, useFocusEffect, useLocalSearchParams, useNavigationContainerRef, useRouter, useSegments } from 'expo-router';
export type { ErrorBoundaryProps, Href, ImperativeRouter } from 'expo-router';
