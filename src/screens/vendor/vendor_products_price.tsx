import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { Product } from '../../models/product';
import type { NavigatorHandle } from '../../platform/navigator';
import { useNavigator } from '../../platform/navigator';
import type { AppState } from '../../state/app_state';
import { toast } from '../../widgets/common';

/** Keeps the digits of what was typed: a price has no sign and no decimal point. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** The whole rupees of a price field; null when it is empty or too long to be a price. */
export function readPrice(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Asks for a new price of `product` and saves it. Cancel, an empty field and 0 change nothing and
 * say nothing; `mounted` drops the toast of a save that ends after the tab has gone.
 */
export async function editPrice(
  navigator: NavigatorHandle,
  state: AppState,
  product: Product,
  mounted: () => boolean = () => true,
): Promise<void> {
  const price = await navigator.showDialog<number | null>(<PriceDialog product={product} />, {
    name: 'price-dialog',
  });
  if (price == null || price <= 0 || !mounted()) return;
  const error = await state.updateProduct(product, { price });
  if (!mounted()) return;
  toast(error ?? `${product.name} is now ₹${price}/${product.unit}`);
}

function PriceDialog({ product }: { product: Product }) {
  const navigator = useNavigator();
  const [text, setText] = useState(String(product.price));
  return (
    <>
      <DialogTitle>{`Price for ${product.name}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(e) => setText(digitsOnly(e.target.value))}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              pattern: '[0-9]*',
              'aria-label': 'Price',
              style: { fontSize: 22, fontWeight: 700 },
            },
            input: {
              startAdornment: <InputAdornment position="start">₹ </InputAdornment>,
              endAdornment: <InputAdornment position="end">{`/${product.unit}`}</InputAdornment>,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => navigator.pop(null)}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => navigator.pop(readPrice(text))}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}
