/** Set by the vendor entry before anything else runs; fixed for the life of the page. */
export let vendorBuild = false;

export function markVendorBuild(): void {
  vendorBuild = true;
}
