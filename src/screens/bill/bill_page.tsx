/*
 * Stacks a page in one absolutely placed flex column: a header at least 56px high, a middle part
 * that takes the height left over, and an optional bar beneath it. The route decides whether a
 * back arrow appears, and a menu that isn't empty brings its button. Body, bar and floating button
 * come ready-made from the caller and are only positioned here. The one piece of state is the
 * element the menu hangs from.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { useNavigator, useRoute } from '../../platform/navigator';
import { colors } from '../../theme';

/**
 * The label also serves as the React key, so two entries of one menu need different labels.
 */
export type MenuEntry = { label: string; onSelect: () => void };

type BillPageProps = {
  title: string;
  /** Entries of the title bar's menu; none gives no menu button. */
  menu?: readonly MenuEntry[];
  /**
   * The box around these sets no overflow of its own but may shrink (minHeight 0), so a long list
   * has to bring its own scrolling element.
   */
  children?: ReactNode;
  /** What stays at the bottom while the body scrolls. */
  bottom?: ReactNode;
  /** A floating button over the body's lower right corner. */
  fab?: ReactNode;
};

/** A bill page: title bar with back arrow and menu, a scrolling body and a bar that stays at the bottom. */
export function BillPage({ title, menu, children, bottom, fab }: BillPageProps) {
  // canPop settles both the arrow and the title's left padding: 4px beside the arrow, 12px when
  // the title stands first.
  const route = useRoute();
  const navigator = useNavigator();
  // Doubles as the open flag: null means closed, and the clicked button means open and placed
  // there.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', minHeight: '56px', padding: '0 4px', flex: 'none' }}
      >
        {route.canPop ? (
          <IconButton aria-label="Back" onClick={() => void navigator.maybePop()} sx={{ color: colors.ink }}>
            <ArrowBackRounded />
          </IconButton>
        ) : null}
        <Box
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            paddingLeft: route.canPop ? '4px' : '12px',
            fontSize: '19px',
            fontWeight: 700,
            color: colors.ink,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Box>
        {menu && menu.length > 0 ? (
          <>
            <IconButton
              aria-label="Bill menu"
              aria-haspopup="menu"
              onClick={(e) => setAnchor(e.currentTarget)}
              sx={{ color: colors.ink }}
            >
              <MoreVertRounded />
            </IconButton>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              {menu.map((m) => (
                <MenuItem
                  key={m.label}
                  onClick={() => {
                    // Closing is queued before the entry runs, so the menu goes away even if
                    // onSelect throws or opens something else.
                    setAnchor(null);
                    m.onSelect();
                  }}
                >
                  {m.label}
                </MenuItem>
              ))}
            </Menu>
          </>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {children}
          {fab ? <Box sx={{ position: 'absolute', right: '16px', bottom: '16px' }}>{fab}</Box> : null}
        </Box>
        {bottom ? (
          <Box
            sx={{
              flex: 'none',
              padding: '12px 20px',
              paddingBottom: 'calc(16px + env(safe-area-inset-bottom))',
            }}
          >
            {bottom}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
