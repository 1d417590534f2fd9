/*
 * Lets the user choose a place by moving a map under a fixed pin, searching by text or using the
 * phone's position, and closes with the completed address. The point lives in the center ref and
 * its name in the picked state: camera moves, a chosen suggestion and GPS write the point, and a
 * lookup or the suggestion's own details supply the name. The map is made once per mount, so its
 * callbacks reach changing values through refs. Every await is followed by a mounted check before
 * state is touched. Confirming joins picked, the typed fields and center into one new address.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { PlaceAddress, LatLng } from '../models/place';
import type { PlaceSuggestion } from '../services/geo';
import { LocationService } from '../services/location';
import { locationOffText } from '../state/places';
import { readAppState } from '../state/provider';
import { useMounted, useNavigator } from '../platform/navigator';
import { MapView, mapTileUrl } from '../platform/map_view';
import { colors, KL } from '../theme';
import { toast } from './common';
import { g } from './live_map_model';
import { liveMapGround } from './live_map_style';
import { PickerPanel } from './address_picker_panel';

export const moveMapFirst = 'Move the map to your spot first.';
/**
 * Milliseconds of quiet before a search is sent. Keys at 0, 100 and 200 ms give a single search at
 * 520 ms.
 */
export const searchPauseMs = 320;
/**
 * The labels an initial place may keep; another value starts as Home.
 */
const labels = ['Home', 'Work', 'Other'] as const;

/**
 * A null initial means a new place: the map starts at the app's location and that point is looked
 * up at once. Otherwise initial seeds the fields and its id is carried into the result. askHouse
 * and askLabel go only to the panel; house, landmark and label are part of the result either way.
 */
export type MapAddressPickerProps = {
  initial: PlaceAddress | null;
  title: string;
  confirmLabel: string;
  houseHint: string;
  askLabel: boolean;
  askHouse: boolean;
};

