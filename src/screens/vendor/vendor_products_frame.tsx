import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageBar } from '../../widgets/common/page_bar';

type VendorPageProps = { title: string; actions?: ReactNode; children?: ReactNode; footer?: ReactNode };

/** A page of the vendor's products and payments: the title bar with its actions, then the body. */
export function VendorPage({ title, actions, children, footer }: VendorPageProps) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        position: 'relative',
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <PageBar title={title} actions={actions} />
      {children}
      {footer}
    </Box>
  );
}

/** The scrolling body of a `VendorPage`. */
export function PageBody({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        padding: '8px 20px',
        paddingBottom: 'calc(28px + env(safe-area-inset-bottom))',
      }}
    >
      {children}
    </Box>
  );
}
