/*
 * Sets the vendor mark before handing control to the shared entry point.
 */
import { main as commonMain, markVendorBuild } from './main';

export function main(): void {
  markVendorBuild();
  commonMain();
}