/** The full-screen map under a fixed pin; the page closes with the confirmed place. */
export function MapAddressPicker(props: MapAddressPickerProps) {
  const { initial } = props;
  const nav = useNavigator();
  // Asked after each await, because the page can close while a request is still running.
  const mounted = useMounted();
  const [geo] = useState(() => readAppState().geo);
  // The camera's target: read when confirming, never drawn, so a move does not rebuild the page.
  const center = useRef<LatLng>(initial?.location ?? readAppState().location);
  // Null until the layout effect has made the map and again after unmounting, hence the optional
  // calls below.
  const mapController = useRef<MapView | null>(null);
  const mapBox = useRef<HTMLDivElement | null>(null);
  const [picked, setPicked] = useState<PlaceAddress | null>(initial);
  const [busy, setBusy] = useState(false);
  const [moving, setMoving] = useState(false);
  const [search, setSearch] = useState('');
  // Holds the field's current text for answers that arrive later; their closures would see only
  // the search value of an older render.
  const searchRef = useRef('');
  const searchInput = useRef<HTMLInputElement | null>(null);
  const [house, setHouse] = useState(initial?.house ?? '');
  const [landmark, setLandmark] = useState(initial?.landmark ?? '');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  // The id of the waiting search timeout, or null when none is waiting.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // An initial 'Work' stays; 'Gym' or no initial place gives 'Home'. The non-null assertion holds
  // because a match in labels means initial exists.
  const [label, setLabel] = useState<string>(() =>
    labels.includes(initial?.label as (typeof labels)[number]) ? initial!.label : 'Home',
  );
  // A one-time flag: choose raises it, and the next camera rest lowers it instead of looking up a
  // name.
  const skipNextReverse = useRef(false);

  // Names the point that center holds at the moment of the call, so callers must write center
  // first.
  const reverse = async () => {
    setBusy(true);
    const place = await geo.reverse(center.current);
    if (!mounted()) return;
    setPicked(place);
    setBusy(false);
  };
  // The camera callbacks are made once with the map; they reach the latest handlers through this.
  const onRest = useRef(reverse);
  // Has no dependency list, so it runs after every render and keeps the ref on the newest handler.
  useLayoutEffect(() => {
    onRest.current = reverse;
  });

  // A layout effect, because the map needs its box in the DOM. The empty dependency list keeps one
  // map for the page's life; making it anew would throw away the user's camera position.
  useLayoutEffect(() => {
    const el = mapBox.current;
    if (!el) return;
    const map = new MapView(el, {
      target: g(center.current),
      zoom: 17,
      gestures: true,
      myLocationDot: true,
      ground: liveMapGround,
      tileUrl: mapTileUrl,
      onMoveStart: () => setMoving(true),
      onMove: (c) => {
        center.current = new LatLng(c.lat, c.lng);
      },
      onIdle: (c) => {
        // Written before the skip test below, so confirming returns the resting point even when no
        // lookup follows.
        center.current = new LatLng(c.lat, c.lng);
        setMoving(false);
        // This rest belongs to the move towards a chosen suggestion, whose name is already in
        // picked; a lookup would replace that name. Lowering the flag lets the next rest be named
        // as usual.
        if (skipNextReverse.current) {
          skipNextReverse.current = false;
          return;
        }
        void onRest.current();
      },
    });
    mapController.current = map;
    return () => {
      map.dispose();
      mapController.current = null;
    };
  }, []);

  useEffect(() => {
    // The starting point is named at once unless the page opened on a known place.
    if (!initial) void onRest.current();
    // Stops a search that is still waiting from being sent after the page closes. One already sent
    // is caught by the mounted check.
    return () => {
      if (debounce.current != null) clearTimeout(debounce.current);
      debounce.current = null;
    };
  }, [initial]);

  const onSearch = (text: string) => {
    setSearch(text);
    // Recorded at once, not after the pause, so an answer still on its way for older text is
    // recognised as stale.
    searchRef.current = text;
    if (debounce.current != null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // Searches around the centre as it is when the pause ends, which may differ from where the
      // map was at the last key.
      void geo.autocomplete(text, center.current).then((found) => {
        // If 'Gat' is answered after the field changed to 'Gate', the texts differ and the answer
        // is dropped.
        if (mounted() && searchRef.current === text) setSuggestions(found);
      });
    }, searchPauseMs);
  };

  // Emptying the ref matters as much as cancelling the timeout: otherwise a late answer to the old
  // text would open the list again.
  const clearSearch = () => {
    if (debounce.current != null) clearTimeout(debounce.current);
    debounce.current = null;
    setSearch('');
    searchRef.current = '';
    setSuggestions([]);
  };

  // Fills the field through setSearch and the ref rather than onSearch, so the chosen name starts
  // no new search. Answers still due for different text no longer match the ref and are dropped.
  const choose = async (s: PlaceSuggestion) => {
    searchInput.current?.blur();
    setSuggestions([]);
    setSearch(s.main);
    searchRef.current = s.main;
    setBusy(true);
    const place = await geo.place(s.placeId);
    if (!mounted()) return;
    if (place?.location) {
      // Must be raised before animateTo, since the rest that ends this move is the one to skip.
      skipNextReverse.current = true;
      setPicked(place);
      center.current = place.location;
      setBusy(false);
      mapController.current?.animateTo(g(place.location), 17);
    } else {
      // Without a point there is nowhere to move, so the earlier pick and the camera stay as they
      // were.
      setBusy(false);
    }
  };

  const onUseGps = async () => {
    const position = await LocationService.current();
    if (!mounted()) return;
    // Having no position changes nothing on the page; the user only gets the hint.
    if (!position) {
      toast(locationOffText);
      return;
    }
    // Set before reverse is called, because reverse reads center straight away. The lookup thus
    // starts without waiting for the camera to arrive.
    center.current = position;
    mapController.current?.animateTo(g(position), 17);
    void reverse();
  };

  const confirm = () => {
    // picked's location only shows that a point has been established; the point returned is
    // center. An initial place that was only typed has none, so it is refused until a lookup
    // supplies one.
    if (!picked?.location) {
      toast(moveMapFirst);
      return;
    }
    // The id comes from initial, not from picked: a lookup replaces picked, yet an edited place
    // must keep its id. A new place gets null.
    nav.pop(
      new PlaceAddress({
        address: picked.address,
        area: picked.area,
        city: picked.city,
        state: picked.state,
        pincode: picked.pincode,
        name: picked.name,
        house: house.trim(),
        landmark: landmark.trim(),
        label,
        location: center.current,
        id: initial?.id ?? null,
      }),
    );
  };

  // The layers depend on their z-index: the pin at 900 lies over the map, and the search bar with
  // its suggestions at 1000 lies over the pin. Back pops without a value, which pickAddressOnMap
  // turns into null.
  return (
    <Box data-address-picker="" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <Box ref={mapBox} data-picker-map="" sx={{ position: 'absolute', inset: 0 }} />
      <CentrePin lifted={moving} />
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          padding: '12px 16px 0',
          paddingTop: 'calc(12px + env(safe-area-inset-top))',
          zIndex: 1000,
        }}
      >
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
          <IconButton
            aria-label="Back"
            onClick={() => nav.pop()}
            sx={{
              backgroundColor: colors.white,
              boxShadow: KL.shadow,
              '&:hover': { backgroundColor: colors.white },
            }}
          >
            <ArrowBackRounded />
          </IconButton>
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              backgroundColor: colors.white,
              borderRadius: '16px',
              boxShadow: KL.shadow,
              padding: '0 8px 0 12px',
              height: '48px',
            }}
          >
            <SearchRounded sx={{ color: colors.grey }} />
            <InputBase
              value={search}
              onChange={(e) => onSearch(e.target.value)}
              placeholder="Search area, street, landmark…"
              inputRef={searchInput}
              sx={{ flex: 1, fontSize: '15px' }}
              inputProps={{ 'aria-label': 'Search area, street, landmark…', enterKeyHint: 'search' }}
            />
            {search !== '' ? (
              <IconButton aria-label="Clear" size="small" onClick={clearSearch}>
                <CloseRounded fontSize="small" />
              </IconButton>
            ) : null}
          </Box>
        </Box>
        {suggestions.length > 0 ? <Suggestions list={suggestions} onChoose={(s) => void choose(s)} /> : null}
      </Box>
      <PickerPanel
        title={props.title}
        confirmLabel={props.confirmLabel}
        houseHint={props.houseHint}
        askHouse={props.askHouse}
        askLabel={props.askLabel}
        busy={busy}
        picked={picked}
        house={house}
        landmark={landmark}
        label={label}
        onHouse={setHouse}
        onLandmark={setLandmark}
        onLabel={setLabel}
        onUseGps={() => void onUseGps()}
        onConfirm={confirm}
      />
    </Box>
  );
}

