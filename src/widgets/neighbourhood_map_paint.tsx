/*
 * Paints the map as two stacked SVG layers of the same size: fixed scenery below, changing overlay
 * above. Scenery is placed by fractions of the width and height, so it stretches with the area,
 * while overlay points arrive already in pixels. Both layers take their colours from one palette,
 * which the markers use too. Stroke widths, corner radii and font sizes stay in plain pixels at
 * any map size.
 */
import { memo } from 'react';
import type { MapPoint } from '../models/format';
import { withAlpha } from '../theme';

/** The painted neighbourhood's own colours: scenery and overlay tints that appear nowhere else. */
export const mapPalette = {
  ground: '#EFF2EA',
  block: '#E5E9DF',
  park: '#D5EBC4',
  pond: '#CFE3F0',
  street: '#FFFFFF',
  mainRoad: '#FCE9B8',
  label: '#8A948C',
  parkLabel: '#6E9C55',
  roadLabel: '#B59A4E',
  radius: '#6FBF35',
  target: '#FF8A3D',
  trail: '#2E9D59',
  route: '#214A32',
  user: '#2F6BFF',
  selectedDisc: '#214A32',
} as const;

type Label = { text: string; x: number; y: number; size?: number; color?: string };

/**
 * Positions are fractions of the map, and each one is the centre of its text. "Park" at 0.375,
 * 0.61 is the exact middle of the first park, which spans 0.3 to 0.45 across and 0.53 to 0.69
 * down, so move the two together. The texts also serve as React keys and must stay distinct.
 */
const labels: readonly Label[] = [
  { text: 'SECTOR 10', x: 0.5, y: 0.06, size: 11 },
  { text: 'POCKET D', x: 0.62, y: 0.64 },
  { text: 'POCKET C', x: 0.13, y: 0.13 },
  { text: 'GATE 2', x: 0.88, y: 0.62 },
  { text: 'MARKET CIRCLE', x: 0.38, y: 0.86 },
  { text: 'Park', x: 0.375, y: 0.61, color: mapPalette.parkLabel },
  { text: 'MAIN ROAD', x: 0.76, y: 0.4, size: 9, color: mapPalette.roadLabel },
];

type Size = { width: number; height: number };

/**
 * The scenery: it depends only on the area's size, so it is memoised on it and never redraws when
 * the markers or the overlay change.
 */
export const MapPainter = memo(function MapPainter({ width: w, height: h }: Size) {
  const blocks = [];
  // Each block takes 0.19 of a 0.25 step, starting 0.03 in. Across, the blocks cover 0.03 to 0.22,
  // 0.28 to 0.47, 0.53 to 0.72 and 0.78 to 0.97, which leaves gaps of 0.06 for the streets.
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      blocks.push(
        <rect
          key={`${i}-${j}`}
          x={(0.03 + 0.25 * i) * w}
          y={(0.03 + 0.25 * j) * h}
          width={0.19 * w}
          height={0.19 * h}
          rx={10}
          fill={mapPalette.block}
        />,
      );
    }
  }
  const streets = [];
  for (let k = 1; k <= 3; k++) {
    // The three streets run at 0.245, 0.495 and 0.745, inside the gaps between blocks. On a map
    // 400 px wide the first one is at x = 98.
    const x = (0.25 * k - 0.005) * w;
    const y = (0.25 * k - 0.005) * h;
    streets.push(
      <line key={`v${k}`} x1={x} y1={0} x2={x} y2={h} />,
      <line key={`h${k}`} x1={0} y1={y} x2={w} y2={y} />,
    );
  }
  // SVG paints in document order, so parks and pond cover the blocks, the streets cross them, the
  // main road lies over the streets and the labels stay readable on top. The road starts and ends
  // 10 px outside the map; its round caps reach only 7 px, so they fall beyond the edge.
  return (
    <svg
      data-map-scenery=""
      width={w}
      height={h}
      style={{ position: 'absolute', inset: 0 }}
      aria-hidden="true"
    >
      <rect width={w} height={h} fill={mapPalette.ground} />
      {blocks}
      <rect x={0.3 * w} y={0.53 * h} width={0.15 * w} height={0.16 * h} rx={14} fill={mapPalette.park} />
      <rect x={0.78 * w} y={0.05 * h} width={0.18 * w} height={0.14 * h} rx={14} fill={mapPalette.park} />
      <ellipse cx={0.885 * w} cy={0.86 * h} rx={0.085 * w} ry={0.06 * h} fill={mapPalette.pond} />
      <g stroke={mapPalette.street} strokeWidth={9} strokeLinecap="round">
        {streets}
      </g>
      <path
        d={`M ${-10} ${0.92 * h} Q ${0.45 * w} ${0.62 * h} ${w + 10} ${0.3 * h}`}
        stroke={mapPalette.mainRoad}
        strokeWidth={14}
        strokeLinecap="round"
        fill="none"
      />
      {labels.map((l) => (
        <text
          key={l.text}
          x={l.x * w}
          y={l.y * h}
          textAnchor="middle"
          dominantBaseline="central"
          fontSize={l.size ?? 10}
          fontWeight={700}
          letterSpacing={0.6}
          fill={l.color ?? mapPalette.label}
        >
          {l.text}
        </text>
      ))}
    </svg>
  );
});

