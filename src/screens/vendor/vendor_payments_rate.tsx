// A stand-in for the shared rating sheet of the reviews screens until those land: five stars and
// "Submit rating", through the same operation and with the same outcome texts.
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { navigatorKey, useMounted, useNavigator } from '../../platform/navigator';
import { readAppState } from '../../state/provider';
import { colors } from '../../theme';
import { PrimaryButton, toast } from '../../widgets/common';
import { px, textSx } from '../../widgets/common/text';

/** Opens the vendor's rating of the customer of one payment; completes when the sheet closes. */
export async function rateCustomerSheet(customerName: string, paymentId: string): Promise<void> {
  await navigatorKey.current?.showModalBottomSheet(
    <RateSheet customerName={customerName} paymentId={paymentId} />,
    {
      name: 'rate-customer',
      label: `Rate ${customerName}`,
    },
  );
}

function RateSheet({ customerName, paymentId }: { customerName: string; paymentId: string }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [rating, setRating] = useState(0);
  const submit = async () => {
    const error = await readAppState().rateCustomer(paymentId, rating, [], '');
    if (!mounted()) return;
    navigator.pop();
    toast(error ?? 'Thanks! Rating saved.');
  };
  return (
    <Box sx={{ padding: `${px(20)} ${px(20)} calc(${px(20)} + env(safe-area-inset-bottom))` }}>
      <Box sx={textSx(18, 800)}>{`Rate ${customerName}`}</Box>
      <Box sx={textSx(13, 400, colors.grey)}>Only other vendors see customer ratings.</Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', margin: `${px(12)} 0` }}>
        {[1, 2, 3, 4, 5].map((k) => (
          <IconButton
            key={k}
            aria-label={`${k} stars`}
            onClick={() => setRating(k)}
            sx={{ color: colors.amber }}
          >
            {k <= rating ? <StarRounded fontSize="large" /> : <StarBorderRounded fontSize="large" />}
          </IconButton>
        ))}
      </Box>
      <PrimaryButton label="Submit rating" onPressed={rating > 0 ? () => void submit() : undefined} />
    </Box>
  );
}
