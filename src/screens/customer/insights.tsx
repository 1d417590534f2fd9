import { TitledPage } from '../../widgets/common';

/** The customer's spending with local vendors over a chosen period. */
export function InsightsScreen() {
  return <TitledPage title="My Insights" />;
}
