/*
 * Draws the plain-markup parts of a report: key-figure tiles, the frame around a chart, period
 * chips, an icon switch and ranked bars. The components hold no selection of their own; the chosen
 * chip or icon comes in as `selected`, and a click only calls `onChanged`. Raw numbers go through
 * `charts_geometry`, which turns them into change texts, colours and bar widths. Two parts also
 * depend on the laid-out page: the tile's figure and each bar's track pass a measuring function to
 * `useObservedSize` and draw from the number it gives back.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { colors, glossGradient, KL, lerpColor, withAlpha } from '../theme';
import { PrivacyNote } from './common';
import { renderIcon, type IconLike } from './common/icon';
import { oneLine, px, textSx } from './common/text';
import { changeText, noDataText, paletteColor, rankBarWidth, type ChartItem } from './charts_geometry';
import { RangeX, type Range } from './charts_range';
import { useObservedSize } from './common/observed_size';

/**
 * Centres the text by taking the full height of its parent, so it sits mid-chart inside the
 * fixed-height box of `ChartCard`. `RankBars` uses it with a padding of 12.
 */
export function NoData({ padding = 0 }: { padding?: number }) {
  return (
    <Box
      sx={{
        ...textSx(13, 400, colors.grey),
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: px(padding),
      }}
    >
      {noDataText}
    </Box>
  );
}

/**
 * `value` is text that is already formatted, while `change` is a fraction: 0.1 reads "▲ 10%".
 * Leaving `change` out is the same as passing null.
 */
type KpiTileProps = { label: string; value: string; change?: number | null; icon: IconLike; color: string };

/** One key figure with its change against the previous period. */
export function KpiTile({ label, value, change, icon, color }: KpiTileProps) {
  // Null when the change is missing or not finite, and the corner then stays empty. Zero counts as
  // up, so it shows a green "▲ 0%", while -0.004 rounds to a red "▼ 0%".
  const delta = changeText(change);
  // `minWidth: 0` lets the tile become narrower than its unwrapped figure in a flex or grid
  // parent. Without it the figure could hold the tile open, and `ScaleDown` would find nothing to
  // shrink.
  return (
    <Box
      data-kpi={label}
      sx={{ ...KL.card(), padding: px(14), display: 'flex', flexDirection: 'column', minWidth: 0 }}
    >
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
        {delta ? (
          <Box data-change="" sx={textSx(12, 800, delta.up ? colors.green : colors.red)}>
            {delta.text}
          </Box>
        ) : null}
      </Box>
      <ScaleDown sx={{ ...textSx(22, 800), letterSpacing: '-0.4px', marginTop: px(10) }}>{value}</ScaleDown>
      <Box sx={{ ...textSx(12.5, 600, colors.grey), ...oneLine }}>{label}</Box>
    </Box>
  );
}

/**
 * One line that shrinks as a whole when it is wider than its box, never grows: a figure cut short
 * would read as a different figure.
 */
/** How much a box's line must shrink to fit it; its own width is the laid-out one, which a transform leaves alone. */
function fitScale(outer: HTMLElement): number {
  // Relies on the line being the box's first element child, as `ScaleDown` renders it; a box
  // without one counts as fitting.
  const inner = outer.firstElementChild as HTMLElement | null;
  if (!inner) return 1;
  const room = outer.clientWidth;
  const need = inner.offsetWidth;
  return need > room && room > 0 ? room / need : 1;
}

/**
 * Takes a plain string, so the whole figure is one line in a single span and shrinks evenly.
 */
