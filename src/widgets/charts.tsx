// Reporting periods, the arithmetic behind every chart, and the chart components. The components
// that draw with Recharts fetch it when first shown, so a screen importing this module stays small.
export {
  bucketSeries,
  pctChange,
  Range,
  ranges,
  RangeX,
  shortRupees,
  sumAmount,
  type SeriesPoint,
} from './charts_range';
