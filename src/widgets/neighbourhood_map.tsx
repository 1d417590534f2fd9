import { lazy, Suspense, type ReactNode } from 'react';
import { useObservedSize } from './common/observed_size';
import Box from '@mui/material/Box';
import type { MapPoint } from '../models/format';
import type { Vendor } from '../models/vendor';
import { useAppState, useProvidedState, type ProvidedState } from '../state/provider';
import { mapPalette, MapPainter, OverlayPainter } from './neighbourhood_map_paint';
import { UserMarker, VendorMarker } from './neighbourhood_map_markers';
import { liveMapGround } from './live_map_style';

export { MapLegend } from './neighbourhood_map_legend';

// The live map brings Leaflet with it; signed-out screens never load it.
const loadLiveMap = () => import('./live_map');
const LiveGoogleMap = lazy(() => loadLiveMap().then((m) => ({ default: m.LiveGoogleMap })));

/** The live map's code ahead of the first map a signed-in screen draws. */
export function preloadLiveMap(): Promise<unknown> {
  return loadLiveMap();
}

export type NeighbourhoodMapProps = {
  vendors: readonly Vendor[];
  selectedId?: string | null;
  onVendorTap?: (vendor: Vendor) => void;
  /** The viewer's place on the painted map, in fractions of its width and height. */
  userPos: MapPoint;
  showRadius?: boolean;
  /** The own cart's recent map positions, oldest first (painted map only). */
  trail?: readonly MapPoint[];
  focusVendor?: Vendor | null;
  cornerRadius?: number;
  /** A target place on the painted map, in fractions. */
  target?: MapPoint | null;
  selfMode?: boolean;
};

/** What a map of the vendors it is given draws from the state. */
const mapInputs = (s: ProvidedState): unknown => ({ live: s.api.token != null, location: s.location });
/** The own cart is a record that operations change in place: its map follows every change. */
const everyChange = (s: ProvidedState): unknown => s.version;

/**
 * The map every screen places: the painted neighbourhood while nobody is signed in, the live map
 * of the vendors' real positions once a session holds a token.
 */
export function NeighbourhoodMap(props: NeighbourhoodMapProps) {
  useAppState(props.selfMode ? everyChange : mapInputs);
  const s = useProvidedState();
  const { cornerRadius = 0 } = props;
  let view: ReactNode;
  if (s.api.token == null) {
    view = <PaintedMap {...props} />;
  } else {
    const me = s.me;
    const selfMode = props.selfMode ?? false;
    view = (
      <Suspense fallback={<Box sx={{ position: 'absolute', inset: 0, background: liveMapGround }} />}>
        <LiveGoogleMap
          vendors={selfMode ? [me] : props.vendors}
          center={selfMode ? (me.location ?? s.location) : s.location}
          selectedId={props.selectedId ?? null}
          onVendorTap={props.onVendorTap}
          showRadius={props.showRadius ?? false}
          focusVendor={props.focusVendor ?? null}
          selfMode={selfMode}
          interactive={props.onVendorTap != null || props.focusVendor != null}
        />
      </Suspense>
    );
  }
  return (
    <Box
      data-neighbourhood-map={s.api.token == null ? 'painted' : 'live'}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: `${cornerRadius}px`,
        // Keeps the rounded clip on children that are composited on their own layers (map panes).
        isolation: 'isolate',
      }}
    >
      {view}
    </Box>
  );
}

/** The area's size in pixels, followed as it changes. */
type Size = { width: number; height: number };
const clientSize = (el: HTMLElement): Size => ({ width: el.clientWidth, height: el.clientHeight });
const sameSize = (a: Size, b: Size) => a.width === b.width && a.height === b.height;
const unmeasured: Size = { width: 0, height: 0 };

function useSize(): [React.RefObject<HTMLDivElement | null>, Size] {
  return useObservedSize<Size, HTMLDivElement>(clientSize, unmeasured, { same: sameSize });
}

/** Where a fraction of the area lies, as CSS lengths: markers need no measured size. */
const at = (p: MapPoint) => ({ left: `${p.x * 100}%`, top: `${p.y * 100}%` });

function PaintedMap(props: NeighbourhoodMapProps) {
  const {
    vendors,
    selectedId,
    onVendorTap,
    userPos,
    trail = [],
    focusVendor,
    target,
    selfMode = false,
  } = props;
  const [ref, { width: w, height: h }] = useSize();
  const px = (p: MapPoint): MapPoint => ({ x: p.x * w, y: p.y * h });
  return (
    <Box
      ref={ref}
      data-map-painted=""
      sx={{ position: 'absolute', inset: 0, backgroundColor: mapPalette.ground }}
    >
      {w > 0 && h > 0 ? (
        <>
          <MapPainter width={w} height={h} />
          <OverlayPainter
            width={w}
            height={h}
            user={px(userPos)}
            showRadius={props.showRadius ?? false}
            trail={trail.map(px)}
            vendor={focusVendor ? px(focusVendor.mapPos) : null}
            target={target ? px(target) : null}
          />
        </>
      ) : null}
      {selfMode ? null : (
        <Box sx={{ position: 'absolute', width: 0, height: 0, ...at(userPos) }}>
          <UserMarker />
        </Box>
      )}
      {vendors.map((v) => (
        <Box
          key={v.id}
          sx={{
            position: 'absolute',
            width: 0,
            height: 0,
            ...at(v.mapPos),
            // The glide when the demo movement or a sync moves the cart.
            transition: 'left 900ms cubic-bezier(0.42, 0, 0.58, 1), top 900ms cubic-bezier(0.42, 0, 0.58, 1)',
          }}
        >
          <VendorMarker
            vendor={v}
            selected={v.id === selectedId}
            selfMode={selfMode}
            onTap={onVendorTap ? () => onVendorTap(v) : undefined}
          />
        </Box>
      ))}
    </Box>
  );
}
