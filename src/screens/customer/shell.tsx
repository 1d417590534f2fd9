import { TitledPage } from '../onboarding/page';

/** The customer edition's home. */
export function CustomerShell() {
  return <TitledPage title="Home" />;
}
