import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { colors } from '../theme';
import { px, textSx } from '../widgets/common/text';
import { useKeyboardInset } from '../widgets/common/keyboard_inset';

/** The sheets' surface: opaque, so the page below never shows through the fields; up to the full height. */
export const sheetPaper = { background: colors.white, maxHeight: '100dvh' } as const;

type SheetFrameProps = { title: string; note?: string; children?: ReactNode };

/** A bottom sheet's body: margins of 20, kept 20 above the keyboard, a title and a grey note under it. */
export function SheetFrame({ title, note, children }: SheetFrameProps) {
  const keyboard = useKeyboardInset();
  return (
    <Box
      sx={{
        padding: `${px(20)} ${px(20)} calc(${px(20)} + env(safe-area-inset-bottom))`,
        marginBottom: px(keyboard),
        display: 'flex',
        flexDirection: 'column',
        gap: px(12),
      }}
    >
      <Box>
        <Box component="h2" sx={{ ...textSx(20, 800, colors.ink), margin: 0 }}>
          {title}
        </Box>
        {note ? <Box sx={{ ...textSx(13, 400, colors.grey), marginTop: px(4) }}>{note}</Box> : null}
      </Box>
      {children}
    </Box>
  );
}
