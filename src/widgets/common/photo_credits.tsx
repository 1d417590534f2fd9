import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { colors } from '../../theme';
import { assetUrl } from '../product_image';
import { AppCard } from './cards';
import { PageBar } from './page_bar';
import { px, textSx } from './text';

export const attributionAsset = 'assets/photos/ATTRIBUTION.txt';

export const creditsIntro =
  "Product pictures are Microsoft's Fluent Emoji 3D artwork, used under the MIT licence, via the npm package @lobehub/fluent-emoji-3d.";

/** One picture's credit: its file under assets/photos/, what it shows, who made it, its licence. */
export type Credit = { file: string; title: string; author: string; licence: string };

/**
 * The credit lines of the attribution file, in order. Lines without "|" are headings, blank lines
 * or licence text and are skipped; missing fields count as empty.
 */
export function parseCredits(text: string): Credit[] {
  return text
    .split('\n')
    .filter((line) => line.includes('|'))
    .map((line) => {
      const [file = '', title = '', author = '', licence = ''] = line.split(' | ');
      return { file, title, author, licence };
    });
}

/** The licence's first three words: enough to name it ("CC BY-SA 4.0") without its small print. */
export function shortLicence(licence: string): string {
  return licence.split(' ').slice(0, 3).join(' ');
}

/** The credits of the bundled product pictures, from the attribution file shipped beside them. */
export function PhotoCreditsScreen() {
  const [text, setText] = useState('');
  useEffect(() => {
    let shown = true;
    fetch(assetUrl(attributionAsset))
      .then((reply) => (reply.ok ? reply.text() : ''))
      .then((body) => {
        if (shown) setText(body);
      })
      // An unreadable file leaves the page with its introduction only.
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, []);
  const credits = parseCredits(text);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PageBar title="Photo credits" />
      {/* The list scrolls on its own, so the keyboard must be able to reach it to scroll it. */}
      <Box
        tabIndex={0}
        role="region"
        aria-label="Photo credits"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: px(16) }}
      >
        <Box sx={textSx(14, 400, colors.grey)}>{creditsIntro}</Box>
        <Box sx={{ height: px(12) }} />
        {credits.map((credit, i) => (
          <CreditCard key={i} credit={credit} />
        ))}
      </Box>
    </Box>
  );
}

function CreditCard({ credit }: { credit: Credit }) {
  return (
    <AppCard color={colors.white} padding={12} margin={`0 0 ${px(8)} 0`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
        <Box
          component="img"
          src={assetUrl('assets/photos/' + credit.file)}
          alt=""
          loading="lazy"
          decoding="async"
          sx={{ width: px(52), height: px(52), objectFit: 'cover', borderRadius: px(10), flex: 'none' }}
        />
        <Box sx={{ ...textSx(12.5), lineHeight: 1.35, whiteSpace: 'pre-line', flex: 1, minWidth: 0 }}>
          {`${credit.title}\n${credit.author} • ${shortLicence(credit.licence)}`}
        </Box>
      </Box>
    </AppCard>
  );
}
