import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { fmtDay, fmtTime, rupees } from '../../../models/format';
import { PayMethodLabel, type Purchase } from '../../../models/purchase';
import { useAppState } from '../../../state/provider';
import { colors, KL } from '../../../theme';
import { EmojiTile, TonalButton, VendorAvatar } from '../../../widgets/common';
import { oneLine, px, textSx } from '../../../widgets/common/text';
import type { PurchaseLinks } from './links';

type PurchaseCardProps = { purchase: Purchase; links: PurchaseLinks };

const cardSx = {
  ...KL.card({ color: colors.white }),
  borderRadius: px(20),
  overflow: 'hidden',
  margin: `0 0 ${px(12)}`,
  padding: px(14),
  cursor: 'pointer',
};

/** One completed purchase with what can follow it: chat, the vendor, buying again, rating. */
export function PurchaseCard({ purchase: p, links }: PurchaseCardProps) {
  const vendor = useAppState((s) => s.vendor(p.vendorId));
  return (
    // The kit's card in one box rather than three: a long list of them is most of the tab's page. The
    // card opens the receipt from anywhere but its buttons; the upper part is the control keyboards reach.
    <Box data-app-card="" data-purchase-card={p.id} onClick={() => links.receipt(p.id)} sx={cardSx}>
      <ButtonBase
        component="div"
        onClick={(e) => {
          e.stopPropagation();
          links.receipt(p.id);
        }}
        sx={{ display: 'block', width: '100%', textAlign: 'inherit', borderRadius: px(12) }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
          {/* A vendor beyond the listed ones still has its name and id; only the picture is missing. */}
          {vendor ? <VendorAvatar vendor={vendor} size={46} /> : <EmojiTile emoji="🛒" size={46} />}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...textSx(15, 800), ...oneLine }}>{p.vendorName}</Box>
            <Box sx={{ ...textSx(13, 400, colors.grey), ...oneLine }}>{p.summary}</Box>
          </Box>
          <Box sx={{ ...textSx(18, 800, colors.brand), flex: 'none' }}>{rupees(p.amount)}</Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(6), marginTop: px(10) }}>
          <CheckCircleRounded sx={{ fontSize: px(16), color: colors.green }} />
          <Box sx={{ ...textSx(13, 700, colors.green), flex: 1, ...oneLine }}>
            {`Paid via ${PayMethodLabel.label(p.method)}`}
          </Box>
          <Box sx={{ ...textSx(12, 400, colors.grey), flex: 'none' }}>
            {`${fmtDay(p.createdAt)} • ${fmtTime(p.createdAt)}`}
          </Box>
        </Box>
      </ButtonBase>
      {/* The buttons take their own taps, not the card's. */}
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
          gap: px(6),
          marginTop: px(12),
          // Four to a row on a phone: the kit's compact button, narrowed to an equal share.
          '& > button': { width: '100%', paddingLeft: px(1), paddingRight: px(1), gap: px(3) },
          '& > button > span': { fontSize: px(12.5), letterSpacing: 0 },
        }}
        onClick={(e) => e.stopPropagation()}
        onMouseDown={(e) => e.stopPropagation()}
      >
        <TonalButton
          compact
          label="Chat"
          icon={ChatBubbleOutlineRounded}
          onTap={() => links.chat(p.vendorId)}
        />
        <TonalButton
          compact
          label="Vendor"
          icon={StorefrontRounded}
          onTap={() => links.vendorProfile(p.vendorId)}
        />
        <TonalButton
          compact
          label="Again"
          icon={ReplayRounded}
          onTap={() => links.buyAgain(p.vendorId, p.items)}
        />
        {p.reviewed ? (
          <TonalButton compact label="Rated" icon={StarRounded} />
        ) : (
          <TonalButton compact label="Rate" icon={StarOutlineRounded} onTap={() => links.review(p.id)} />
        )}
      </Box>
    </Box>
  );
}
