/*
 * Shows what the customer spent with local vendors in a chosen period, with tiles, a trend chart,
 * a breakdown and a ranking of items. The screen keeps only three choices of its own: the period,
 * the chart style and the breakdown. On each render insightsFigures turns the purchases, the
 * vendors and the current time into one set of figures, from which the summary, tiles and charts
 * are drawn. A tap on a chip or toggle, or a change in the app state, simply leads to a new render
 * with new figures.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CurrencyRupeeRounded from '@mui/icons-material/CurrencyRupeeRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import { rupees } from '../../models/format';
import { useAppState } from '../../state/provider';
import { colors, glossGradient } from '../../theme';
import {
  bucketSeries,
  ChartCard,
  ChartFootnote,
  DonutChart,
  KpiTile,
  MiniToggle,
  pctChange,
  RangeChips,
  RangeX,
  RankBars,
  shortRupees,
  sumAmount,
  TrendChart,
  type Range,
} from '../../widgets/charts';
import { TitledPage } from '../../widgets/common';
import { px, textSx } from '../../widgets/common/text';
import { ProductArt } from '../../widgets/product_art';
import { favouriteName, insightsFigures, vendorsLine, type Pair } from './insights_figures';

/**
 * The periods offered as chips, shown as 7, 30 and 90 days. The screen's initial period has to be
 * one of them, or no chip would appear chosen.
 */
const offered: readonly Range[] = ['week', 'month', 'quarter'];
/**
 * The position is the meaning: chartStyle holds an index into this list, and the trend chart draws
 * a line when it is 1. Swapping the entries would make each icon select the other style.
 */
const styles = [
  { icon: BarChartRounded, tooltip: 'Bar' },
  { icon: ShowChartRounded, tooltip: 'Line' },
];
/**
 * Must stay in the same order as the array from which money is picked below, since both are read
 * with the same index. A fourth name needs a fourth list there.
 */
const breakdowns = ['Category', 'Vendor', 'Payment'] as const;
/**
 * Rounds to whole rupees by size and then puts the sign back, so halves move away from zero on
 * both sides: 2.5 gives 3 and -2.5 gives -3, where Math.round alone would give -2. An average of
 * 57.67 is shown as ₹58.
 */
const whole = (v: number) => rupees(Math.sign(v) * Math.round(Math.abs(v)));

/**
 * Turns the key and total of each pair into the label and value that the donut chart takes,
 * keeping the order of the pairs.
 */
const asItems = (pairs: readonly Pair[]) => pairs.map((p) => ({ label: p.key, value: p.total }));

