/** Set by the page's start before anything else runs, on the vendor page; fixed for the life of the page. */
export let vendorBuild = false;

export function markVendorBuild(): void {
  vendorBuild = true;
}
