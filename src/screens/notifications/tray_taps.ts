import { useEffect } from 'react';
import { onNotificationOpened } from '../../platform/service_worker';
import { useMounted, useNavigator } from '../../platform/navigator';
import { readAppState } from '../../state/provider';
import { openCall } from '../../widgets/common/go';
import { linkedRoute } from './notification_links';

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
        const linked = linkedRoute(readAppState(), target, forVendor);
        if (linked) void openCall(linked, { navigator: nav, stillShown: mounted });
      }),
    [forVendor, mounted, nav],
  );
}
