// Runs in Chromium: a mounted live map and a bare Leaflet map of plain markers, each given the same
// sync that moves every cart, alternately, so both see the same browser state.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { LatLng } from '../../src/models/place';
import { Movement } from '../../src/models/status';
import { Vendor } from '../../src/models/vendor';
import { LiveGoogleMap } from '../../src/widgets/live_map';

const vendorCount = 1000;
const rounds = 30;
const center = new LatLng(28.5909, 77.3275);

/** Round r's position of cart i: every cart moves a little each round. */
function position(i: number, r: number): LatLng {
  const a = (i * 137.5 + r * 7) * (Math.PI / 180);
  const d = 0.002 + ((i * 31) % 100) / 4000;
  return new LatLng(center.lat + d * Math.sin(a), center.lng + d * Math.cos(a));
}

/** A sync brings new records for every cart, as the reader makes them. */
function syncedVendors(r: number): Vendor[] {
  return Array.from(
    { length: vendorCount },
    (_, i) =>
      new Vendor({
        id: `v_${i}`,
        name: `Cart ${i}`,
        online: i % 5 !== 0,
        movement: i % 2 === 0 ? Movement.moving : Movement.stationary,
        distanceM: 100 + i,
        location: position(i, r),
      }),
  );
}

const root = createRoot(document.getElementById('live')!);
const draw = (vendors: Vendor[]) =>
  flushSync(() =>
    root.render(
      <LiveGoogleMap
        vendors={vendors}
        center={center}
        selectedId={null}
        showRadius
        focusVendor={null}
        selfMode={false}
        interactive
        onVendorTap={() => {}}
      />,
    ),
  );

const bare = L.map(document.getElementById('bare')!, { center, zoom: 14.6, zoomSnap: 0, zoomControl: false });
const icon = L.divIcon({ className: 'plain', iconSize: [12, 12] });
const markers = Array.from({ length: vendorCount }, (_, i) => L.marker(position(i, 0), { icon }).addTo(bare));

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

draw(syncedVendors(0));
const live: number[] = [];
const plain: number[] = [];
for (let r = 1; r <= rounds; r++) {
  // The records arrive before either map sees them; only applying them is timed.
  const vendors = syncedVendors(r);
  const points = Array.from({ length: vendorCount }, (_, i) => position(i, r));
  const liveFirst = r % 2 === 0;
  const timeLive = () => {
    const t = performance.now();
    draw(vendors);
    live.push(performance.now() - t);
  };
  const timeBare = () => {
    const t = performance.now();
    for (let i = 0; i < vendorCount; i++) markers[i].setLatLng(points[i]);
    plain.push(performance.now() - t);
  };
  if (liveFirst) {
    timeLive();
    timeBare();
  } else {
    timeBare();
    timeLive();
  }
}

const pins = document.querySelectorAll('#live .kl-map-pin').length;
(window as unknown as { benchResult: unknown }).benchResult = {
  live: median(live),
  bare: median(plain),
  pins,
};