/** The pin whose point marks the map's centre; it lifts while the map moves. */
function CentrePin({ lifted }: { lifted: boolean }) {
  // The overlay covers the whole map, so pointerEvents is off to let drags reach it. The 46px
  // bottom padding counts in the centring and so raises the bubble and icon by 23px; the lift is
  // 15% of the column's own height.
  return (
    <Box
      aria-hidden="true"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 900,
      }}
    >
      <Box
        data-picker-pin={lifted ? 'lifted' : 'resting'}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingBottom: '46px',
          transform: lifted ? 'translateY(-15%)' : 'none',
          transition: 'transform 160ms',
        }}
      >
        <Box
          sx={{
            backgroundColor: colors.ink,
            color: colors.white,
            fontSize: '12px',
            fontWeight: 700,
            borderRadius: '10px',
            padding: '4px 10px',
          }}
        >
          Your spot is here
        </Box>
        <LocationOnRounded sx={{ fontSize: '52px', color: colors.red, display: 'block' }} />
      </Box>
    </Box>
  );
}

function Suggestions({
  list,
  onChoose,
}: {
  list: PlaceSuggestion[];
  onChoose: (s: PlaceSuggestion) => void;
}) {
  // The index in the key keeps rows distinct if a placeId repeats. A single Google result in a
  // mixed list is enough to show the credit. Because all: 'unset' strips the button's own styles,
  // the focus outline is given back by hand.
  return (
    <Box
      data-picker-suggestions=""
      sx={{
        marginTop: '8px',
        backgroundColor: colors.white,
        borderRadius: '16px',
        boxShadow: KL.shadow,
        padding: '6px 0 8px',
      }}
    >
      <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {list.map((s, i) => (
          <Box component="li" key={`${s.placeId}-${i}`}>
            <Box
              component="button"
              type="button"
              onClick={() => onChoose(s)}
              sx={{
                all: 'unset',
                boxSizing: 'border-box',
                cursor: 'pointer',
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                padding: '6px 16px',
                '&:focus-visible': { outline: `2px solid ${colors.brand}`, outlineOffset: '-2px' },
              }}
            >
              <LocationOnRounded sx={{ color: colors.grey, flex: 'none' }} />
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Box sx={{ fontWeight: 700, fontSize: '14px', ...ellipsis }}>{s.main}</Box>
                <Box sx={{ fontSize: '12.5px', color: colors.grey, ...ellipsis }}>{s.secondary}</Box>
              </Box>
            </Box>
          </Box>
        ))}
      </Box>
      {list.some((s) => s.fromGoogle) ? (
        <Box sx={{ textAlign: 'right', fontSize: '11px', color: colors.grey, padding: '4px 16px 0' }}>
          Powered by Google
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Cuts a long line with dots. It works only because the surrounding flex item has minWidth 0 and
 * can shrink below its text's width.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
