// Stand-ins for shared pieces that are still being built elsewhere: the chat page, the painted
// vendor map and the live bill. Each keeps the call shape the real piece will have, so wiring the
// real one in replaces an import and nothing else.
import Box from '@mui/material/Box';
import type { MapPoint } from '../../models/format';
import type { Vendor } from '../../models/vendor';
import { readAppState } from '../../state/provider';
import { colors, withAlpha } from '../../theme';
import { go, TitledPage, toast } from '../../widgets/common';

export type ChatScreenProps = {
  vendorId: string;
  requirementId?: string | null;
  asVendor: boolean;
  customerName?: string | null;
};

/** The chat thread of one vendor and one customer. */
export function ChatScreen({ customerName }: ChatScreenProps) {
  return <TitledPage title={customerName ?? 'Chat'} />;
}

export type NeighbourhoodMapProps = {
  vendors: Vendor[];
  userPos: MapPoint;
  showRadius: boolean;
  trail: MapPoint[];
  focusVendor?: Vendor | null;
  cornerRadius: number;
  target?: MapPoint | null;
  selfMode: boolean;
};

/** The painted neighbourhood with the own cart on it. */
export function NeighbourhoodMap({ vendors, showRadius, trail, cornerRadius }: NeighbourhoodMapProps) {
  const dot = (p: MapPoint, size: number, color: string, key: string) => (
    <Box
      key={key}
      sx={{
        position: 'absolute',
        left: `calc(${p.x * 100}% - ${size / 2}px)`,
        top: `calc(${p.y * 100}% - ${size / 2}px)`,
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: color,
      }}
    />
  );
  return (
    <Box
      role="img"
      aria-label="Map of your cart"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: `${cornerRadius}px`,
        backgroundColor: withAlpha(colors.leaf, 0.12),
      }}
    >
      {showRadius && vendors[0] ? dot(vendors[0].mapPos, 120, withAlpha(colors.leaf, 0.18), 'radius') : null}
      {trail.map((p, i) => dot(p, 6, withAlpha(colors.brand, 0.4), `t${i}`))}
      {vendors.map((v) => dot(v.mapPos, 16, colors.green, v.id))}
    </Box>
  );
}

/** Starts a live bill, tied to the chat when one is given. */
export async function startLiveBill(
  chatId?: string | null,
  stillShown: () => boolean = () => true,
): Promise<void> {
  const state = readAppState();
  if (!state.api.token) {
    toast('Live bills need an internet connection.');
    return;
  }
  const { bill, error } = await state.startBill(chatId ?? null);
  if (!stillShown()) return;
  if (error !== null) {
    toast(error);
    return;
  }
  if (bill) void go(<TitledPage title="Live bill" />);
}
