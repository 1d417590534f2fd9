import { main, markVendorBuild } from './main';

// Both pages start here, so that they share one first file; the vendor page says which it is.
if (document.documentElement.dataset.edition === 'vendor') markVendorBuild();
main();
