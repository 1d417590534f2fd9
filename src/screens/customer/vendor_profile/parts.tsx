import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { Product } from '../../../models/product';
import { Movement } from '../../../models/status';
import type { Vendor } from '../../../models/vendor';
import { MapView, mapTileUrl, type MapMarker } from '../../../platform/map_view';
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

/** The cart on the live map, followed as syncs move it; a tap opens the tracking page while online. */
export function VendorLocationMap({ vendor, onTap }: { vendor: Vendor; onTap: () => void }) {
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
    const map = new MapView(el, {
      target: g(at),
      zoom: 15.5,
      gestures: true,
      myLocationDot: true,
      ground: liveMapGround,
      tileUrl: mapTileUrl,
      label: `${latest.current.vendor.name} on the map`,
    });
    view.current = map;
    return () => {
      map.dispose();
      view.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    view.current?.setMarkers(markerOf(vendor));
  });
  return (
    <Box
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
