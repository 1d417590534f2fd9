/*
 * Draws the building blocks of an analytics page: figure tiles, titled cards, range chips, icon
 * toggles, and trend, donut and ranking charts. None of them keeps state; the parent passes in the
 * selected value and learns of clicks through onChanged. Charts take raw numbers and a format
 * function, while a tile takes its value as finished text. Trend and donut charts fill the height
 * of their parent, so they need a box of definite height, such as the one ChartCard puts around
 * its chart. All three charts fall back to the same message when they have nothing to draw.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { roundHalfAway } from '../../models/json';
import { colors, KL, lerpColor, withAlpha } from '../../theme';
import { PrivacyNote, type IconLike } from '../../widgets/common';
import { renderIcon } from '../../widgets/common/icon';
import { oneLine, px, textSx } from '../../widgets/common/text';
import { RangeX, type Range, type SeriesPoint } from './vendor_analytics_ranges';

// Stand-ins for the shared chart components, with their names and parameters, until the charts
// module is in this tree: plain boxes and SVG, without touch tooltips or animation.

export const noDataText = 'No data for this period yet';
/**
 * The order matters, since colours are handed out by position and not by label.
 */
export const palette = ['#214A32', '#6FBF35', '#FF8A3D', '#3B82F6', '#B57EDC', '#E5B83B', '#2EC4B6'] as const;
/**
 * Starts over after the last colour: with seven entries, index 7 gets the colour of index 0.
 */
const colorAt = (i: number): string => palette[i % palette.length]!;

/**
 * Takes the full height so that the message sits in the middle of the card's chart area.
 */
function NoData() {
  return (
    <Box
      sx={{
        ...textSx(13, 500, colors.grey),
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: px(12),
      }}
    >
      {noDataText}
    </Box>
  );
}

/**
 * Lets one chart show money or plain counts; the caller picks.
 */
type Format = (v: number) => string;

/**
 * The change is drawn only when there is a finite number to show, so a tile without a comparison
 * keeps its icon and value and simply lacks the badge.
 */
export function KpiTile({
  label,
  value,
  change,
  icon,
  color,
}: {
  label: string;
  value: string;
  /**
   * A fraction, not a percentage: -0.098 is shown as ▼ 10%. Null or undefined means there is
   * nothing to compare with.
   */
  change?: number | null;
  icon: IconLike;
  color: string;
}) {
  // Also keeps NaN and Infinity, the results of dividing by zero, from reaching the text.
  const shown = change != null && Number.isFinite(change);
  // Zero counts as up and reads ▲ 0%. A small fall such as -0.004 keeps its downward arrow though
  // the number rounds to 0.
  const up = shown && change >= 0;
  return (
    <Box data-kpi={label} sx={{ ...KL.card({}), borderRadius: px(20), padding: px(14), minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            padding: px(7),
            borderRadius: px(10),
            backgroundColor: withAlpha(color, 0.12),
            display: 'flex',
          }}
        >
          {renderIcon(icon, 18, color)}
        </Box>
        <Box sx={{ flex: 1 }} />
        {shown ? (
          <Box data-change="" sx={textSx(12, 800, up ? colors.green : colors.red)}>
            {`${up ? '▲' : '▼'} ${Math.round(Math.abs(change) * 100)}%`}
          </Box>
        ) : null}
      </Box>
      <Box
        data-value=""
        sx={{ ...textSx(22, 800, colors.ink), letterSpacing: '-0.4px', ...oneLine, marginTop: px(10) }}
      >
        {value}
      </Box>
      <Box data-label="" sx={{ ...textSx(12.5, 600, colors.grey), ...oneLine }}>
        {label}
      </Box>
    </Box>
  );
}

/**
 * The section is labelled with its title, which makes it a named region for screen readers and
 * lets tests find a card by name.
 */