/** The customer's spending with local vendors over a period, against the period before it. */
export function InsightsScreen() {
  // Taken without a selector, so the screen follows the app state as a whole; a purchase added
  // elsewhere shows up once the listeners are notified.
  const s = useAppState();
  const [range, setRange] = useState<Range>('month');
  // An index into styles; 0 starts with bars.
  const [chartStyle, setChartStyle] = useState(0);
  const [breakdown, setBreakdown] = useState(0);
  // Read once per render and used for both the figures and the chart's buckets. Two separate
  // readings could fall on either side of midnight and place the same purchase in different
  // periods.
  const now = s.now();
  // Nothing is cached between renders, so the figures cannot lag behind the purchases or the
  // chosen period.
  const f = insightsFigures(s.myPurchases, s.vendors, range, now);
  // The index comes from the breakdowns list itself, so it stays between 0 and 2 and one of the
  // three lists is found.
  const money = [f.byCategory, f.byVendor, f.byMethod][breakdown];
  const topItems = f.topItems.map((p) => {
    // An item's name may have no matching picture. The key is then null, and the row is given a
    // null asset without looking one up.
    const key = ProductArt.keyForName(p.key);
    return { label: p.key, value: p.total, asset: key === null ? null : ProductArt.assetForKey(key) };
  });
  // The total and the number of purchases are compared with the period before; the average and the
  // favourite carry no change. The ranking's height grows by 40 for each item, so three items take
  // 120, and an empty list still gets 60 so that the card does not collapse.
  return (
    <TitledPage title="My Insights">
      <RangeChips selected={range} onChanged={setRange} ranges={offered} />
      <Box
        data-summary=""
        sx={{
          background: glossGradient,
          borderRadius: px(22),
          padding: px(18),
          margin: `${px(12)} 0 ${px(14)}`,
          display: 'flex',
          alignItems: 'center',
          gap: px(12),
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={textSx(13, 600, colors.white)}>{`Spent with local vendors • ${RangeX.label(range)}`}</Box>
          <Box
            data-spent=""
            sx={{ ...textSx(34, 800, colors.white), letterSpacing: '-0.6px', margin: `${px(4)} 0` }}
          >
            {whole(f.spent)}
          </Box>
          <Box sx={{ ...textSx(12.5, 400, colors.white), whiteSpace: 'pre-line' }}>
            {`${vendorsLine(f.vendorCount)}\nYou paid ₹0 in commission and delivery fees.`}
          </Box>
        </Box>
        <Box
          component="img"
          src={ProductArt.artPath('shopping_cart')}
          alt=""
          sx={{ width: px(76), flex: 'none' }}
        />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: px(12), marginBottom: px(14) }}>
        <KpiTile
          label="Total spent"
          value={whole(f.spent)}
          change={pctChange(f.spent, f.prevSpent)}
          icon={CurrencyRupeeRounded}
          color={colors.brand}
        />
        <KpiTile
          label="Purchases"
          value={String(f.cur.length)}
          change={pctChange(f.cur.length, f.prev.length)}
          icon={ShoppingBagRounded}
          color={colors.orange}
        />
        <KpiTile
          label="Average purchase"
          value={whole(f.average)}
          icon={ReceiptRounded}
          color={colors.blue}
        />
        <KpiTile
          label="Favourite vendor"
          value={favouriteName(f.favourite)}
          icon={FavoriteRounded}
          color={colors.pink}
        />
      </Box>
      <ChartCard
        title="Spending"
        subtitle={range === 'quarter' ? 'By week' : 'By day'}
        toggle={<MiniToggle options={styles} selected={chartStyle} onChanged={setChartStyle} />}
        height={210}
        chart={
          <TrendChart
            series={bucketSeries(f.cur, range, now, sumAmount)}
            line={chartStyle === 1}
            color={colors.leaf}
            format={shortRupees}
          />
        }
      />
      <ChartCard
        title="Where your money goes"
        height={200}
        chart={
          <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <Box
              role="group"
              aria-label="Breakdown"
              sx={{ display: 'flex', justifyContent: 'center', gap: px(8) }}
            >
              {breakdowns.map((b, i) => (
                <Chip
                  key={b}
                  size="small"
                  label={b}
                  aria-pressed={i === breakdown}
                  variant={i === breakdown ? 'filled' : 'outlined'}
                  // The theme draws the chosen chip (its pale fill and leaf border), so its text keeps
                  // the theme's dark ink: white would stand on that pale fill.
                  sx={{ fontWeight: i === breakdown ? 700 : 600 }}
                  onClick={() => setBreakdown(i)}
                />
              ))}
            </Box>
            <Box sx={{ flex: 1, minHeight: 0, marginTop: px(8) }}>
              <DonutChart items={asItems(money)} format={shortRupees} centerLabel="Spent" />
            </Box>
          </Box>
        }
      />
      <ChartCard
        title="What you buy most"
        height={topItems.length === 0 ? 60 : 40 * topItems.length}
        chart={<RankBars items={topItems} format={shortRupees} />}
      />
      <ChartFootnote text="Only you can see your insights. They are calculated from purchases you recorded in Kovaluma." />
    </TitledPage>
  );
}
