import { TitledPage } from '../../widgets/common';

export { AppBottomNav, type AppBottomNavProps, type NavItem } from './bottom_nav';

/** The customer edition's home. */
export function CustomerShell() {
  return <TitledPage title="Home" />;
}
