/*
 * Builds the sheet in which a user picks the phone's position, a saved address or a new one from
 * the map. Rendering uses the subscribed state from `useAppState`, while the handlers call methods
 * on `readAppState()`, fetched at the moment of the action. Those that wait for a result treat
 * null as success and a string as a message to toast. Because the sheet may be closed during a
 * wait, they check `mounted()` before touching the navigator or showing a toast. Success closes
 * the sheet, except after a deletion, which leaves it open for further choices.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddLocationAltRounded from '@mui/icons-material/AddLocationAltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { PlaceAddress } from '../models/place';
import { useMounted, useNavigator } from '../platform/navigator';
import { readAppState, useAppState } from '../state/provider';
import { colors } from '../theme';
import { toast } from './common';
import { pickAddressOnMap } from './address_picker';
import { twoLines } from './common/text';

/**
 * A share of the screen height, used both as the starting height and as the lower limit of a drag,
 * so the handle cannot pull the sheet below it.
 */
const openAt = 0.62;
const largestAt = 0.92;

/** Saved addresses, the phone's position and a way to add a place; rebuilt on every change of the state. */
export function AddressSheet() {
  const s = useAppState();
  const nav = useNavigator();
  const mounted = useMounted();
  const [height, dragHandle] = useDragHeight();
  // The loose comparison covers undefined as well as null. With no saved address selected, the
  // current-location tile is the one that gets the check.
  const noneSelected = s.selectedAddressId == null;
  // The address of the current place is shown only while that place is in use. With a saved
  // address selected the tile says "Using GPS", even if `currentPlace` is still set.
  const currentSubtitle = noneSelected && s.currentPlace ? s.currentPlace.address : 'Using GPS';

  const onUseCurrent = async () => {
    const message = await readAppState().useCurrentLocation(true);
    // Finding the position can take a while. If the sheet has gone by then, popping could close
    // whatever screen is on top instead.
    if (!mounted()) return;
    if (message != null) toast(message);
    else nav.pop();
  };

  // Shared by the search box and the "Add new address" tile. There are two waits, the map picker
  // and then the save, and the sheet can disappear during either, so `mounted()` is checked after
  // both.
  const add = async () => {
    const place = await pickAddressOnMap(nav, 'Save address', 'Add address', { askLabel: true });
    // No place means the picker was left without a choice; the sheet then stays as it was and
    // nothing is saved.
    if (!place || !mounted()) return;
    const message = await readAppState().saveAddress(place);
    if (!mounted()) return;
    if (message != null) {
      toast(message);
      // Leaving here keeps the sheet open after a failed save, so the user can try again.
      return;
    }
    nav.pop();
    toast(`Address saved. Showing vendors near ${place.short}.`);
  };

  // The address leaves the list at once; a server that refused says so while the sheet is open.
  const remove = async (id: string) => {
    const message = await readAppState().deleteAddress(id);
    // A failure that arrives after the sheet has closed is dropped silently, and a success needs
    // no toast because the list itself shows it.
    if (message != null && mounted()) toast(message);
  };

  // Unlike `add` and `onUseCurrent`, this closes the sheet at once and does not wait for the
  // selection to finish.
  const select = (id: string) => {
    void readAppState().selectAddress(id);
    nav.pop();
  };

  // `id` may be missing on a saved address. Such a tile gets a key from its index, and its taps
  // and Delete do nothing, since both actions need an id. The null test in `checked` matters as
  // well: without it, a null id would equal a null selection and show a second check beside the
  // current-location tile.
  return (
    <Box
      data-address-sheet=""
      sx={{
        height: `${height * 100}dvh`,
        display: 'flex',
        flexDirection: 'column',
        transition: 'height 200ms',
      }}
    >
      {dragHandle}
      <Box sx={{ flex: 1, overflowY: 'auto', padding: '4px 20px calc(20px + env(safe-area-inset-bottom))' }}>
        <Box
          component="h2"
          sx={{ margin: '4px 0 12px', fontSize: '20px', fontWeight: 800, color: colors.ink }}
        >
          Choose your location
        </Box>
        <ButtonBase
          onClick={() => void add()}
          aria-label="Search area, street, landmark…"
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: '10px',
            font: 'inherit',
            padding: '12px 14px',
            borderRadius: '14px',
            backgroundColor: colors.white,
            border: `1px solid ${colors.hairline}`,
            color: colors.grey,
            fontSize: '14px',
          }}
        >
          <SearchRounded />
          Search area, street, landmark…
        </ButtonBase>
        <Box sx={{ marginTop: '8px' }}>
          <Tile
            icon={MyLocationRounded}
            title="Use my current location"
            subtitle={currentSubtitle}
            checked={noneSelected}
            onTap={() => void onUseCurrent()}
          />
          <Tile
            icon={AddLocationAltRounded}
            title="Add new address"
            subtitle="Pin it on the map"
            onTap={() => void add()}
          />
        </Box>
        {s.addresses.length > 0 ? (
          <>
            <Box
              component="h3"
              sx={{ margin: '16px 0 4px', fontSize: '14px', fontWeight: 800, color: colors.ink }}
            >
              Saved addresses
            </Box>
            {s.addresses.map((a, i) => (
              <Tile
                key={a.id ?? `address-${i}`}
                icon={labelIcon(a.label)}
                title={savedTitle(a)}
                subtitle={a.full}
                checked={a.id != null && a.id === s.selectedAddressId}
                onTap={() => a.id != null && select(a.id)}
                end={
                  <Tooltip title="Delete">
                    <IconButton aria-label="Delete" onClick={() => a.id != null && void remove(a.id)}>
                      <DeleteOutlineRounded />
                    </IconButton>
                  </Tooltip>
                }
              />
            ))}
          </>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Label 'Home' with short 'Pocket A, Noida' gives "Home • Pocket A, Noida"; an empty short gives
 * "Home", without a dangling bullet. `Tile` also writes the result into `data-address-tile`, which
 * tests use to find it.
 */
export function savedTitle(a: PlaceAddress): string {
  return a.short === '' ? a.label : `${a.label} • ${a.short}`;
}

/**
 * The match is exact and case-sensitive; 'Other' and any custom or empty label fall through to the
 * general pin.
 */
function labelIcon(label: string): SvgIconComponent {
  if (label === 'Home') return HomeRounded;
  if (label === 'Work') return WorkRounded;
  return PlaceRounded;
}

type TileProps = {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  checked?: boolean;
  onTap: () => void;
  /**
   * Drawn beside the tile's button rather than inside it. This avoids nesting one button in
   * another and keeps a tap on Delete from also triggering `onTap`.
   */
  end?: ReactNode;
};

function Tile({ icon: Icon, title, subtitle, checked = false, onTap, end }: TileProps) {
  return (
    <Box data-address-tile={title} sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: '14px',
          font: 'inherit',
          padding: '10px 4px',
          borderRadius: '12px',
        }}
      >
        <Icon sx={{ color: colors.brand, flex: 'none' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: '15px', fontWeight: 700, color: colors.ink }}>{title}</Box>
          <Box
            sx={{
              fontSize: '13px',
              color: colors.grey,
              ...twoLines,
            }}
          >
            {subtitle}
          </Box>
        </Box>
        {checked ? (
          <CheckCircleRounded aria-label="Selected" sx={{ color: colors.green, flex: 'none' }} />
        ) : null}
      </ButtonBase>
      {end}
    </Box>
  );
}

