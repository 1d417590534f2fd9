import { TitledPage } from '../../widgets/common';

/** The vendor's sales figures. */
export function AnalyticsScreen() {
  return <TitledPage title="Analytics" />;
}
