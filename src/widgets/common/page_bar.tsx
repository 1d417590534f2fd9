import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useNavigator, useRoute } from '../../platform/navigator';
import { colors } from '../../theme';
import { oneLine, px, textSx } from './text';

/** A transparent title bar with a back arrow whenever there is a page to go back to, and the page's own actions at the end. */
export function PageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const route = useRoute();
  const navigator = useNavigator();
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: px(56),
        padding: `0 ${px(4)}`,
        flex: 'none',
        color: colors.ink,
      }}
    >
      {route.canPop ? (
        <IconButton aria-label="Back" onClick={() => void navigator.maybePop()} sx={{ color: colors.ink }}>
          <ArrowBackRounded />
        </IconButton>
      ) : null}
      <Box
        component="h1"
        sx={{
          ...textSx(19, 700, colors.ink),
          ...oneLine,
          flex: 1,
          margin: 0,
          paddingLeft: px(route.canPop ? 4 : 12),
        }}
      >
        {title}
      </Box>
      {actions}
    </Box>
  );
}
