import { TitledPage } from '../../widgets/common';

/** One own requirement and the vendors' offers on it. */
export function RequirementResponsesScreen(_props: { requirementId: string }) {
  return <TitledPage title="Your Requirement" />;
}
