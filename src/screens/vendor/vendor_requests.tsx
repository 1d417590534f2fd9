import { TitledPage } from '../../widgets/common';

type CustomerLocationScreenProps = { customerName: string; requirementId?: string | null };

/** A customer's approximate area, seen by the vendor. */
export function CustomerLocationScreen({ customerName }: CustomerLocationScreenProps) {
  return <TitledPage title={`${customerName}'s Location`} />;
}

/** The vendor's offer form for one requirement. */
export function VendorRequirementDetailsScreen(_props: { requirementId: string }) {
  return <TitledPage title="Requirement Details" />;
}

/** The vendor's own offers. */
export function VendorOffersScreen() {
  return <TitledPage title="My offers" />;
}
