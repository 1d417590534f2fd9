import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { colors } from '../../../theme';
import type { IconLike } from '../../../widgets/common';
import { renderIcon } from '../../../widgets/common/icon';
import { oneLine, px, textSx } from '../../../widgets/common/text';

type ActionPageProps = {
  /** Text, or a control (the search box) in the title's place. */
  title: ReactNode;
  actions?: ReactNode;
  /** A bar fixed under the scrolling body. */
  bottom?: ReactNode;
  children?: ReactNode;
  /** Padding of the scrolling body; the category page lays out its own columns. */
  bodyPadding?: string;
};

/** A page under an app bar with actions at its end, and an optional bottom bar. */
export function ActionPage({
  title,
  actions,
  bottom,
  children,
  bodyPadding = `${px(8)} ${px(16)}`,
}: ActionPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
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
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', minHeight: px(56), padding: `0 ${px(4)}`, flex: 'none' }}
      >
        {route.canPop ? (
          <IconButton aria-label="Back" onClick={() => void navigator.maybePop()} sx={{ color: colors.ink }}>
            <ArrowBackRounded />
          </IconButton>
        ) : null}
        <Box sx={{ flex: 1, minWidth: 0, paddingLeft: px(route.canPop ? 4 : 12) }}>
          {typeof title === 'string' ? (
            <Box component="h1" sx={{ ...textSx(19, 700, colors.ink), ...oneLine, margin: 0 }}>
              {title}
            </Box>
          ) : (
            title
          )}
        </Box>
        {actions}
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          padding: bodyPadding,
          paddingBottom: bottom ? px(16) : `calc(${px(28)} + env(safe-area-inset-bottom))`,
        }}
      >
        {children}
      </Box>
      {bottom ? (
        <Box
          sx={{
            flex: 'none',
            display: 'flex',
            gap: px(12),
            padding: `${px(10)} ${px(16)} calc(${px(12)} + env(safe-area-inset-bottom))`,
            backgroundColor: colors.white,
            borderTop: `1px solid ${colors.hairline}`,
            '& > *': { flex: '1 1 0', minWidth: 0 },
          }}
        >
          {bottom}
        </Box>
      ) : null}
    </Box>
  );
}

/** An app bar action: an icon with its name as tooltip and label. */
export function BarAction({ icon, label, onClick }: { icon: IconLike; label: string; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: colors.ink }}>
        {renderIcon(icon, 24)}
      </IconButton>
    </Tooltip>
  );
}
