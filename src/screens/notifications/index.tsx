import { lazy, Suspense } from 'react';

// Fetched when the list first opens, so the home screens with their bell stay small.
const LazyNotificationsScreen = lazy(() =>
  import('./notifications_screen').then((m) => ({ default: m.NotificationsScreen })),
);

/** The in-app notifications of one side, each opening what it is about. */
export function NotificationsScreen(props: { forVendor: boolean }) {
  return (
    <Suspense fallback={null}>
      <LazyNotificationsScreen {...props} />
    </Suspense>
  );
}
