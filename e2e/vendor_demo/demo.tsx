// The vendor shell on the demo data, with no session, for the browser tests of demo mode; never
// part of the app's build. "?tab=4" opens a tab; "?flags=location:false" sets test flags first.
import { markVendorBuild } from '../../src/edition';
import { VendorShell } from '../../src/screens/vendor/vendor_shell';
import { demoState, mountHarness } from '../harness_app';

markVendorBuild();

mountHarness(
  <VendorShell />,
  () => {
    const state = demoState(true);
    state.setVendorTab(Number(new URLSearchParams(location.search).get('tab') ?? 0));
    return state;
  },
  'shell',
);
