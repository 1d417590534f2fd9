import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageBar } from './page_bar';

type TitledPageProps = { title: string; children?: ReactNode };

/** A page under the app bar's title, with a back arrow whenever there is a page below. */
export function TitledPage({ title, children }: TitledPageProps) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <PageBar title={title} />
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
    </Box>
  );
}