function ScaleDown({ sx, children }: { sx: object; children: string }) {
  // The box and the line in it: a new figure changes the line's width, a new layout the box's.
  const [box, scale] = useObservedSize(fitScale, 1, { withFirstChild: true });
  // The span is `inline-block` because a transform has no effect on a plain inline element. Its
  // origin at the left keeps the shrunken figure aligned with the label below it.
  return (
    <Box ref={box} data-value="" sx={{ ...sx, whiteSpace: 'nowrap', overflow: 'hidden' }}>
      <Box
        component="span"
        sx={{
          display: 'inline-block',
          transformOrigin: 'left center',
          transform: scale < 1 ? `scale(${scale})` : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

type ChartCardProps = {
  title: string;
  subtitle?: string | null;
  chart: ReactNode;
  toggle?: ReactNode;
  /**
   * Pixels for the chart box alone; the title row, margins and padding come on top.
   */
  height: number;
};

/** The frame of one chart: a title, an optional subtitle and toggle, then the chart at its height. */
export function ChartCard({ title, subtitle, chart, toggle, height }: ChartCardProps) {
  // The chart box needs a definite height because its content may size itself as 100% of it, as
  // `NoData` does. `minWidth: 0` on the title column lets a long title give way to the toggle.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ ...KL.card(), marginBottom: px(14), padding: '14px 16px 16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ ...textSx(16, 800), margin: 0 }}>
            {title}
          </Box>
          {subtitle ? <Box sx={textSx(12.5, 400, colors.grey)}>{subtitle}</Box> : null}
        </Box>
        {toggle}
      </Box>
      <Box data-chart-box="" sx={{ marginTop: px(14), height: px(height), width: '100%' }}>
        {chart}
      </Box>
    </Box>
  );
}

/**
 * Chips appear in the order of `ranges`, and each range is also its React key, so the list must
 * not hold duplicates.
 */
type RangeChipsProps = { selected: Range; onChanged: (range: Range) => void; ranges: readonly Range[] };

/** The periods a report can show; tapping the chosen one again still reports it. */
export function RangeChips({ selected, onChanged, ranges }: RangeChipsProps) {
  // The chips are `flex: 'none'`, so on a narrow screen they keep their width and the row scrolls
  // sideways instead of squeezing them.
  return (
    <Box
      role="group"
      aria-label="Period"
      sx={{ display: 'flex', overflowX: 'auto', gap: px(8), paddingBottom: px(4) }}
    >
      {ranges.map((r) => {
        // The chosen chip keeps a transparent 1px border rather than none, so selecting it does
        // not change its size or shift its neighbours.
        const on = r === selected;
        return (
          <ButtonBase
            key={r}
            aria-pressed={on}
            onClick={() => onChanged(r)}
            sx={{
              flex: 'none',
              padding: '9px 16px',
              borderRadius: '999px',
              ...textSx(14, 800, on ? colors.white : colors.ink),
              background: on ? glossGradient : withAlpha(colors.white, 0.8),
              border: `1px solid ${on ? 'transparent' : colors.hairline}`,
              boxShadow: on ? `0 4px 10px ${withAlpha(colors.brand, 0.25)}` : 'none',
              transition: 'background 200ms, color 200ms, box-shadow 200ms',
              '&.Mui-focusVisible': { outline: `2px solid ${colors.leaf}`, outlineOffset: '2px' },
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
 * `tooltip` is also the button's accessible name, since the button shows only an icon, and its
 * React key, so it must be unique within one toggle.
 */
export type ToggleOption = { icon: IconLike; tooltip: string };
type MiniToggleProps = {
  options: readonly ToggleOption[];
  /**
   * An index into `options`; a value outside the list leaves no option pressed.
   */
  selected: number;
  /**
   * Called on every click, also for the option already selected.
   */
  onChanged: (index: number) => void;
};

/** A small segmented switch of icons, such as bars or a line. */
export function MiniToggle({ options, selected, onChanged }: MiniToggleProps) {
  return (
    <Box
      role="group"
      sx={{
        display: 'inline-flex',
        padding: px(3),
        backgroundColor: '#EDF1EA',
        borderRadius: px(10),
        flex: 'none',
      }}
    >
      {options.map((o, i) => {
        const on = i === selected;
        return (
          <Tooltip key={o.tooltip} title={o.tooltip}>
            <ButtonBase
              aria-label={o.tooltip}
              aria-pressed={on}
              onClick={() => onChanged(i)}
              sx={{
                padding: '5px 8px',
                borderRadius: px(8),
                backgroundColor: on ? colors.white : 'transparent',
                boxShadow: on ? KL.shadow : 'none',
                transition: 'background-color 180ms, box-shadow 180ms',
                '&.Mui-focusVisible': { outline: `2px solid ${colors.leaf}` },
              }}
            >
              {renderIcon(o.icon, 18, on ? colors.brand : colors.grey)}
            </ButtonBase>
          </Tooltip>
        );
      })}
    </Box>
  );
}

/** The closing note of a report screen. */
export function ChartFootnote({ text }: { text: string }) {
  return (
    <Box sx={{ paddingTop: px(4), paddingBottom: px(24) }}>
      <PrivacyNote text={text} />
    </Box>
  );
}

/**
 * Each item's `label` serves as the row's key and must be unique. `format` should give short text,
 * as its column is 56 wide.
 */
type RankBarsProps = { items: readonly ChartItem[]; format: (v: number) => string };

/** Horizontal bars, longest for the largest value, in the order given. */
export function RankBars({ items, format }: RankBarsProps) {
  // Must come before the maximum is taken: `Math.max` of no values is -Infinity.
  if (items.length === 0) return <NoData padding={12} />;
  // One maximum serves all rows. With values 200 and 50 on tracks 160 wide, the bars are 160 and
  // 40 wide; a value of 1 would give 0.8 and is raised to 6.
  const max = Math.max(...items.map((i) => i.value));
  return (
    <Box>
      {items.map((item, i) => (
        <Box
          key={item.label}
          data-rank-row={item.label}
          sx={{ display: 'flex', alignItems: 'center', padding: '6px 0' }}
        >
          {item.asset ? (
            <Box
              component="img"
              src={item.asset}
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
          <Box sx={{ ...textSx(13, 700), ...oneLine, width: px(92), flex: 'none' }}>{item.label}</Box>
          <RankTrack value={item.value} max={max} color={paletteColor(i)} />
          <Box
            sx={{
              ...textSx(12.5, 800),
              width: px(56),
              textAlign: 'right',
              marginLeft: px(8),
              flex: 'none',
            }}
          >
            {format(item.value)}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Unlike `offsetWidth`, this keeps fractions of a pixel. The bar is positioned absolutely, so its
 * own width does not feed back into the track's.
 */
const trackWidth = (el: HTMLElement) => el.getBoundingClientRect().width;

/** One row's track and bar; each row measures its own track, since a picture makes it narrower. */
function RankTrack({ value, max, color }: { value: number; max: number; color: string }) {
  // While `width` is 0 the bar has the minimum width of 6; once a real width arrives, the CSS
  // transition grows it to its length.
  const [area, width] = useObservedSize(trackWidth, 0);
  return (
    <Box
      ref={area}
      sx={{
        flex: 1,
        position: 'relative',
        height: px(14),
        borderRadius: px(7),
        backgroundColor: withAlpha(colors.brand, 0x0f / 255),
      }}
    >
      <Box
        data-bar=""
        sx={{
          position: 'absolute',
          inset: '0 auto 0 0',
          width: px(rankBarWidth(value, max, width)),
          borderRadius: px(7),
          background: `linear-gradient(to right, ${color}, ${lerpColor(color, colors.white, 0.35)})`,
          transition: 'width 500ms cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      />
    </Box>
  );
}
