import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { Product } from '../../../models/product';
import { Movement } from '../../../models/status';
import type { Vendor } from '../../../models/vendor';
import {
  MapView,
  mapTileUrl,
  myLocationDotReach,
  pinSize,
  type MapLatLng,
  type MapMarker,
} from '../../../platform/map_view';
import { colors } from '../../../theme';
import { g } from '../../../widgets/live_map';
import { liveMapGround } from '../../../widgets/live_map_style';
import { assetUrl, ProductArt } from '../../../widgets/product_image';
import { positionOf } from './actions';

/** The picture when there is no live map: the first product's art, else the category's. */
export function heroArt(vendor: Vendor, products: readonly Product[]): string {
  const byName = products.length > 0 ? ProductArt.forName(products[0].name) : null;
  return byName ?? ProductArt.forCategory(vendor.category);
}

export function HeroCollage({ vendor, products }: { vendor: Vendor; products: readonly Product[] }) {
  const art = heroArt(vendor, products);
  if (ProductArt.isPhoto(art)) {
    return (
      <Box
        data-hero="photo"
        sx={{ position: 'absolute', inset: 0, borderRadius: `${px20} ${px20} 0 0`, overflow: 'hidden' }}
      >
        <Box
          component="img"
          src={assetUrl(art)}
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, rgba(0,0,0,0.18), transparent, rgba(0,0,0,0.28))`,
          }}
        />
      </Box>
    );
  }
  return (
    <Box data-hero="art" sx={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}>
      <Box component="img" src={assetUrl(art)} alt="" sx={{ width: 130, height: 130, marginTop: '20px' }} />
    </Box>
  );
}

const px20 = '20px';

/** The pin's hue: green while moving, blue while parked, rose while away. */
export function locationHue(v: Vendor): number {
  if (!v.online) return 330;
  return v.movement === Movement.moving ? 120 : 210;
}

function markerOf(v: Vendor): MapMarker[] {
  const at = positionOf(v);
  if (!at) return [];
  return [
    {
      id: 'v',
      position: g(at),
      hue: locationHue(v),
      zIndex: 1,
      title: v.name,
      snippet: v.online ? 'Live now' : 'Usual spot',
    },
  ];
}

type Box = { x: number; y: number; width: number; height: number };
export type Inset = { top: number; right: number; bottom: number; left: number };

/** Room left between a badge and what it must not cover. */
const clearance = 4;

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The inset of the map's box that keeps the cart's pin and the phone's dot (at `cart` and `dot`, in
 * pixels of the map's box) clear of the badges over the map; null while nothing needs to move: the dot
 * is off the map, under no badge with its pin, or the badges leave no room.
 */
export function clearInset(
  size: { width: number; height: number },
  badges: readonly Box[],
  cart: { x: number; y: number },
  dot: { x: number; y: number },
): Inset | null {
  if (dot.x < 0 || dot.y < 0 || dot.x > size.width || dot.y > size.height) return null;
  const r = myLocationDotReach + clearance;
  const half = pinSize.width / 2 + clearance;
  const dotBox = { x: dot.x - r, y: dot.y - r, width: 2 * r, height: 2 * r };
  const pinBox = {
    x: cart.x - half,
    y: cart.y - pinSize.height - clearance,
    width: 2 * half,
    height: pinSize.height + 2 * clearance,
  };
  if (!badges.some((b) => overlap(b, dotBox) || overlap(b, pinBox))) return null;
  // Badges stand in a band along the top or the bottom edge; the points go between the bands, the pin
  // rising from its point and the dot around its own.
  const upper = badges.filter((b) => b.y + b.height / 2 < size.height / 2);
  const lower = badges.filter((b) => b.y + b.height / 2 >= size.height / 2);
  const inset = {
    top: Math.max(0, ...upper.map((b) => b.y + b.height)) + clearance + pinSize.height,
    bottom: Math.max(0, ...lower.map((b) => size.height - b.y)) + r,
    left: half,
    right: half,
  };
  return inset.top + inset.bottom < size.height ? inset : null;
}

/**
 * The badges drawn over the map (siblings of its box marked `data-map-overlay`), in its pixels. Read
 * from the layout rather than the screen, which a page's opening transition still scales.
 */
function badgesOver(el: HTMLElement): Box[] {
  const parent = el.parentElement;
  if (!parent) return [];
  return [...parent.querySelectorAll<HTMLElement>(':scope > [data-map-overlay]')].map((b) => ({
    x: b.offsetLeft - el.offsetLeft,
    y: b.offsetTop - el.offsetTop,
    width: b.offsetWidth,
    height: b.offsetHeight,
  }));
}

/** The zoom the map opens at, centred on the cart; a fit around the customer comes no closer. */
const cartZoom = 15.5;

/**
 * The cart on the live map, followed as syncs move it; a tap opens the tracking page while online.
 * The map opens centred on the cart. Where the customer's own dot (or the cart's pin) would then lie
 * under a badge over the map, it shows both in the room between the badges instead, until the customer
 * moves the map.
 */
export function VendorLocationMap({ vendor, onTap }: { vendor: Vendor; onTap: () => void }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const container = useRef<HTMLDivElement | null>(null);
  const view = useRef<MapView | null>(null);
  const latest = useRef({ vendor, onTap });
  useLayoutEffect(() => {
    latest.current = { vendor, onTap };
  });
  useLayoutEffect(() => {
    const el = container.current;
    const at = positionOf(latest.current.vendor);
    if (!el || !at) return;
    let moved = false;
    const byHand = () => (moved = true);
    const events = ['pointerdown', 'wheel', 'keydown'] as const;
    for (const e of events) el.addEventListener(e, byHand, { passive: true });
    const keepClear = (dot: MapLatLng) => {
      const map = view.current;
      const cart = positionOf(latest.current.vendor);
      if (!map || !cart || moved || !outer.current) return;
      const inset = clearInset(map.size, badgesOver(outer.current), map.pointOf(g(cart)), map.pointOf(dot));
      if (inset) map.fit([g(cart), dot], inset, cartZoom);
    };
    const map = new MapView(el, {
      target: g(at),
      zoom: cartZoom,
      gestures: true,
      myLocationDot: true,
      ground: liveMapGround,
      tileUrl: mapTileUrl,
      label: `${latest.current.vendor.name} on the map`,
      onMyLocation: keepClear,
    });
    view.current = map;
    return () => {
      for (const e of events) el.removeEventListener(e, byHand);
      map.dispose();
      view.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    view.current?.setMarkers(markerOf(vendor));
  });
  return (
    <Box
      ref={outer}
      data-vendor-location-map=""
      onClick={() => {
        if (latest.current.vendor.online) latest.current.onTap();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: `${px20} ${px20} 0 0`,
        overflow: 'hidden',
        isolation: 'isolate',
      }}
    >
      <div ref={container} style={{ position: 'absolute', inset: 0, background: liveMapGround }} />
    </Box>
  );
}

/** The cart's accent of the place row: green while live, rose at its usual spot. */
export const placeColor = (v: Vendor): string => (v.online ? colors.green : colors.rose);
