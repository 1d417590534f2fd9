/*
 * Draws a glass panel with the user's referral code and copies that code on request. The code, its
 * Copy button and the hint appear together when `code` is not empty, while the joined line depends
 * on `joinedWith` alone, so either part can show without the other. A press on Copy waits for
 * `copyText`, and its result picks the wording of the toast. The card keeps no state of its own,
 * so what it shows follows from its props.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { copyText } from '../../platform/clipboard';
import { colors, GlassPanel, withAlpha } from '../../theme';
import { px, textSx } from './text';
import { toast } from './toast';

type ReferralCardProps = {
  /** Empty when the user has no code yet. */
  code: string;
  /** The name of the person whose code the user joined with. */
  joinedWith?: string | null;
  /**
   * Drawn under the code, so it does not appear while `code` is empty.
   */
  hint: string;
};

/** The user's own referral code with a copy button, and whose code they joined with. */
export function ReferralCard({ code, joinedWith, hint }: ReferralCardProps) {
  // Reached only from the Copy button, which exists only for a non-empty code, so an empty string
  // is not copied from here. The failure message relies on `copyText` resolving to a false value:
  // the click handler discards the promise, and a rejection would skip the toast.
  const copy = async () => {
    const copied = await copyText(code);
    // A browser may refuse the clipboard; saying "copied" then would send the user off empty-handed.
    toast(copied ? 'Code copied' : 'Could not copy the code.');
  };
  // `joinedWith` is compared with `!= null`, which covers both a prop left out and an explicit
  // null. The header is drawn in every case, so with neither value the panel holds the header
  // alone.
  return (
    <Box sx={{ margin: `0 ${px(16)}` }}>
      <GlassPanel borderRadius={px(20)} padding={px(16)}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
            <CardGiftcardRounded sx={{ color: colors.brand, fontSize: px(24) }} />
            <Box component="span" sx={textSx(16, 800)}>
              Your referral code
            </Box>
          </Box>
          {code !== '' ? (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8), marginTop: px(10) }}>
                <Box
                  data-referral-code=""
                  sx={{
                    ...textSx(18, 900),
                    letterSpacing: '2px',
                    padding: `${px(8)} ${px(14)}`,
                    backgroundColor: withAlpha(colors.white, 0.7),
                    borderRadius: px(12),
                    border: `1px solid ${withAlpha('#6366F1', 0.45)}`,
                  }}
                >
                  {code}
                </Box>
                <Tooltip title="Copy">
                  <IconButton aria-label="Copy" onClick={() => void copy()}>
                    <ContentCopyRounded />
                  </IconButton>
                </Tooltip>
              </Box>
              <Box sx={{ ...textSx(13, 400, colors.grey), marginTop: px(6) }}>{hint}</Box>
            </>
          ) : null}
          {joinedWith != null ? (
            <Box
              sx={{ ...textSx(13, 600, colors.grey), marginTop: px(8) }}
            >{`Joined with ${joinedWith}'s code`}</Box>
          ) : null}
        </Box>
      </GlassPanel>
    </Box>
  );
}
