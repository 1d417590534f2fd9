import { Fragment } from 'react';
import Box from '@mui/material/Box';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { fmtPrice } from '../../models/format';
import type { OfferStep, RequirementResponse } from '../../models/requirement';
import { colors, withAlpha } from '../../theme';
import { px, textSx } from '../common/text';

/** The label and colour an offer's state has for one side of the negotiation. */
export type OfferStatus = readonly [label: string, color: string];

/** Where a negotiation stands, from the viewer's side: whose move it is, or how it ended. */
export function offerStatus(offer: RequirementResponse, asVendor: boolean): OfferStatus {
  const party = asVendor ? 'vendor' : 'customer';
  switch (offer.status) {
    case 'accepted':
      return ['Deal ✓', colors.green];
    case 'declined':
      return [offer.history.at(-1)?.by === party ? 'You declined' : 'Declined', colors.grey];
    case 'closed':
      return ['Closed', colors.grey];
    default:
      return offer.turn === party ? ['Your reply needed', colors.orange] : ['Waiting for reply', colors.leaf];
  }
}

/** A small label on a pale round tint of its own colour. */
export function Pill({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        ...textSx(11, 700, color),
        display: 'inline-block',
        whiteSpace: 'nowrap',
        padding: `${px(3)} ${px(9)}`,
        borderRadius: px(999),
        backgroundColor: withAlpha(color, 0.12),
      }}
    >
      {text}
    </Box>
  );
}

/** "You ₹35", "Vendor ✓", "Customer ✕": one move of the trail as the viewer reads it. */
export function stepLabel(step: OfferStep, asVendor: boolean): string {
  const byVendor = step.by === 'vendor';
  const who = byVendor === asVendor ? 'You' : byVendor ? 'Vendor' : 'Customer';
  const what = step.action === 'accept' ? '✓' : step.action === 'decline' ? '✕' : `₹${fmtPrice(step.price)}`;
  return `${who} ${what}`;
}

/** The moves of a negotiation in order; a single opening offer is no trail yet. */
export function OfferHistory({ response, asVendor }: { response: RequirementResponse; asVendor: boolean }) {
  const steps = response.history;
  // Hidden, not just empty: an empty box still takes a gap of the card's column.
  if (steps.length < 2) return <Box data-offer-history="empty" sx={{ display: 'none' }} />;
  return (
    <Box data-offer-history="" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: px(6) }}>
      {steps.map((step, i) => (
        <Fragment key={i}>
          {i > 0 ? (
            <ArrowForwardRounded aria-hidden="true" sx={{ fontSize: px(14), color: colors.grey }} />
          ) : null}
          <Box
            component="span"
            sx={{
              ...textSx(12, 700, colors.ink),
              padding: `${px(4)} ${px(10)}`,
              borderRadius: px(999),
              backgroundColor: withAlpha(colors.white, 0.7),
              border: `1px solid ${colors.hairline}`,
            }}
          >
            {stepLabel(step, asVendor)}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
