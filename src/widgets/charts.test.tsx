/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { stubResizeObserver } from './common/resize_observer.test_support';
import {
  barTopColor,
  changeText,
  DonutChart,
  donutSections,
  KpiTile,
  palette,
  RangeChips,
  rankBarWidth,
  RankBars,
  shortRupees,
  TrendChart,
  trendLayout,
} from './charts';

afterEach(cleanup);

/**
 * Builds `n` buckets labelled b0, b1 and so on, all with the same value, for tests where the
 * number of buckets matters and their heights do not.
 */
const series = (n: number, value = 10) => Array.from({ length: n }, (_, i) => ({ label: `b${i}`, value }));

describe('trendLayout', () => {
  // The expected widths are 220 / n held between 3 and 18: 7 buckets would give 31.4 and are cut
  // to 18, while 80 would give 2.75 and are raised to 3. The steps agree with n / 7 rounded up, so
  // 15 buckets give 3 and 80 give 12. Rows 14 and 15 pin the edge where the dots disappear.
  it.each([
    { n: 7, step: 1, bar: 18, dots: true },
    { n: 13, step: 2, bar: 220 / 13, dots: true },
    { n: 14, step: 2, bar: 220 / 14, dots: true },
    { n: 15, step: 3, bar: 220 / 15, dots: false },
    { n: 17, step: 3, bar: 220 / 17, dots: false },
    { n: 30, step: 5, bar: 220 / 30, dots: false },
    { n: 80, step: 12, bar: 3, dots: false },
  ] satisfies { n: number; step: number; bar: number; dots: boolean }[])(
    '$n buckets: every $step-th labelled, bars $bar wide, dots $dots',
    ({ n, step, bar, dots }) => {
      const layout = trendLayout(series(n));
      expect(layout.labelStep).toBe(step);
      // Compared approximately because widths such as 220 / 13 have no exact floating-point form.
      expect(layout.barWidth).toBeCloseTo(bar);
      expect(layout.showDots).toBe(dots);
    },
  );

  it('tops the axis at 1.18 of the largest value and labels neither 0 nor the top', () => {
    const layout = trendLayout([
      { label: 'a', value: 50 },
      { label: 'b', value: 100 },
    ]);
    expect(layout.maxY).toBeCloseTo(118);
    // The ticks are the quarters of 118 without its ends: 29.5, 59 and 88.5. Rounding to one
    // decimal removes floating-point noise before the exact comparison.
    expect(layout.ticks.map((t) => Math.round(t * 10) / 10)).toEqual([29.5, 59, 88.5]);
    // An all-zero series still gets a top of 1, so the axis has a height and nothing is divided by
    // zero. The `empty` flag is what tells it apart from real data.
    expect(trendLayout(series(7, 0))).toMatchObject({ empty: true, maxY: 1 });
    expect(trendLayout([]).empty).toBe(true);
  });

  it('lightens the deep green towards leaf and any other colour towards white', () => {
    expect(barTopColor(palette[0])).not.toBe(barTopColor(palette[3]));
    // White mixed towards white must stay unchanged, including the upper-case hex form.
    expect(barTopColor('#FFFFFF')).toBe('#FFFFFF');
  });
});

describe('donutSections', () => {
  it('titles shares from 8 % on and drops items without value', () => {
    // The values add up to 100, so each one is also its percentage. That makes it easy to see that
    // 15 lies above the 8 % limit and 5 below it.
    const { sections, total } = donutSections([
      { label: 'a', value: 50 },
      { label: 'zero', value: 0 },
      { label: 'b', value: 30 },
      { label: 'c', value: 15 },
      { label: 'd', value: 5 },
    ]);
    expect(total).toBe(100);
    // Four entries for five items: the zero is gone altogether, while the 5 % share keeps its
    // section and merely loses its title.
    expect(sections.map((s) => s.title)).toEqual(['50%', '30%', '15%', null]);
  });

  it('repeats the palette after seven sections', () => {
    const { sections } = donutSections(series(9));
    // Nine equal items run through the seven colours and start again, so the eighth and ninth
    // share theirs with the first and second.
    expect(sections.map((s) => s.color)).toEqual([...palette, palette[0], palette[1]]);
  });
});

