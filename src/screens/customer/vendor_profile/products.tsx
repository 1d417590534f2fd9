/*
 * Draws one product as a card with three places to tap: the row, the name and the "Ask" button.
 * The row and the name open the product's page, while "Ask" passes the product to the chat action.
 * The name is a real button so that the keyboard can reach it, which is why the row must tell its
 * own taps from those that bubble up from a button.
 */
import Box from '@mui/material/Box';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import { fmtPrice } from '../../../models/format';
import type { Product } from '../../../models/product';
import { useNavigator } from '../../../platform/navigator';
import { readAppState } from '../../../state/provider';
import { colors } from '../../../theme';
import { AppCard, TonalButton } from '../../../widgets/common';
import { oneLine, px, textSx } from '../../../widgets/common/text';
import { productTile } from '../../../widgets/product_image';
import { askAbout, openProduct } from './actions';

/** One of the vendor's products at the vendor's own price; a tap opens its page, "Ask" asks in chat. */
export function ProductCard({ product: p }: { product: Product }) {
  const nav = useNavigator();
  // Shared by the row and the name button, so both lead to the same page.
  const open = () => void openProduct(nav, p.id);
  // The app state is read at the moment "Ask" is tapped, not while rendering, so the card does not
  // subscribe to it; new prices or stock arrive through the product prop.
  return (
    <AppCard padding={12}>
      <Box
        data-product-card={p.id}
        onClick={(e) => {
          // Clicks on the inner buttons bubble up to this row. Without the check a tap on the name
          // would open the page twice, and one on "Ask" would open it as well as ask. Looking up
          // with closest also catches a tap on an icon inside a button.
          if (!(e.target as Element).closest('button')) open();
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: px(12), cursor: 'pointer' }}
      >
        {productTile(p, 58, 16)}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="button"
            onClick={open}
            sx={{
              font: 'inherit',
              ...textSx(15, 700, colors.ink),
              ...oneLine,
              display: 'block',
              maxWidth: '100%',
              // A target of at least 24 px: the padding makes up the line's 21, the margin keeps the card's layout.
              minWidth: px(24),
              padding: `${px(1.5)} 0`,
              margin: `${px(-1.5)} 0`,
              border: 0,
              background: 'none',
              cursor: 'pointer',
              textAlign: 'left',
            }}
          >
            {p.fullName}
          </Box>
          <Box sx={{ marginTop: px(2) }}>
            <Box component="span" sx={textSx(15, 800, p.available ? colors.brand : colors.grey)}>
              {`₹${fmtPrice(p.price)}`}
            </Box>
            <Box component="span" sx={textSx(12, 400, colors.grey)}>{` /${p.unit}`}</Box>
          </Box>
          <Box sx={textSx(12, 700, p.available ? colors.green : colors.red)}>
            {p.available ? 'Available' : 'Out of stock'}
          </Box>
        </Box>
        <Box sx={{ flex: 'none' }}>
          <TonalButton
            label="Ask"
            icon={ChatBubbleOutlineRounded}
            compact
            onTap={() => askAbout(readAppState(), nav, p)}
          />
        </Box>
      </Box>
    </AppCard>
  );
}
