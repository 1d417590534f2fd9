import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { LatLng } from '../../models/place';
import { MapView, mapTileUrl } from '../../platform/map_view';
import { colors } from '../../theme';

/** A still map of the selling spot with its one pin; the page keys it by the position, so a new spot draws anew. */
export default function SpotMap({ position }: { position: LatLng }) {
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!box.current) return;
    const map = new MapView(box.current, {
      target: position,
      zoom: 16,
      gestures: false,
      myLocationDot: false,
      ground: colors.paleGreen,
      tileUrl: mapTileUrl,
    });
    map.setMarkers([{ id: 'spot', position, hue: 140, zIndex: 1, title: 'Your selling spot', snippet: '' }]);
    return () => map.dispose();
    // The key changes with the position; one map per position.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Box ref={box} role="img" aria-label="Your selling spot on the map" sx={{ height: '150px' }} />;
}
