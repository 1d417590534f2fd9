/*
 * Runs one form in which a vendor creates, changes or deletes a product. The props pick the mode
 * and fill the fields once, when the form opens; from then on the local state holds what is typed.
 * The price passes through `digitsOnly` on each change and through `readPrice` on saving, and the
 * result goes to `updateProduct` or `addProduct` of the app state. Saving and deleting both wait
 * for an error value, check that the form is still mounted, and then either show the error or
 * close the page.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import type { CatalogProduct } from '../../models/catalog';
import type { Product } from '../../models/product';
import { useMounted, useNavigator } from '../../platform/navigator';
import { Api } from '../../services/api';
import { readAppState } from '../../state/provider';
import { colors } from '../../theme';
import { AppCard, PrimaryButton, toast } from '../../widgets/common';
import { px, textSx } from '../../widgets/common/text';
import { ProductImage } from '../../widgets/product_image';
import { PageBody, VendorPage } from './vendor_products_frame';
import { digitsOnly, readPrice } from './vendor_products_price';

/** The pictures an own product can take, in the order they are offered. */
export const ownEmojis = [
  '🥔',
  '🧅',
  '🍅',
  '🥬',
  '🥕',
  '🥦',
  '🌶️',
  '🍆',
  '🍎',
  '🍌',
  '🥭',
  '🍇',
  '🥛',
  '🧀',
  '☕',
  '🌸',
  '🛒',
];

/**
 * One message covers each refusal in `save`: a blank name, and a price that is empty, 0 or too
 * long to read.
 */
export const missingFieldsText = 'Enter product name and price.';

/**
 * With `product` the form edits, with `catalogItem` it adds from the catalog, and with neither it
 * adds an own product. Where both could fill a field, `product` wins.
 */
type AddProductScreenProps = { product?: Product | null; catalogItem?: CatalogProduct | null };

/**
 * The product editor: a new product from a catalog item or of the vendor's own, or an own product
 * to change or delete. It closes with true after a save, with nothing after a deletion.
 */
