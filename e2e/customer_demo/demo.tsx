// The customer shell on the demo data, with no session, for the browser tests of demo mode; never
// part of the app's build. "?flags=location:false,noVendors:true" sets test flags before it opens.
import { CustomerShell } from '../../src/screens/customer/shell';
import { demoState, mountHarness } from '../harness_app';

mountHarness(<CustomerShell />, () => demoState(false), 'shell');
