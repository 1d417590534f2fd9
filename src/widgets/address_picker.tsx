import type { PlaceAddress } from '../models/place';
import type { NavigatorHandle } from '../platform/navigator';
import { go } from './common';

export type PickAddressOptions = {
  askHouse?: boolean;
  askLabel?: boolean;
  houseHint?: string;
  initial?: PlaceAddress | null;
};

// The picker brings the map (Leaflet) with it; it loads when first opened.
const pickerPage = () => import('./address_picker_page');
const addressSheet = () => import('./address_picker_sheet');

/**
 * Opens the full-screen map picker; resolves with the confirmed place, or none when the user leaves
 * without choosing.
 */
export async function pickAddressOnMap(
  nav: NavigatorHandle,
  confirmLabel: string,
  title: string,
  {
    askHouse = true,
    askLabel = false,
    houseHint = 'House / flat / shop no. (optional)',
    initial = null,
  }: PickAddressOptions = {},
): Promise<PlaceAddress | null> {
  const { MapAddressPicker } = await pickerPage();
  const place = await go<PlaceAddress>(
    <MapAddressPicker
      initial={initial}
      title={title}
      confirmLabel={confirmLabel}
      houseHint={houseHint}
      askLabel={askLabel}
      askHouse={askHouse}
    />,
    nav,
  );
  return place ?? null;
}

/** The customer's place chooser; resolves when the sheet closes. */
export async function showAddressSheet(nav: NavigatorHandle): Promise<void> {
  const { AddressSheet } = await addressSheet();
  await nav.showModalBottomSheet(<AddressSheet />, { name: 'address-sheet', label: 'Choose your location' });
}
