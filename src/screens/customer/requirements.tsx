import type { Requirement } from '../../models/requirement';
import { TitledPage } from '../../widgets/common';

/** One own requirement and the vendors' offers on it. */
export function RequirementResponsesScreen(_props: { requirementId: string }) {
  return <TitledPage title="Your Requirement" />;
}

/** Tab 2 of the customer shell: the customer's own requirements. */
export function RequestsTab() {
  return <TitledPage title="My Requirements" />;
}

type PostRequirementScreenProps = {
  item: string;
  catalogId?: string | null;
  requirement?: Requirement | null;
};

/** The form that posts a requirement, or edits an open one. */
export function PostRequirementScreen(_props: PostRequirementScreenProps) {
  return <TitledPage title="Post Requirement" />;
}
