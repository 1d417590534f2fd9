/*
 * Draws the vendor's analytics page from the app state. Each render reads the clock once, splits
 * the payments into the chosen period and the one before it, and passes the parts to the figure
 * functions, whose results fill the tiles and chart cards. Local state holds only the choices:
 * range, trend metric, chart style and top products view. The figures are worked out anew on each
 * render, so a changed state or choice needs no extra syncing. Views and searches come from the
 * period's days instead of its payments, and the requirement card does not depend on the range.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CurrencyRupeeRounded from '@mui/icons-material/CurrencyRupeeRounded';
import DonutLargeRounded from '@mui/icons-material/DonutLargeRounded';
import LeaderboardRounded from '@mui/icons-material/LeaderboardRounded';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useAppState } from '../../state/provider';
import { colors } from '../../theme';
import { TitledPage, type IconLike } from '../../widgets/common';
import { px } from '../../widgets/common/text';
import {
  ChartCard,
  ChartFootnote,
  DonutChart,
  KpiTile,
  MiniToggle,
  palette,
  RangeChips,
  RankBars,
  TrendChart,
  ranges,
  shortRupees,
  type Range,
} from '../../widgets/charts';
import {
  busiestHours,
  keyFigures,
  metricNames,
  paymentMethods,
  periodOf,
  profileViewSeries,
  requirementResponses,
  searchesOver,
  topProducts,
  trendSeries,
  trendSubtitle,
  type Metric,
} from './vendor_analytics_figures';

/**
 * The screen test looks for this sentence word for word, so both have to change together.
 */
export const footnote = 'All sales are paid directly to you. Kovaluma takes no commission.';

/**
 * Shared by the views tile and the views chart so that the two match.
 */
const viewsColor = palette[4];
/**
 * Matched to the key figures by position: sales, customers, orders, profile views. A figure added
 * or moved there needs the same here, since a missing entry would throw when its icon is read.
 */
const kpiLooks: readonly { icon: IconLike; color: string }[] = [
  { icon: CurrencyRupeeRounded, color: colors.brand },
  { icon: PeopleAltOutlined, color: colors.blue },
  { icon: ReceiptLongRounded, color: colors.orange },
  { icon: VisibilityOutlined, color: viewsColor },
];
/**
 * The position is the stored choice: 1 draws the trend as a line, 0 as bars.
 */
const styleOptions = [
  { icon: BarChartRounded, tooltip: 'Bar' },
  { icon: ShowChartRounded, tooltip: 'Line' },
];
/**
 * Position 0 is the ranking, which also decides the height of the card.
 */
const topOptions = [
  { icon: LeaderboardRounded, tooltip: 'Ranking' },
  { icon: DonutLargeRounded, tooltip: 'Donut' },
];
/**
 * For counts, which carry no currency sign. In the trend card only metric 0, sales, is formatted
 * as rupees.
 */
const whole = (v: number): string => String(Math.round(v));

/** How the business went over the chosen period against the one before it. */
export function AnalyticsScreen() {
  const state = useAppState();
  const [range, setRange] = useState<Range>('week');
  // An index into metricNames, used for the card title, the pressed chip and the series alike.
  const [metric, setMetric] = useState<Metric>(0);
  const [chartStyle, setChartStyle] = useState(0);
  const [topView, setTopView] = useState(0);

  // One reading serves both the period and the trend, so they agree on which day is today even
  // when a render falls around midnight.
  const now = new Date();
  const period = periodOf(state.vendorPayments, range, now);
  const kpis = keyFigures(period);
  // Kept in a variable because its length sets the card height as well as its rows.
  const top = topProducts(period.current);

  // The ranking gets a height of 40 per product but at least 60, which leaves room for the empty
  // message: one product gives 60, three give 120. The donut has a fixed 170. The card for profile
  // views is left out for today, when the tile alone shows the day's number.
  return (
    <TitledPage title="Analytics">
      <RangeChips selected={range} onChanged={setRange} ranges={ranges} />
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: px(12),
          margin: `${px(12)} 0 ${px(14)}`,
        }}
      >
        {kpis.map((k, i) => (
          <KpiTile
            key={k.label}
            label={k.label}
            value={k.value}
            change={k.change}
            icon={kpiLooks[i]!.icon}
            color={kpiLooks[i]!.color}
          />
        ))}
      </Box>
      <ChartCard
        title={metricNames[metric]}
        subtitle={trendSubtitle(range)}
        toggle={<MiniToggle options={styleOptions} selected={chartStyle} onChanged={setChartStyle} />}
        height={200}
        chart={
          <TrendChart
            series={trendSeries(period, range, now, metric)}
            line={chartStyle === 1}
            color={colors.brand}
            format={metric === 0 ? shortRupees : whole}
          />
        }
      />
      <Box
        role="group"
        aria-label="Trend metric"
        sx={{ display: 'flex', justifyContent: 'center', gap: px(8), margin: `${px(-4)} 0 ${px(14)}` }}
      >
        {metricNames.map((name, i) => (
          <Chip
            key={name}
            size="small"
            label={name}
            aria-pressed={metric === i}
            variant="outlined"
            onClick={() => setMetric(i as Metric)}
            sx={
              metric === i
                ? {
                    backgroundColor: colors.paleGreen,
                    color: colors.brand,
                    borderColor: colors.brand,
                    fontWeight: 700,
                  }
                : { backgroundColor: colors.white, color: colors.ink, borderColor: colors.hairline }
            }
          />
        ))}
      </Box>
      <ChartCard
        title="Payment methods"
        subtitle="How customers paid you"
        height={170}
        chart={
          <DonutChart items={paymentMethods(period.current)} format={shortRupees} centerLabel="Received" />
        }
      />
      <ChartCard
        title="Top products"
        subtitle="Revenue by product"
        toggle={<MiniToggle options={topOptions} selected={topView} onChanged={setTopView} />}
        height={topView === 0 ? Math.max(60, 40 * top.length) : 170}
        chart={
          topView === 0 ? (
            <RankBars items={top} format={shortRupees} />
          ) : (
            <DonutChart items={top} format={shortRupees} centerLabel="Products" />
          )
        }
      />
      <ChartCard
        title="Busiest hours"
        subtitle="Orders by time of day — plan when to move your cart"
        height={180}
        chart={
          <TrendChart
            series={busiestHours(period.current)}
            line={false}
            color={colors.orange}
            format={whole}
          />
        }
      />
      {range !== 'today' ? (
        <ChartCard
          title="Profile views"
          subtitle={`People who opened your profile • ${searchesOver(period.days)} product searches matched you`}
          height={180}
          chart={
            <TrendChart
              series={profileViewSeries(range, period.days)}
              line
              color={viewsColor}
              format={whole}
            />
          }
        />
      ) : null}
      <ChartCard
        title="Requirement responses"
        subtitle="Customer requests you answered vs still open nearby"
        height={170}
        chart={
          <DonutChart
            items={requirementResponses(
              state.requirements,
              state.myVendorId,
              state.openRequirementsForVendor,
            )}
            format={whole}
            centerLabel="Requests"
          />
        }
      />
      <ChartFootnote text={footnote} />
    </TitledPage>
  );
}