/**
 * The sheet's height as a share of the screen: it opens at 0.62 and follows a drag of its handle up
 * to 0.92, settling where the finger lets go; it never grows by itself.
 */
function useDragHeight(): [number, ReactNode] {
  const [height, setHeight] = useState(openAt);
  // Where the current drag began, or null when there is none. A ref is enough because nothing
  // drawn depends on it; the height state does the re-rendering.
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);
  const handle = (
    <Box
      data-sheet-handle=""
      onPointerDown={(e) => {
        drag.current = { startY: e.clientY, startHeight: height };
        // Capturing the pointer keeps move and release events coming to the thin handle after the
        // finger has left it. Without it, a fast drag would stop halfway and the release could be
        // missed.
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // A mouse also sends moves while merely hovering, before any press; those must not resize
        // the sheet.
        if (!d) return;
        // Screen y grows downwards, so moving up adds height. In a window 800 px tall, a drag from
        // y 300 to y 140 adds 160 / 800 = 0.2, taking 0.62 to 0.82. Measuring from the start of
        // the drag, not from the last height, keeps rounding and clamping from building up along
        // the way.
        const share = d.startHeight + (d.startY - e.clientY) / window.innerHeight;
        // Going on to y 20 would give 0.97, which is held at 0.92. The lower limit works the same
        // way, so dragging down from the opening height has no effect.
        setHeight(Math.min(largestAt, Math.max(openAt, share)));
      }}
      onPointerUp={() => (drag.current = null)}
      onPointerCancel={() => (drag.current = null)}
      sx={{
        display: 'flex',
        justifyContent: 'center',
        padding: '10px 0 6px',
        touchAction: 'none',
        cursor: 'grab',
      }}
    >
      <Box sx={{ width: '40px', height: '4px', borderRadius: '2px', backgroundColor: colors.hairline }} />
    </Box>
  );
  return [height, handle];
}
