import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { colors, GlassPanel, KL } from '../../theme';
import { renderIcon, type IconLike } from '../../widgets/common/icon';
import { px, textSx } from '../../widgets/common/text';

/** One entry of the bar: its icon, the icon while selected, and its label. */
export type NavItem = { icon: IconLike; selectedIcon: IconLike; label: string };

export type AppBottomNavProps = {
  currentIndex: number;
  onTap: (index: number) => void;
  items: readonly NavItem[];
  /** Counts by item index; an item without a count, or with 0, shows no badge. */
  badges: Readonly<Record<number, number>>;
};

/** How much of the page's bottom the floating bar covers, above the safe area. */
export const bottomNavSpace = 96;

const selectionMs = 250;

/**
 * The floating frosted bar of both shells. The vendor edition imports it from this module, so it
 * loads without the customer's tabs.
 */
export function AppBottomNav({ currentIndex, onTap, items, badges }: AppBottomNavProps) {
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        position: 'absolute',
        left: px(12),
        right: px(12),
        bottom: `calc(${px(10)} + env(safe-area-inset-bottom))`,
        zIndex: 2,
      }}
    >
      <GlassPanel borderRadius={26} padding={6} sx={{ display: 'flex', boxShadow: KL.glassShadow }}>
        {items.map((item, index) => (
          <NavButton
            key={item.label}
            item={item}
            selected={index === currentIndex}
            badge={badges[index] ?? 0}
            onTap={() => onTap(index)}
          />
        ))}
      </GlassPanel>
    </Box>
  );
}

type NavButtonProps = { item: NavItem; selected: boolean; badge: number; onTap: () => void };

function NavButton({ item, selected, badge, onTap }: NavButtonProps) {
  const tint = selected ? colors.brand : colors.grey;
  const shown = badge >= 1;
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      aria-label={shown ? `${item.label}, ${badge}` : item.label}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        containerType: 'inline-size',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: px(2),
        padding: `${px(4)} 0`,
        borderRadius: px(20),
        '&.Mui-focusVisible': { outline: `2px solid ${colors.brand}`, outlineOffset: px(-2) },
      }}
    >
      <Box
        data-nav-pill={selected ? 'selected' : ''}
        sx={{
          position: 'relative',
          display: 'flex',
          padding: `${px(4)} ${px(16)}`,
          borderRadius: px(14),
          backgroundColor: selected ? colors.white : 'transparent',
          boxShadow: selected ? KL.shadow : 'none',
          transition: `background-color ${selectionMs}ms, box-shadow ${selectionMs}ms`,
        }}
      >
        {renderIcon(selected ? item.selectedIcon : item.icon, 24, tint)}
        {shown ? (
          <Box
            data-nav-badge=""
            aria-hidden="true"
            sx={{
              position: 'absolute',
              top: px(-2),
              right: px(6),
              minWidth: px(18),
              height: px(18),
              padding: `0 ${px(5)}`,
              boxSizing: 'border-box',
              borderRadius: px(9),
              backgroundColor: colors.orange,
              ...textSx(11, 800, colors.white),
              lineHeight: px(18),
              textAlign: 'center',
            }}
          >
            {badge}
          </Box>
        ) : null}
      </Box>
      <Box
        component="span"
        sx={{
          ...textSx(11.5, selected ? 800 : 500, tint),
          letterSpacing: 0,
          transition: `color ${selectionMs}ms`,
          // On a narrow phone the label shrinks with its item's width; with large text it breaks onto
          // more lines, inside a word when it must, rather than running into its neighbours.
          '@supports (font-size: 1cqi)': { fontSize: 'min(11.5px, 16.5cqi)' },
          maxWidth: '100%',
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {item.label}
      </Box>
    </ButtonBase>
  );
}