export function ChartCard({
  title,
  subtitle,
  chart,
  toggle,
  height,
}: {
  title: string;
  subtitle?: string;
  chart: ReactNode;
  toggle?: ReactNode;
  /**
   * Height of the chart area alone; heading, subtitle and padding come on top of it.
   */
  height: number;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        ...KL.card({}),
        borderRadius: px(20),
        padding: `${px(14)} ${px(16)} ${px(16)}`,
        marginBottom: px(14),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ ...textSx(16, 800, colors.ink), margin: 0 }}>
            {title}
          </Box>
          {subtitle ? <Box sx={textSx(12.5, 400, colors.grey)}>{subtitle}</Box> : null}
        </Box>
        {toggle}
      </Box>
      <Box sx={{ height: px(height), width: '100%', marginTop: px(14) }}>{chart}</Box>
    </Box>
  );
}

/**
 * The chips do not shrink. When they are wider than the screen, the row scrolls sideways instead.
 */
export function RangeChips({
  selected,
  onChanged,
  ranges,
}: {
  selected: Range;
  onChanged: (r: Range) => void;
  ranges: readonly Range[];
}) {
  return (
    <Box sx={{ display: 'flex', gap: px(8), overflowX: 'auto', paddingBottom: px(4) }}>
      {ranges.map((r) => {
        // Drives both the look and aria-pressed, so the two cannot disagree.
        const on = r === selected;
        return (
          <ButtonBase
            key={r}
            aria-pressed={on}
            onClick={() => onChanged(r)}
            sx={{
              ...textSx(14, 800, on ? colors.white : colors.ink),
              flex: 'none',
              padding: `${px(9)} ${px(16)}`,
              borderRadius: px(999),
              background: on
                ? `linear-gradient(135deg, #3D8556, #2A5E3F, ${colors.brand})`
                : withAlpha(colors.white, 0.8),
              border: `1px solid ${on ? 'transparent' : colors.hairline}`,
              boxShadow: on ? `0 4px 10px ${withAlpha(colors.brand, 0.25)}` : 'none',
              transition: 'background 200ms',
            }}
          >
            {RangeX.label(r)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Works by position: a click reports the index of the option, and the parent decides what that
 * index means.
 */
export function MiniToggle({
  options,
  selected,
  onChanged,
}: {
  /**
   * The tooltip is also the button's accessible name and its React key, so it has to be unique
   * within one toggle.
   */
  options: readonly { icon: IconLike; tooltip: string }[];
  selected: number;
  onChanged: (i: number) => void;
}) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        padding: px(3),
        backgroundColor: '#EDF1EA',
        borderRadius: px(10),
        flex: 'none',
      }}
    >
      {options.map((o, i) => (
        <Tooltip key={o.tooltip} title={o.tooltip}>
          <ButtonBase
            aria-label={o.tooltip}
            aria-pressed={i === selected}
            onClick={() => onChanged(i)}
            sx={{
              padding: `${px(5)} ${px(8)}`,
              borderRadius: px(8),
              backgroundColor: i === selected ? colors.white : 'transparent',
              boxShadow: i === selected ? '0 2px 6px rgba(0,0,0,0.08)' : 'none',
            }}
          >
            {renderIcon(o.icon, 18, i === selected ? colors.brand : colors.grey)}
          </ButtonBase>
        </Tooltip>
      ))}
    </Box>
  );
}

/** Bars, or a line when `line`, of a labelled series; every k-th label so that at most 7 show. */
export function TrendChart({
  series,
  line,
  color,
  format,
}: {
  series: readonly SeriesPoint[];
  line: boolean;
  color: string;
  format: Format;
}) {
  const n = series.length;
  // The leading 0 gives an empty series a maximum of 0; Math.max without arguments would return
  // -Infinity.
  const max = Math.max(0, ...series.map((p) => p.value));
  // A series of nothing but zeros counts as no data. This also keeps the divisions by n and top
  // below from dividing by zero.
  if (n === 0 || max === 0) return <NoData />;
  // Leaves headroom: the highest value reaches 1 / 1.18, about 85% of the height.
  const top = 1.18 * max;
  // Seven days give 1, so every label shows. Thirteen weeks give 2 and seven labels; thirty days
  // give 5 and six labels.
  const k = Math.max(1, Math.ceil(n / 7));
  // Holds every point, including those whose label is left out under the chart, so screen readers
  // get the full series.
  const summary = series.map((p) => `${p.label}: ${format(p.value)}`).join(', ');
  // Each x is the middle of its slot, as with the bars, so the labels fit both styles. SVG counts
  // y downwards, hence the subtraction from 100: the highest value lands at about 15.
  const points = series.map((p, i) => `${((i + 0.5) / n) * 100},${100 - (p.value / top) * 100}`).join(' ');
  // The drawing is stretched to the card's shape, and the non-scaling stroke keeps the line evenly
  // thick despite that. Bar width is 220 / n held between 3 and 18: seven bars get 18, thirty get
  // about 7.
  return (
    <Box
      role="img"
      aria-label={summary}
      data-series={summary}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ flex: 1, position: 'relative', display: 'flex', alignItems: 'flex-end', gap: px(2) }}>
        {line ? (
          <svg viewBox="0 0 100 100" preserveAspectRatio="none" width="100%" height="100%">
            <polyline
              points={points}
              fill="none"
              stroke={color}
              strokeWidth={3.5}
              vectorEffect="non-scaling-stroke"
            />
          </svg>
        ) : (
          series.map((p, i) => (
            <Box
              key={i}
              sx={{
                flex: 1,
                height: '100%',
                display: 'flex',
                alignItems: 'flex-end',
                justifyContent: 'center',
              }}
            >
              <Box
                sx={{
                  width: px(Math.min(18, Math.max(3, 220 / n))),
                  height: `${(p.value / top) * 100}%`,
                  borderRadius: `${px(6)} ${px(6)} 0 0`,
                  background: `linear-gradient(to top, ${color}, ${lerpColor(color, colors.white, 0.35)})`,
                }}
              />
            </Box>
          ))
        )}
      </Box>
      <Box sx={{ display: 'flex', height: px(24), alignItems: 'flex-end' }}>
        {series.map((p, i) => (
          <Box
            key={i}
            sx={{
              ...textSx(10.5, 600, colors.grey),
              flex: 1,
              textAlign: 'center',
              overflow: 'visible',
              whiteSpace: 'nowrap',
            }}
          >
            {i % k === 0 ? p.label : ''}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The label is used as the React key too, so it must be unique within a list. Only the ranking
 * draws the asset.
 */
type Item = { label: string; value: number; asset?: string };

/**
 * The ring is a single conic gradient with a white disc on top, and the legend repeats the colours
 * by index.
 */
export function DonutChart({
  items,
  format,
  centerLabel,
}: {
  items: readonly Item[];
  format: Format;
  centerLabel: string;
}) {
  // Without zero and negative values the total is above zero whenever something is left, so the
  // shares below can be divided by it. Colours go by position in this shortened list.
  const kept = items.filter((it) => it.value > 0);
  if (kept.length === 0) return <NoData />;
  const total = kept.reduce((s, it) => s + it.value, 0);
  // Running totals: values 162, 60 and 40 give 162, 222 and 262.
  const ends = kept.map((_, i) => kept.slice(0, i + 1).reduce((sum, it) => sum + it.value, 0));
  const stops = kept.map((it, i) => {
    // A slice starts where the one before it ended. With a total of 262, the value 60 runs from
    // 162 / 262 to 222 / 262 of the circle, about 223 to 305 degrees.
    const from = ((ends[i]! - it.value) / total) * 360;
    return `${colorAt(i)} ${from}deg ${(ends[i]! / total) * 360}deg`;
  });
  // Each share is rounded by itself, so the legend need not add up to 100: three equal items show
  // 33% each.
  const share = (v: number) => `${roundHalfAway((v / total) * 100)}%`;
  // The legend stops after six rows, but the ring and the total include all kept items. Cutting
  // from the end leaves the indexes alone, so row and slice colours still match.
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', gap: px(10) }}>
      <Box sx={{ flex: 5, display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{
            width: px(148),
            height: px(148),
            borderRadius: '50%',
            background: `conic-gradient(${stops.join(', ')})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box
            sx={{
              width: px(92),
              height: px(92),
              borderRadius: '50%',
              backgroundColor: colors.white,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Box data-total="" sx={textSx(15, 800, colors.ink)}>
              {format(total)}
            </Box>
            <Box sx={textSx(11, 400, colors.grey)}>{centerLabel}</Box>
          </Box>
        </Box>
      </Box>
      <Box component="ul" sx={{ flex: 4, minWidth: 0, listStyle: 'none', margin: 0, padding: 0 }}>
        {kept.slice(0, 6).map((it, i) => (
          <Box
            component="li"
            key={it.label}
            data-legend={it.label}
            sx={{ display: 'flex', alignItems: 'center', gap: px(6), padding: `${px(4)} 0` }}
          >
            <Box
              sx={{
                width: px(10),
                height: px(10),
                borderRadius: px(3),
                backgroundColor: colorAt(i),
                flex: 'none',
              }}
            />
            <Box sx={{ ...textSx(12.5, 600, colors.ink), ...oneLine, flex: 1, minWidth: 0 }}>{it.label}</Box>
            <Box sx={textSx(12, 700, colors.grey)}>{share(it.value)}</Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Rows appear in the order given, so the caller has to sort them.
 */
export function RankBars({ items, format }: { items: readonly Item[]; format: Format }) {
  // Only an empty list brings up the message; items that are all zero are still listed.
  if (items.length === 0) return <NoData />;
  // Bars are measured against the largest item, not the total: beside 162, a value of 60 fills 37%
  // of the track. If the largest is 0 the width is set to 0, and the minimum width still leaves a
  // short stub.
  const max = Math.max(...items.map((it) => it.value));
  return (
    <Box component="ol" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {items.map((it, i) => (
        <Box
          component="li"
          key={it.label}
          data-rank={it.label}
          sx={{ display: 'flex', alignItems: 'center', padding: `${px(6)} 0` }}
        >
          {it.asset ? (
            <Box
              component="img"
              src={it.asset}
              alt=""
              sx={{
                width: px(28),
                height: px(28),
                objectFit: 'cover',
                borderRadius: px(8),
                marginRight: px(8),
                flex: 'none',
              }}
            />
          ) : null}
          <Box sx={{ ...textSx(13, 700, colors.ink), ...oneLine, width: px(92), flex: 'none' }}>
            {it.label}
          </Box>
          <Box
            sx={{
              flex: 1,
              height: px(14),
              borderRadius: px(7),
              backgroundColor: withAlpha(colors.brand, 0.06),
            }}
          >
            <Box
              sx={{
                height: '100%',
                minWidth: px(6),
                width: `${max === 0 ? 0 : (it.value / max) * 100}%`,
                borderRadius: px(7),
                background: `linear-gradient(to right, ${colorAt(i)}, ${lerpColor(colorAt(i), colors.white, 0.35)})`,
              }}
            />
          </Box>
          <Box
            sx={{
              ...textSx(12.5, 800, colors.ink),
              width: px(56),
              textAlign: 'right',
              flex: 'none',
              marginLeft: px(8),
            }}
          >
            {format(it.value)}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The wider padding below sets off the end of the page.
 */
export function ChartFootnote({ text }: { text: string }) {
  return (
    <Box sx={{ paddingTop: px(4), paddingBottom: px(24) }}>
      <PrivacyNote text={text} />
    </Box>
  );
}
