// The vendor's products: the tab, the catalog picker and the product editor. The screens live in
// ./vendor_products_*; this module is where the rest of the app takes them from.
export { VendorProductsTab } from './vendor_products_tab';
export { editPrice } from './vendor_products_price';
export { CatalogPickerScreen } from './vendor_products_picker';
export { AddProductScreen } from './vendor_products_editor';