/** A trail dot: newer points (higher index) are larger and stronger. */
export function trailDot(index: number): { radius: number; opacity: number } {
  // The first dot has radius 3 and opacity 0.15; the one at index 5 has radius 5 and opacity 0.55.
  return { radius: 3 + 0.4 * index, opacity: 0.15 + 0.08 * index };
}

export type OverlayProps = Size & {
  /** All points in pixels. */
  user: MapPoint;
  showRadius: boolean;
  /**
   * Must run from oldest to newest, since a dot's size and strength come from its index. Fewer
   * than two points draw nothing.
   */
  trail: readonly MapPoint[];
  vendor: MapPoint | null;
  target: MapPoint | null;
};

/** Circles, the own cart's trail and the dashed line to a focused vendor, over the scenery. */
export function OverlayPainter({
  width: w,
  height: h,
  user,
  showRadius,
  trail,
  vendor,
  target,
}: OverlayProps) {
  // Circles scale with the shorter side. On a 400 by 300 map the radius circle is 126 px and the
  // target circle 39 px.
  const s = Math.min(w, h);
  // A target takes precedence over the user as the far end of the dashed line.
  const lineEnd = target ?? user;
  // Where vendor and end point coincide the line is dropped, because round caps would still leave
  // marks on a line of no length. The null test kept in this constant also lets TypeScript accept
  // `vendor.x` in the markup below.
  const showLine = vendor != null && (vendor.x !== lineEnd.x || vendor.y !== lineEnd.y);
  return (
    <svg
      data-map-overlay=""
      width={w}
      height={h}
      style={{ position: 'absolute', inset: 0 }}
      aria-hidden="true"
    >
      {showRadius ? (
        <circle
          data-map-radius=""
          cx={user.x}
          cy={user.y}
          r={0.42 * s}
          fill={withAlpha(mapPalette.radius, 0.1)}
          stroke={withAlpha(mapPalette.radius, 0.5)}
          strokeWidth={1.5}
        />
      ) : null}
      {target ? (
        <circle
          data-map-target=""
          cx={target.x}
          cy={target.y}
          r={0.13 * s}
          fill={withAlpha(mapPalette.target, 0.18)}
          stroke={mapPalette.target}
          strokeWidth={1.5}
        />
      ) : null}
      {trail.length > 1
        ? trail.map((p, i) => {
            const dot = trailDot(i);
            return (
              <circle
                key={i}
                data-map-trail=""
                cx={p.x}
                cy={p.y}
                r={dot.radius}
                fill={withAlpha(mapPalette.trail, dot.opacity)}
              />
            );
          })
        : null}
      {showLine ? (
        // A dash of 9 starts every 16 pixels from the vendor's end; the path cuts the last one.
        <line
          data-map-route=""
          x1={vendor.x}
          y1={vendor.y}
          x2={lineEnd.x}
          y2={lineEnd.y}
          stroke={mapPalette.route}
          strokeWidth={4}
          strokeLinecap="round"
          strokeDasharray="9 7"
        />
      ) : null}
    </svg>
  );
}
