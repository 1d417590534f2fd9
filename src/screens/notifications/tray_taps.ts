import { useEffect } from 'react';
import { onNotificationOpened } from '../../platform/service_worker';
import { useMounted, useNavigator } from '../../platform/navigator';
import { readAppState } from '../../state/provider';
import { go } from '../../widgets/common/go';

/**
 * A tap on one of the edition's notifications in the phone's tray opens what the notification links
 * to, as a tap on it in the notifications list does. Mounted by the signed-in home of each edition.
 */
export function useTrayTaps(forVendor: boolean): void {
  const nav = useNavigator();
  const mounted = useMounted();
  useEffect(
    () =>
      onNotificationOpened((target) => {
        void import('./notification_links')
          .then(async ({ linkedPage }) => {
            const page = linkedPage(readAppState(), target, forVendor);
            if (!page) return;
            const content = await page();
            if (mounted()) void go(content, nav);
          })
          .catch((e: unknown) => console.warn('could not open a notification: ', e));
      }),
    [forVendor, mounted, nav],
  );
}
