// The charts that Recharts draws. This module is fetched when the first of them is shown.
import { useId, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import {
  Area,
  AreaChart,
  Bar,
  BarChart,
  CartesianGrid,
  Pie,
  PieChart,
  Rectangle,
  ResponsiveContainer,
  Sector,
  Tooltip,
  XAxis,
  YAxis,
  type BarShapeProps,
  type PieLabelRenderProps,
  type PieSectorShapeProps,
  type TooltipContentProps,
} from 'recharts';
import { colors, withAlpha } from '../theme';
import { oneLine, px, textSx } from './common/text';
import {
  barTopColor,
  donutSections,
  legendRows,
  sharePercent,
  trendLayout,
  type ChartItem,
} from './charts_geometry';
import { NoData } from './charts_parts';
import type { SeriesPoint } from './charts_range';

export type TrendChartProps = {
  series: readonly SeriesPoint[];
  line: boolean;
  color: string;
  format: (v: number) => string;
};

const axisGrey = colors.grey;
const animation = { isAnimationActive: true, animationDuration: 150, animationEasing: 'linear' as const };

function TrendTooltip({
  active,
  payload,
  format,
}: TooltipContentProps<number, string> & { format: (v: number) => string }) {
  if (!active || !payload?.length) return null;
  return (
    <Box
      sx={{
        ...textSx(13, 700, colors.white),
        textAlign: 'center',
        backgroundColor: colors.ink,
        padding: '8px 16px',
        borderRadius: px(8),
        maxWidth: px(120),
      }}
    >
      {payload.map((p, i) => {
        const point = p.payload as SeriesPoint;
        return (
          <Box key={i}>
            {point.label}
            <br />
            {format(point.value)}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Whether the tooltip may show: while a finger rests on the chart or a mouse is over it. Recharts
 * follows a finger only once it moves, and keeps a tapped value after the finger has lifted (the
 * mouse events a browser sends after a tap move it too), so the chart decides itself when to show.
 */
function useHeldTooltip() {
  const [held, setHeld] = useState(false);
  const touchLike = (e: PointerEvent) => e.pointerType !== 'mouse';
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (!touchLike(e)) return;
      setHeld(true);
      // Recharts picks the bucket under a mouse; show it the resting finger as one.
      const wrapper = e.currentTarget.querySelector('.recharts-wrapper');
      wrapper?.dispatchEvent(
        new MouseEvent('mousemove', { bubbles: true, clientX: e.clientX, clientY: e.clientY }),
      );
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      if (!touchLike(e)) setHeld(true);
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      if (touchLike(e)) setHeld(false);
    },
    onPointerCancel: () => setHeld(false),
    onPointerLeave: () => setHeld(false),
    // A long press is the chart's, not the browser's menu or text selection.
    onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
  };
  return { held, handlers };
}

const holdSx = { height: '100%', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' };

/** A bar that is not drawn at 0, while its track still is: Recharts drops both unless a shape is given. */
function TrendBar(props: BarShapeProps) {
  return props.height > 0 ? <Rectangle {...props} /> : <g />;
}

export function TrendChartImpl({ series, line, color, format }: TrendChartProps) {
  const layout = trendLayout(series);
  const gradient = useId();
  const { held, handlers } = useHeldTooltip();
  if (layout.empty) return <NoData />;
  const data = series.map((p, x) => ({ ...p, x }));
  // Ticks by position: a week has two "T"s and two "S"s, and labels as keys would fold them together.
  const ticks = data.filter((d) => d.x % layout.labelStep === 0).map((d) => d.x);
  // The last point sits on the right edge; the margin leaves room for its dot.
  const common = { data, margin: { top: 8, right: 8, bottom: 0, left: 0 } };
  const axes = [
    <CartesianGrid key="grid" vertical={false} stroke="rgba(0, 0, 0, 0.08)" strokeWidth={1} />,
    <XAxis
      key="x"
      dataKey="x"
      ticks={ticks}
      tickFormatter={(x: number) => series[x]?.label ?? ''}
      interval={0}
      tickLine={false}
      axisLine={false}
      height={24}
      tickMargin={6}
      tick={{ fill: axisGrey, fontSize: 10.5, fontWeight: 600 }}
    />,
    <YAxis
      key="y"
      domain={[0, layout.maxY]}
      ticks={layout.gridLines}
      tickFormatter={(v: number) => (v > 0 && v < layout.maxY ? format(v) : '')}
      tickLine={false}
      axisLine={false}
      width={44}
      tick={{ fill: axisGrey, fontSize: 10 }}
    />,
    <Tooltip
      key="tip"
      active={held}
      cursor={false}
      offset={16}
      content={(props) => (
        <TrendTooltip {...(props as TooltipContentProps<number, string>)} format={format} />
      )}
    />,
  ];
  return (
    <Box sx={holdSx} {...handlers}>
      <ResponsiveContainer width="100%" height="100%">
        {line ? (
          <AreaChart {...common}>
            <defs>
              <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
                <stop offset="0%" stopColor={withAlpha(color, 0.3)} />
                <stop offset="100%" stopColor={withAlpha(color, 0)} />
              </linearGradient>
            </defs>
            {axes}
            <Area
              type="monotone"
              dataKey="value"
              stroke={color}
              strokeWidth={3.5}
              fill={`url(#${gradient})`}
              dot={layout.showDots ? { r: 3, fill: color, stroke: color } : false}
              {...animation}
            />
          </AreaChart>
        ) : (
          <BarChart {...common}>
            <defs>
              <linearGradient id={gradient} x1="0" y1="1" x2="0" y2="0">
                <stop offset="0%" stopColor={color} />
                <stop offset="100%" stopColor={barTopColor(color)} />
              </linearGradient>
            </defs>
            {axes}
            <Bar
              dataKey="value"
              barSize={layout.barWidth}
              radius={[layout.barWidth / 2, layout.barWidth / 2, 0, 0]}
              fill={`url(#${gradient})`}
              background={{ fill: withAlpha(colors.brand, 0x0a / 255) }}
              shape={TrendBar}
              {...animation}
            />
          </BarChart>
        )}
      </ResponsiveContainer>
    </Box>
  );
}

export type DonutChartProps = {
  items: readonly ChartItem[];
  format: (v: number) => string;
  centerLabel: string;
};

const hole = 46;

/** A donut of the positive items, its legend beside it; the touched section grows and fills the centre. */
export function DonutChartImpl({ items, format, centerLabel }: DonutChartProps) {
  const [touched, setTouched] = useState(-1);
  const { sections, total } = donutSections(items);
  if (sections.length === 0) return <NoData />;
  // A touch that outlived its section (the items changed) shows the total again.
  const focus = touched >= 0 && touched < sections.length ? sections[touched] : null;
  const label = (p: PieLabelRenderProps) => {
    const s = sections[p.index ?? -1];
    if (!s?.title) return null;
    const r = hole + (p.index === touched ? 34 : 28) / 2;
    const angle = (-(p.midAngle ?? 0) * Math.PI) / 180;
    const cx = Number(p.cx) + r * Math.cos(angle);
    const cy = Number(p.cy) + r * Math.sin(angle);
    return (
      <text
        x={cx}
        y={cy}
        fill={colors.white}
        fontSize={11}
        fontWeight={800}
        textAnchor="middle"
        dominantBaseline="central"
        pointerEvents="none"
      >
        {s.title}
      </text>
    );
  };
  const shape = (p: PieSectorShapeProps) => (
    <g data-section={p.index}>
      <Sector {...p} outerRadius={hole + (p.index === touched ? 34 : 28)} innerRadius={hole} />
    </g>
  );
  // A finger or a mouse over a section selects it; lifting, leaving or a scroll taking over clears it.
  // Pointer events only: the mouse events a browser sends after a tap would select it again.
  const follow = (e: PointerEvent) => {
    const hit = document.elementFromPoint(e.clientX, e.clientY)?.closest('[data-section]');
    setTouched(hit ? Number(hit.getAttribute('data-section')) : -1);
  };
  const release = () => setTouched(-1);
  return (
    <Box sx={{ display: 'flex', gap: px(10), height: '100%', alignItems: 'center' }}>
      <Box
        sx={{ ...holdSx, flex: 5, position: 'relative', minWidth: 0 }}
        onPointerDown={follow}
        onPointerMove={follow}
        onPointerUp={(e) => (e.pointerType === 'mouse' ? follow(e) : release())}
        onPointerCancel={release}
        onPointerLeave={release}
        onContextMenu={(e) => e.preventDefault()}
      >
        <ResponsiveContainer width="100%" height="100%">
          <PieChart>
            <Pie
              data={sections.map((s) => ({ name: s.label, value: s.value, fill: s.color }))}
              dataKey="value"
              nameKey="name"
              innerRadius={hole}
              outerRadius={hole + 28}
              paddingAngle={3}
              stroke="none"
              startAngle={90}
              endAngle={-270}
              label={label}
              labelLine={false}
              shape={shape}
              rootTabIndex={-1}
              {...animation}
            />
          </PieChart>
        </ResponsiveContainer>
        <Box
          data-donut-centre=""
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Box sx={textSx(15, 800)}>{format(focus ? focus.value : total)}</Box>
          <Box sx={{ ...textSx(11, 400, colors.grey), maxWidth: px(80), ...oneLine }}>
            {focus ? focus.label : centerLabel}
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {sections.slice(0, legendRows).map((s) => (
          <Box
            key={s.label}
            data-legend-row={s.label}
            sx={{ display: 'flex', alignItems: 'center', padding: '4px 0' }}
          >
            <Box
              sx={{
                width: px(10),
                height: px(10),
                borderRadius: px(3),
                backgroundColor: s.color,
                flex: 'none',
              }}
            />
            <Box sx={{ ...textSx(12.5, 600), ...oneLine, flex: 1, marginLeft: px(6) }}>{s.label}</Box>
            <Box sx={textSx(12, 700, colors.grey)}>{sharePercent(s.share)}</Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
