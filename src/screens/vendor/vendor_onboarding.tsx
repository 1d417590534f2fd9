import { TitledPage } from '../../widgets/common';

/** The vendor's registration wizard, or the profile editor when `editing`. */
export function VendorOnboardingScreen({ editing }: { editing: boolean }) {
  return <TitledPage title={editing ? 'Edit Profile' : 'Start Selling on Kovaluma'} />;
}
