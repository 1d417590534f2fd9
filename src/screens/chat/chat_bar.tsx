/*
 * Draws the header of a chat for either party: the other side's name, picture and status, then the
 * actions open to whoever is looking. Its one piece of state is the anchor of the More menu. The
 * rest comes in as props, and presses go out through callbacks, so the parent does the calling,
 * paying, billing and hiding. The back button is the exception, as it talks to the navigator
 * directly.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import type { Vendor } from '../../models/vendor';
import { useNavigator, useRoute } from '../../platform/navigator';
import { colors } from '../../theme';
import { Avatar, LiveDot, VendorAvatar } from '../../widgets/common';
import { oneLine, px, textSx } from '../../widgets/common/text';

type ChatBarProps = {
  /**
   * True when the vendor is looking, so the bar names the customer; false puts the vendor's name,
   * picture and presence there.
   */
  asVendor: boolean;
  vendor: Vendor;
  customerName: string;
  /** Where the customer is, for the vendor's status line. */
  area: string;
  /**
   * Gates the whole More menu: when false, neither its button nor the hide entry is drawn.
   */
  signedIn: boolean;
  /**
   * Counts only together with asVendor; a customer gets no bill button even when this is true.
   */
  canStartBill: boolean;
  onCall: () => void;
  onPay: () => void;
  onStartBill: () => void;
  onHide: () => void;
};

/** Who the chat is with, whether they are around, and the actions on them. */
export function ChatBar(props: ChatBarProps) {
  const { asVendor, vendor, customerName, area, signedIn, canStartBill } = props;
  const route = useRoute();
  const navigator = useNavigator();
  // The element the menu hangs from doubles as its open flag: null means closed, so there is no
  // second boolean to keep in step.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const name = asVendor ? customerName : vendor.name;
  // Reads as (asVendor || vendor.online), so a customer is shown with a green dot whatever the
  // vendor's own presence. Grey needs a customer looking at a vendor whose online is false.
  const dot = asVendor || vendor.online ? colors.green : colors.lightGrey;
  const status = asVendor ? `Customer • ${area}` : vendor.online ? 'Online' : 'Offline';

  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: px(60),
        padding: `calc(env(safe-area-inset-top) + ${px(2)}) ${px(4)} ${px(2)}`,
        gap: px(8),
        flex: 'none',
        color: colors.ink,
      }}
    >
      {route.canPop ? (
        <IconButton aria-label="Back" onClick={() => void navigator.maybePop()} sx={{ color: colors.ink }}>
          <ArrowBackRounded />
        </IconButton>
      ) : null}
      {asVendor ? <Avatar name={customerName} size={40} /> : <VendorAvatar vendor={vendor} size={40} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="h1" sx={{ ...textSx(16, 700, colors.ink), ...oneLine, margin: 0 }}>
          {name}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(2) }}>
          <LiveDot color={dot} animate={false} size={6} />
          <Box component="span" sx={{ ...textSx(12, 400, colors.grey), ...oneLine }}>
            {status}
          </Box>
        </Box>
      </Box>
      <IconButton aria-label={`Call ${name}`} onClick={props.onCall}>
        <PhoneRounded />
      </IconButton>
      {!asVendor ? (
        <Tooltip title="Pay vendor">
          <IconButton aria-label="Pay vendor" onClick={props.onPay}>
            <QrCode2Rounded />
          </IconButton>
        </Tooltip>
      ) : null}
      {asVendor && canStartBill ? (
        <Tooltip title="Start live bill">
          <IconButton aria-label="Start live bill" onClick={props.onStartBill}>
            <ReceiptLongRounded />
          </IconButton>
        </Tooltip>
      ) : null}
      {signedIn ? (
        <>
          <IconButton
            aria-label="More"
            aria-haspopup="menu"
            aria-expanded={menuAt != null}
            onClick={(e) => setMenuAt(e.currentTarget)}
          >
            <MoreVertRounded />
          </IconButton>
          <Menu anchorEl={menuAt} open={menuAt != null} onClose={() => setMenuAt(null)}>
            <MenuItem
              onClick={() => {
                // Closes the menu before reporting the choice, because nothing else resets menuAt
                // on this path and the menu would stay open over what the parent shows next.
                setMenuAt(null);
                props.onHide();
              }}
            >
              {asVendor ? 'Hide this customer' : 'Hide this vendor'}
            </MenuItem>
          </Menu>
        </>
      ) : null}
    </Box>
  );
}
