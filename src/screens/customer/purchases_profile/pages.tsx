/*
 * Shows two lists the customer keeps, saved vendors and saved places. Both are drawn from the
 * subscribed state, and their actions go to the state object, so a changed list comes back through
 * a redraw and not through a local copy. A new place travels from the map picker to saveAddress,
 * which answers with an error text or nothing. Selecting and deleting go by the id of the place,
 * so entries without one are display only.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AddLocationAltRounded from '@mui/icons-material/AddLocationAltRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { categoryOf } from '../../../models/categories';
import type { PlaceAddress } from '../../../models/place';
import type { Vendor } from '../../../models/vendor';
import { isFirstRoute, useMounted, useNavigator } from '../../../platform/navigator';
import { readAppState, useAppState } from '../../../state/provider';
import { colors } from '../../../theme';
import { pickAddressOnMap } from '../../../widgets/address_picker';
import {
  AppCard,
  EmptyState,
  PrivacyNote,
  SecondaryButton,
  TitledPage,
  toast,
} from '../../../widgets/common';
import { px, textSx, twoLines } from '../../../widgets/common/text';
import { VendorListCard } from '../vendor_cards';

/**
 * Only the first schedule entry is used. A vendor with an empty schedule reads "Usually active
 * Timings not set" after the emoji and label of the category.
 */
export function savedVendorSubtitle(v: Vendor): string {
  const c = categoryOf(v.category);
  return `${c.emoji} ${c.label} • Usually active ${v.schedule[0] ?? 'Timings not set'}`;
}

/** The vendors the customer keeps a heart on. */
export function SavedVendorsScreen() {
  // These are vendors, not ids: a saved id whose vendor is no longer known yields no card, so the
  // empty state can appear although ids are still saved.
  const saved = useAppState().savedVendors;
  const nav = useNavigator();
  return (
    <TitledPage title="My Local Vendors">
      {saved.length === 0 ? (
        <EmptyState
          emoji="💚"
          title="No saved vendors yet"
          body="Tap the heart on a vendor profile to save your regular sabzi wala, doodh wala and more."
          actionLabel="Explore Vendors"
          onAction={() => {
            // The tab is chosen before the pages are closed, so the shell is already on Explore
            // when it comes into view.
            readAppState().setCustomerTab(1);
            nav.popUntil(isFirstRoute);
          }}
        />
      ) : (
        saved.map((v) => (
          <Box key={v.id} sx={{ marginBottom: px(12) }}>
            <VendorListCard vendor={v} subtitle={savedVendorSubtitle(v)} buttonLabel="View" />
          </Box>
        ))
      )}
    </TitledPage>
  );
}

/**
 * The labels are compared exactly, so "home" in lower case gets the general pin like any other
 * label.
 */
const labelIcon = (label: string) =>
  label === 'Home' ? HomeRounded : label === 'Work' ? WorkRounded : PlaceRounded;

/**
 * House "12", address "MG Road" and landmark "Park" give "12, MG Road • Near Park". Empty parts
 * are dropped before joining, so without a house the text starts at the address and has no stray
 * comma.
 */
export function addressSubtitle(a: PlaceAddress): string {
  const where = [a.house, a.address].filter((s) => s !== '').join(', ');
  return a.landmark === '' ? where : `${where} • Near ${a.landmark}`;
}

/** The customer's saved places: pick one, drop one, add one from the map. */
export function AddressesScreen() {
  const s = useAppState();
  const nav = useNavigator();
  const mounted = useMounted();
  const [adding, setAdding] = useState(false);
  // The button is disabled from here until the end of the flow, which keeps a second picker from
  // being opened over the first.
  const add = async () => {
    setAdding(true);
    try {
      const place = await pickAddressOnMap(nav, 'Save address', 'Add address', { askLabel: true });
      // No place means the picker was left without a choice. The early return still passes through
      // the finally block, so the button becomes usable again.
      if (!place || !mounted()) return;
      const error = await readAppState().saveAddress(place);
      // Saving is a second wait, so the page has to be checked once more before a toast is shown.
      if (!mounted()) return;
      toast(error ?? `Saved ${place.label}: ${place.short}`);
    } finally {
      // Placed in finally so that a cancelled pick, a refused save and a thrown error all release
      // the button.
      if (mounted()) setAdding(false);
    }
  };
  return (
    <TitledPage title="Saved Places">
      <PrivacyNote text="Saved places help vendors find the right gate. Vendors only see the area name, never your flat number." />
      {s.addresses.length === 0 ? (
        <Box sx={{ ...textSx(14, 400, colors.grey), margin: `${px(12)} 0` }}>
          No saved places yet. Add your home or work so you can switch quickly.
        </Box>
      ) : null}
      <Box sx={{ marginTop: px(12) }}>
        {s.addresses.map((a, i) => {
          // The capital letter is needed: JSX takes a lower-case tag for an HTML element instead
          // of a component.
          const Icon = labelIcon(a.label);
          const title = `${a.label} • ${a.short}`;
          // A place without an id gets a key from its position, such as "new-0", and no tap
          // handler, since selectAddress needs an id. The explicit null test before "Selected"
          // matters too: without it, a null id would equal a null selection and the unsaved place
          // would be marked.
          return (
            <AppCard
              key={a.id ?? `new-${i}`}
              margin="0 0 10px"
              padding={14}
              onTap={a.id ? () => void readAppState().selectAddress(a.id!) : undefined}
            >
              <Box data-address={a.id ?? ''} sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
                <Icon sx={{ color: colors.brand }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={textSx(15, 800)}>{title}</Box>
                  <Box
                    sx={{
                      ...textSx(13, 400, colors.grey),
                      ...twoLines,
                    }}
                  >
                    {addressSubtitle(a)}
                  </Box>
                </Box>
                {a.id !== null && a.id === s.selectedAddressId ? (
                  <Box sx={textSx(13, 700, colors.green)}>Selected</Box>
                ) : null}
                {/* Without an id the server cannot be told which one to drop. */}
                {a.id ? (
                  <IconButton
                    aria-label={`Delete ${title}`}
                    onClick={(e) => {
                      // The delete button sits inside the tappable card, so without this the same
                      // click would also select the place being deleted.
                      e.stopPropagation();
                      void readAppState()
                        .deleteAddress(a.id!)
                        .then((error) => {
                          // Success needs no message because the state's list is what the page
                          // draws; only an error is announced, and only while the page is still
                          // there.
                          if (error && mounted()) toast(error);
                        });
                    }}
                    onMouseDown={(e) => e.stopPropagation()}
                  >
                    <DeleteOutlineRounded />
                  </IconButton>
                ) : null}
              </Box>
            </AppCard>
          );
        })}
      </Box>
      <Box sx={{ marginTop: px(8) }}>
        <SecondaryButton
          label={adding ? 'Add a place…' : 'Add a place'}
          icon={AddLocationAltRounded}
          onPressed={adding ? undefined : () => void add()}
        />
      </Box>
    </TitledPage>
  );
}
