import { TitledPage } from '../../widgets/common';

/** The vendor's products. */
export function VendorProductsTab() {
  return <TitledPage title="My Products" />;
}
