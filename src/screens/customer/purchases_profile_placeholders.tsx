import { TitledPage } from '../../widgets/common';

// Stand-ins for the wallet and the customer's ratings, whose own modules come later: each opens a
// titled page, so the profile's rows stay as they are when the real screen takes its place.

export function WalletScreen() {
  return <TitledPage title="Wallet & points" />;
}

export function MyRatingsScreen() {
  return <TitledPage title="My rating from vendors" />;
}
