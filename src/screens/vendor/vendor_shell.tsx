import { useEffect } from 'react';
import { readAppState } from '../../state/provider';
import { TitledPage } from '../../widgets/common';

/** The vendor edition's home; the subscription is fetched afresh whenever it opens. */
export function VendorShell() {
  useEffect(() => {
    void readAppState().refreshSubscription();
  }, []);
  return <TitledPage title="Dashboard" />;
}
