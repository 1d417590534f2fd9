import { TitledPage } from '../../widgets/common';

/** The customer edition's home. */
export function CustomerShell() {
  return <TitledPage title="Home" />;
}