export function AddProductScreen({ product = null, catalogItem = null }: AddProductScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Read once: the editor keeps what was typed whatever the state does meanwhile.
  const [initial] = useState(() => {
    const s = readAppState();
    // Lists the varieties of this catalog item the vendor already sells. A null entry is a product
    // saved without a variety and blocks the "General" chip: own products with variety ids null
    // and "a" give [null, "a"], so "General" and "a" are both disabled.
    const taken = catalogItem
      ? s
          .productsOf(s.myVendorId)
          .filter((p) => p.catalogId === catalogItem.id)
          .map((p) => p.varietyId)
      : [];
    return { units: s.units, taken };
  });
  const [name, setName] = useState(product?.name ?? catalogItem?.name ?? '');
  // Rounded because the field takes digits only and `readPrice` refuses a decimal point. A price
  // of 29.5 opens as "30", and saving sends 30 even if the field was not touched.
  const [price, setPrice] = useState(product ? String(Math.round(product.price)) : '');
  // A unit that is not among `initial.units` leaves the select blank, since it has no matching
  // entry, but it stays in this state and is saved unless another one is picked.
  const [unit, setUnit] = useState(product?.unit ?? catalogItem?.unit ?? 'kg');
  const [available, setAvailable] = useState(product?.available ?? true);
  const [emoji, setEmoji] = useState(product?.emoji ?? catalogItem?.emoji ?? '🥔');
  const [saving, setSaving] = useState(false);
  // Null stands for "General". The value is sent only when adding from a catalog item; an update
  // leaves the variety out.
  const [varietyId, setVarietyId] = useState<string | null>(null);
  const editing = product != null;
  // Locks the name and hides the picture choice. It also holds when editing a product that was
  // once added from the catalog, because `catalogId` is then set.
  const fromCatalog = catalogItem != null || product?.catalogId != null;
  // While editing, only the product's own image counts: a product without one does not fall back
  // to the catalog picture.
  const image = Api.absolute(product ? product.image : (catalogItem?.image ?? null));

  const save = async () => {
    const n = readPrice(price);
    const trimmed = name.trim();
    // The null test must precede the comparison, as `readPrice` gives null for an empty or
    // overlong field. "0" reads as 0 and is refused, while "007" reads as 7 and passes. A name of
    // spaces is blank after trimming.
    if (trimmed === '' || n == null || n <= 0) {
      toast(missingFieldsText);
      return;
    }
    // Set only after the checks, so a refused form keeps its button usable. While it is true the
    // Save button has no handler, which keeps a second tap from sending the product twice.
    setSaving(true);
    const s = readAppState();
    // Both calls give null on success or a text to show. The update sends just the editable
    // fields, so the catalog link and the variety are not part of the change.
    const error = product
      ? await s.updateProduct(product, { name: trimmed, price: n, unit, available, emoji })
      : await s.addProduct({
          available,
          catalogId: catalogItem?.id ?? null,
          emoji,
          name: trimmed,
          price: n,
          unit,
          varietyId: catalogItem ? varietyId : null,
        });
    // The vendor may have left during the request. Going on would pop a page although this one is
    // already closed.
    if (!mounted()) return;
    // Released before the error is looked at, so that after a failure the vendor can correct the
    // form and save again.
    setSaving(false);
    if (error != null) {
      toast(error);
      return;
    }
    // The picker's `open` waits for exactly this true and then closes itself as well.
    navigator.pop(true);
    // The state is read again because the vendor may have gone online or offline while the save
    // was running.
    toast(
      readAppState().me.online
        ? `${trimmed} is now visible to nearby customers.`
        : 'Saved. Customers will see it when you go online.',
    );
  };

  const remove = async () => {
    if (!product) return;
    const error = await readAppState().deleteProduct(product);
    if (!mounted()) return;
    if (error != null) {
      toast(error);
      return;
    }
    // Closes without a value, so a caller that tests for true does not take a deletion for a save.
    navigator.pop();
    toast('Product removed.');
  };

  return (
    <VendorPage
      title={editing ? 'Edit Product' : 'Add Product'}
      actions={
        editing ? (
          <IconButton aria-label="Delete product" onClick={() => void remove()} sx={{ color: colors.red }}>
            <DeleteOutlineRounded />
          </IconButton>
        ) : null
      }
    >
      <PageBody>
        <Box sx={{ display: 'flex', justifyContent: 'center', margin: `${px(4)} 0 ${px(16)}` }}>
          <ProductImage name={name} emojiText={emoji} url={image} size={120} radius={24} />
        </Box>
        <Label>Product name</Label>
        <TextField
          fullWidth
          value={name}
          placeholder="e.g. Aloo"
          disabled={fromCatalog}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Product name', autoCapitalize: 'words' } }}
        />
        {editing && product.variety ? (
          <Box sx={{ ...textSx(14, 600), marginTop: px(10) }}>{`Variety: ${product.variety}`}</Box>
        ) : null}
        {!editing && catalogItem && catalogItem.varieties.length > 0 ? (
          <>
            <Label>Variety</Label>
            <Box sx={{ ...textSx(13, 400, colors.grey), marginBottom: px(8) }}>
              Pick the variety you sell. Add the product again for another variety with its own price.
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(8) }}>
              <Chip
                label={initial.taken.includes(null) ? 'General ✓' : 'General'}
                disabled={initial.taken.includes(null)}
                aria-pressed={varietyId == null}
                onClick={() => setVarietyId(null)}
              />
              {catalogItem.varieties.map((v) => {
                // A variety already sold stays in the list with a tick but cannot be chosen, which
                // shows the vendor why it is not on offer.
                const taken = initial.taken.includes(v.id);
                return (
                  <Chip
                    key={v.id}
                    label={taken ? `${v.name} ✓` : v.name}
                    disabled={taken}
                    aria-pressed={varietyId === v.id}
                    onClick={() => setVarietyId(v.id)}
                  />
                );
              })}
            </Box>
          </>
        ) : null}
        {!fromCatalog ? (
          <>
            <Label>Picture</Label>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(8) }}>
              {ownEmojis.map((e) => (
                <ButtonBase
                  key={e}
                  aria-label={`Picture ${e}`}
                  aria-pressed={e === emoji}
                  onClick={() => setEmoji(e)}
                  sx={{
                    width: px(48),
                    height: px(48),
                    borderRadius: px(14),
                    fontSize: px(26),
                    border: `2px solid ${e === emoji ? colors.green : colors.hairline}`,
                    backgroundColor: e === emoji ? colors.paleGreen : colors.white,
                  }}
                >
                  {e}
                </ButtonBase>
              ))}
            </Box>
          </>
        ) : null}
        <Label>Your price</Label>
        <Box sx={{ display: 'flex', gap: px(10) }}>
          <TextField
            sx={{ flex: 1 }}
            value={price}
            placeholder="30"
            autoFocus={!editing}
            onChange={(e) => setPrice(digitsOnly(e.target.value))}
            slotProps={{
              htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', 'aria-label': 'Your price' },
              input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
            }}
          />
          <TextField
            select
            sx={{ flex: 1 }}
            value={initial.units.includes(unit) ? unit : ''}
            onChange={(e) => setUnit(e.target.value || 'kg')}
            slotProps={{
              htmlInput: { 'aria-label': 'Unit' },
              input: { startAdornment: <InputAdornment position="start">per </InputAdornment> },
            }}
          >
            {initial.units.map((u) => (
              <MenuItem key={u} value={u}>
                {u}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Box sx={{ marginTop: px(16) }}>
          <AppCard padding="10px 16px">
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 1 }}>
                <Box sx={textSx(15, 700)}>Availability</Box>
                <Box sx={textSx(13, 400, colors.grey)}>{available ? 'Available' : 'Out of stock'}</Box>
              </Box>
              <Switch
                checked={available}
                onChange={(_e, v) => setAvailable(v)}
                slotProps={{ input: { 'aria-label': 'Availability' } }}
              />
            </Box>
          </AppCard>
        </Box>
        <Box sx={{ marginTop: px(20) }}>
          <PrimaryButton
            label={saving ? 'Saving…' : 'Save'}
            icon={CheckRounded}
            onPressed={saving ? undefined : () => void save()}
          />
        </Box>
      </PageBody>
    </VendorPage>
  );
}

function Label({ children }: { children: string }) {
  return <Box sx={{ ...textSx(14, 700), margin: `${px(16)} 0 ${px(8)}` }}>{children}</Box>;
}