describe('changeText', () => {
  // Zero counts as a rise. The sign is carried by the arrow alone, and -0.125 is 12.5 %, shown
  // rounded as 13%. Null, infinite and NaN changes have no meaningful percentage and give no text.
  it.each([
    [0, '▲ 0%'],
    [-0.125, '▼ 13%'],
    [1, '▲ 100%'],
    [null, null],
    [Infinity, null],
    [NaN, null],
  ] satisfies [number | null, string | null][])('%s shows %s', (change, text) => {
    // A null result is turned into a null text, so both kinds of row can share one assertion.
    expect(changeText(change)?.text ?? null).toBe(text);
  });
});

describe('chart components', () => {
  it('colours the change of a KPI tile and leaves it out when none can be stated', () => {
    render(
      <>
        <KpiTile label="Up" value="₹200" change={0} icon={TrendingUpRounded} color={palette[0]} />
        <KpiTile label="Down" value="₹200" change={-0.125} icon={TrendingUpRounded} color={palette[0]} />
        <KpiTile label="None" value="₹200" change={null} icon={TrendingUpRounded} color={palette[0]} />
      </>,
    );
    const change = (label: string) => document.querySelector(`[data-kpi="${label}"] [data-change]`);
    expect(change('Up')?.textContent).toBe('▲ 0%');
    // Accepts the same green in rgb or hex notation, so the check does not depend on how the test
    // DOM reports a computed colour.
    expect(getComputedStyle(change('Up')!).color).toMatch(/46, 157, 89|#2E9D59/i);
    expect(change('Down')?.textContent).toBe('▼ 13%');
    expect(change('None')).toBeNull();
  });

  it('shrinks a KPI value too wide for its tile as a whole, and leaves one that fits alone', async () => {
    // Installed before rendering, so that the tiles pick up the stub and the test decides when
    // sizes are reported.
    const sizes = stubResizeObserver();
    // happy-dom lays nothing out: the tile has 100 px, a figure of n characters needs 12 px each.
    const room = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    // A regular function, not an arrow, because the width is worked out from the element it is
    // called on through `this`.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return (this.textContent?.length ?? 0) * 12;
    });
    const { rerender } = render(
      <>
        <KpiTile label="Wide" value="₹12,34,56,789" icon={TrendingUpRounded} color={palette[0]} />
        <KpiTile label="Short" value="₹200" icon={TrendingUpRounded} color={palette[0]} />
      </>,
    );
    const figure = (label: string) =>
      document.querySelector<HTMLElement>(`[data-kpi="${label}"] [data-value] span`)!;
    // Nothing is read while the tiles are drawn: the sizes come when the browser reports them.
    expect(room).not.toHaveBeenCalled();
    await sizes.reportSizes();
    expect(figure('Wide').textContent).toBe('₹12,34,56,789');
    // The figure has 13 characters and needs 156 px in a 100 px tile, so it is scaled to about
    // 0.64. The full text is still there, as the line above checks; it is not cut short.
    expect(getComputedStyle(figure('Wide')).transform).toBe(`scale(${100 / (13 * 12)})`);
    // Four characters need 48 px, which fits, and a figure that fits is not enlarged to fill the
    // tile.
    expect(getComputedStyle(figure('Short')).transform).toBe('none');

    // A new figure in the same tile is measured again.
    rerender(
      <>
        <KpiTile label="Wide" value="₹2" icon={TrendingUpRounded} color={palette[0]} />
        <KpiTile label="Short" value="₹200,00,00,000" icon={TrendingUpRounded} color={palette[0]} />
      </>,
    );
    await sizes.reportSizes();
    // The two tiles swap roles: the short figure must lose its old scale, and the new one of 14
    // characters needs 168 px and shrinks to about 0.6.
    expect(getComputedStyle(figure('Wide')).transform).toBe('none');
    expect(getComputedStyle(figure('Short')).transform).toBe(`scale(${100 / (14 * 12)})`);
    // The shared `afterEach` only unmounts, so the prototype spies and the stubbed global have to
    // be undone here or they would reach the following tests.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('measures each ranked bar on its own row, a picture making the track narrower', async () => {
    const sizes = stubResizeObserver();
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The mocked width depends on the row an element sits in: 124 px where the row has a
      // picture, 160 px otherwise.
      const width = this.closest('[data-rank-row]')?.querySelector('img') ? 124 : 160;
      return { width, height: 14, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 14, toJSON: () => ({}) };
    });
    render(
      <RankBars
        items={[
          { label: 'Aloo', value: 100 },
          { label: 'Onion', value: 100, asset: 'assets/products/onion.png' },
          { label: 'Palak', value: 50 },
        ]}
        format={shortRupees}
      />,
    );
    const bar = (label: string) =>
      document.querySelector<HTMLElement>(`[data-rank-row="${label}"] [data-bar]`)!;
    await sizes.reportSizes();
    // Aloo and Onion have the same value, so their different widths can come only from their own
    // tracks, 160 and 124 px. Palak has half the largest value and gets half of 160, which is 80.
    expect(getComputedStyle(bar('Aloo')).width).toBe('160px');
    expect(getComputedStyle(bar('Onion')).width).toBe('124px');
    expect(getComputedStyle(bar('Palak')).width).toBe('80px');
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('reports a tap on the chip already chosen', () => {
    const onChanged = vi.fn();
    render(<RangeChips selected="month" onChanged={onChanged} ranges={['week', 'month', 'quarter']} />);
    // The chips follow the order of the `ranges` prop, with each range shown as a number of days.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['7 days', '30 days', '90 days']);
    fireEvent.click(screen.getByRole('button', { name: '30 days' }));
    // 'month' was already selected, yet the callback still runs; a parent that wants to ignore
    // repeated taps has to do so itself.
    expect(onChanged).toHaveBeenCalledWith('month');
  });

  it('draws ranked bars at least 6 wide and says so when there is nothing', () => {
    // A largest value of 0 gives the minimum width rather than the NaN of 0 / 0. Below, 1 of 100
    // on a 200 px track would be 2 px and is raised to 6, while 50 of 100 gives a plain 100.
    expect(rankBarWidth(0, 0, 200)).toBe(6);
    expect(rankBarWidth(1, 100, 200)).toBe(6);
    expect(rankBarWidth(50, 100, 200)).toBe(100);
    render(<RankBars items={[]} format={shortRupees} />);
    expect(screen.getByText('No data for this period yet')).toBeTruthy();
  });

  it('lists six legend rows of a donut with every share, and the total in its centre', async () => {
    // Eight items adding up to 110, two more than the legend shows, so the total in the centre
    // proves that the unlisted ones are still counted.
    const items = [50, 30, 15, 5, 4, 3, 2, 1].map((value, i) => ({ label: `item ${i}`, value }));
    render(<DonutChart items={items} format={shortRupees} centerLabel="Spent" />);
    // The chart is loaded lazily, so the test has to wait for its rows. The anchored pattern
    // matches the label elements alone, not a row together with its percentage.
    const rows = await screen.findAllByText(/^item \d$/);
    expect(rows.map((r) => r.textContent)).toEqual([
      'item 0',
      'item 1',
      'item 2',
      'item 3',
      'item 4',
      'item 5',
    ]);
    // This reads as "item 3" followed by "5%": 5 of 110 is 4.5 %, rounded to 5. Shares below 8 %
    // have no title on the ring but still appear in the legend.
    expect(document.querySelector('[data-legend-row="item 3"]')?.textContent).toBe('item 35%');
    expect(document.querySelector('[data-donut-centre]')?.textContent).toBe('₹110Spent');
  });

  it('shows the no-data message for an all-zero series', async () => {
    render(<TrendChart series={series(7, 0)} line={false} color={palette[1]} format={shortRupees} />);
    // Waits with `findByText` because the message comes from the lazily loaded chart; until that
    // arrives the fallback draws nothing.
    expect(await screen.findByText('No data for this period yet')).toBeTruthy();
  });
});
