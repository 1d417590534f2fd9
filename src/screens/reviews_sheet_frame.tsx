import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { colors } from '../theme';
import { px, textSx } from '../widgets/common/text';

/**
 * How far the on-screen keyboard covers the page. Where the browser shrinks only the visual viewport,
 * a sheet at the bottom of the layout would sit under the keyboard without this.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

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
