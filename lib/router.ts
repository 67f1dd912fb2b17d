// expo-router's package index loads every navigator, the sitemap, link previews and toolbars
// before the first screen; these are the pieces the app uses, each by its own path.
export { default as Stack } from 'expo-router/stack';
export { default as Tabs } from 'expo-router/tabs';
export { useRouter } from 'expo-router/build/hooks/useRouter';
export { useSegments } from 'expo-router/build/hooks/useSegments';
export { useLocalSearchParams } from 'expo-router/build/hooks/useLocalSearchParams';
export { useNavigationContainerRef } from 'expo-router/build/hooks/useNavigationContainerRef';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { router } from 'expo-router/build/imperative-api';
export type { ErrorBoundaryProps, Href, ImperativeRouter } from 'expo-router';
