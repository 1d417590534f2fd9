/*
 * Lets a vendor enter or change one line of a bill and hands the finished line back through the
 * navigator. Price and quantity are kept as typed text and parsed on every render, and the amount,
 * the preview and the save button all follow from that. The rate unit governs the quantity side:
 * it decides the field's label, the units offered and whether the present unit may stay. Picking a
 * product fills the form and ties the line to it, until a name is typed by hand.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { BillLine, BillMath } from '../../models/bill';
import { fmtPrice } from '../../models/format';
import type { Product } from '../../models/product';
import { useNavigator } from '../../platform/navigator';
import { useAppState } from '../../state/provider';
import { colors } from '../../theme';
import { PrimaryButton } from '../../widgets/common';
import { useKeyboardInset } from '../../widgets/common/keyboard_inset';
import { productTile } from '../../widgets/product_image';
import { rs } from './bill_texts';

/** The rate units a vendor picks from; a product may bring one more. */
export const rateUnits = [
  'kg',
  '500g',
  '250g',
  '100g',
  'litre',
  '500ml',
  'piece',
  'dozen',
  'bunch',
  'packet',
] as const;

/**
 * Takes 30, 30. and .5, so a number still being typed counts already. Signs, exponents and a lone
 * point fail, and the anchors make 1.2.3 fail as a whole, so Number never gets text it would turn
 * into NaN.
 */
const numberPattern = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A typed price or quantity as a number; "1.2.3", "" and the like are none. */
export function readNumber(typed: string): number | null {
  const t = typed.trim();
  return numberPattern.test(t) ? Number(t) : null;
}

/** Only digits and points get into the price and quantity fields. */
export const decimalChars = (typed: string): string => typed.replace(/[^0-9.]/g, '');

/**
 * Judges by the first unit offered: grams mean the goods are weighed, so 250g gives Weight, while
 * litre starts with ml and gives Quantity.
 */
export function qtyLabel(rateUnit: string): string {
  return BillMath.qtyUnits(rateUnit)[0] === 'g' ? 'Weight' : 'Quantity';
}

/** The quantity unit kept when it goes with the rate unit, else the first that does. */
export function fittingQtyUnit(rateUnit: string, qtyUnit: string): string {
  // Relies on every rate unit offering at least one quantity unit. Going from kg to litre with g
  // chosen gives ml; a tray keeps dozen, since it offers that too.
  const offered = BillMath.qtyUnits(rateUnit);
  return offered.includes(qtyUnit) ? qtyUnit : offered[0]!;
}

/** A phone-made line id; the server keeps it so an edit finds the line again. */
export function newLineId(now: number = Date.now()): string {
  // The default time is read anew at each call; passing one in makes the id predictable, so 5
  // gives li_new5.
  return `li_new${now}`;
}

/**
 * With a line the sheet changes it; null or nothing makes it a form for a new one.
 */
type LineSheetProps = { line?: BillLine | null };

/** The bottom sheet for one bill line; closes with the finished line, or with nothing. */
export function LineSheet({ line = null }: LineSheetProps) {
  const nav = useNavigator();
  const state = useAppState();
  // The shared product list may hold other vendors' goods, and only those of the current vendor
  // can be picked.
  const own = state.products.filter((p) => p.vendorId === state.myVendorId);
  // The line seeds this and the fields below on the first render only; handing in another line
  // later doesn't refill an open sheet.
  const [name, setName] = useState(line?.name ?? '');
  const [rate, setRate] = useState(line ? fmtPrice(line.rate) : '');
  const [qty, setQty] = useState(line ? fmtPrice(line.qty) : '');
  const [rateUnit, setRateUnit] = useState(line?.rateUnit ?? 'kg');
  const [qtyUnitChosen, setQtyUnit] = useState(line?.qtyUnit ?? 'g');
  const [productId, setProductId] = useState<string | null>(line?.productId ?? null);
  const [variety, setVariety] = useState<string | null>(line?.variety ?? null);
  const keyboard = useKeyboardInset();

  // Fitted again on each render, so the amount is never worked out with a unit the rate doesn't
  // offer, even if the line came in with such a pair.
  const qtyUnit = fittingQtyUnit(rateUnit, qtyUnitChosen);
  const offered = BillMath.qtyUnits(rateUnit);
  const rateNumber = readNumber(rate);
  const qtyNumber = readNumber(qty);
  // Null until both texts parse. The checks compare with null because a typed 0 is a number too.
  // For example 45 per kg and 250 g give 11.25.
  const amount =
    rateNumber != null && qtyNumber != null
      ? BillMath.amount(rateNumber, rateUnit, qtyNumber, qtyUnit)
      : null;
  // A select needs an option for its current value, so a unit such as tray (30), brought by a
  // product or an older line, is added at the end while it is in use.
  const units = (rateUnits as readonly string[]).includes(rateUnit)
    ? [...rateUnits]
    : [...rateUnits, rateUnit];

  // Overwrites everything but the quantity text, so a number typed before the pick stays and is
  // read in the new unit.
  const pickProduct = (p: Product) => {
    setProductId(p.id);
    setVariety(p.variety ?? null);
    setName(p.name);
    setRate(String(p.price));
    setRateUnit(p.unit);
    // Takes the first unit offered even when the present one would fit: with kg chosen, picking a
    // product sold per kg goes back to g.
    setQtyUnit(BillMath.qtyUnits(p.unit)[0]!);
  };

  // Closes the sheet with the line as its result, which whoever opened it is awaiting. A changed
  // line keeps its id, so the caller can tell which one to replace; a new one gets its id here, at
  // the moment of saving.
  const save = () => {
    // The button is already off without an amount; the check also narrows the three values to
    // plain numbers for the line below.
    if (amount == null || rateNumber == null || qtyNumber == null) return;
    nav.pop(
      new BillLine({
        id: line?.id ?? newLineId(),
        productId,
        name: name.trim(),
        variety,
        rate: rateNumber,
        rateUnit,
        qty: qtyNumber,
        qtyUnit,
        amount,
      }),
    );
  };

  // The name is trimmed here just as in save, so a name of spaces can't end up as an empty one.
  const canSave = amount != null && name.trim() !== '';
  return (
    <Box
      role="form"
      aria-label={line ? 'Change item' : 'Add item'}
      sx={{
        // 16 above the keyboard, which would otherwise cover the preview and the save button.
        padding: `16px 20px ${16 + keyboard}px`,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Box component="h2" sx={{ margin: 0, fontSize: '20px', fontWeight: 800, color: colors.ink }}>
        {line ? 'Change item' : 'Add item'}
      </Box>
      {own.length > 0 ? (
        <Box
          data-product-choices=""
          sx={{ display: 'flex', gap: '8px', overflowX: 'auto', paddingBottom: '2px' }}
        >
          {own.map((p) => (
            <ProductChoice
              key={p.id}
              product={p}
              selected={p.id === productId}
              onPick={() => pickProduct(p)}
            />
          ))}
        </Box>
      ) : null}
      <TextField
        label="Item"
        value={name}
        onChange={(e) => {
          setName(e.target.value);
          // A typed name is a free line, even when it spells the product's name.
          setProductId(null);
          // Without this the old variety would stay at the end of the field and be saved with a
          // name it doesn't belong to.
          setVariety(null);
        }}
        slotProps={{
          htmlInput: { autoCapitalize: 'words' },
          input: variety
            ? { endAdornment: <InputAdornment position="end">{variety}</InputAdornment> }
            : undefined,
        }}
      />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <TextField
          label="Price"
          value={rate}
          onChange={(e) => setRate(decimalChars(e.target.value))}
          sx={{ flex: 1 }}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> },
          }}
        />
        <TextField
          select
          label="per"
          value={rateUnit}
          onChange={(e) => {
            const unit = e.target.value || 'kg';
            setRateUnit(unit);
            // Stores the fitted unit instead of leaving it to the render, so the former choice is
            // not remembered: g turns into ml under litre, and that ml turns into g under 250g.
            // The updater form works from the latest choice.
            setQtyUnit((q) => fittingQtyUnit(unit, q));
          }}
          sx={{ width: '130px', flex: 'none' }}
        >
          {units.map((u) => (
            <MenuItem key={u} value={u}>
              {u}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
        <TextField
          label={qtyLabel(rateUnit)}
          value={qty}
          onChange={(e) => setQty(decimalChars(e.target.value))}
          autoFocus={line == null}
          sx={{ flex: 1, '& input': { fontSize: '20px', fontWeight: 800 } }}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        {offered.length === 1 ? (
          <Box
            data-qty-unit=""
            sx={{ fontWeight: 800, fontSize: '16px', color: colors.ink, flex: 'none', paddingRight: '6px' }}
          >
            {offered[0]}
          </Box>
        ) : (
          <ToggleButtonGroup
            exclusive
            value={qtyUnit}
            aria-label="Quantity unit"
            onChange={(_e, unit: string | null) => {
              // An exclusive toggle group reports null when the pressed button is tapped again.
              // Ignoring that keeps one unit chosen at all times.
              if (unit) setQtyUnit(unit);
            }}
            sx={{ flex: 'none' }}
          >
            {offered.map((u) => (
              <ToggleButton key={u} value={u} sx={{ textTransform: 'none', padding: '8px 14px' }}>
                {u}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        )}
      </Box>
      <Box
        data-amount-preview=""
        sx={{
          backgroundColor: colors.paleGreen,
          borderRadius: '14px',
          padding: '12px 14px',
          fontSize: '15px',
          fontWeight: 700,
          color: colors.brand,
        }}
      >
        {amount != null && rateNumber != null && qtyNumber != null
          ? `${fmtPrice(qtyNumber)} ${qtyUnit} × ₹${fmtPrice(rateNumber)}/${rateUnit} = ${rs(amount)}`
          : 'Amount is worked out automatically'}
      </Box>
      <PrimaryButton
        label={line ? 'Save' : 'Add to bill'}
        icon={CheckRounded}
        onPressed={canSave ? save : undefined}
      />
    </Box>
  );
}

type ProductChoiceProps = { product: Product; selected: boolean; onPick: () => void };

/**
 * One tile in the row of products. It keeps no state: selected comes from the sheet's product id
 * and shows as a thicker, coloured border and as aria-pressed, so typing a name by hand also
 * clears the mark here.
 */
function ProductChoice({ product, selected, onPick }: ProductChoiceProps) {
  // The variety replaces the name when there is one, so a Tomato of variety Desi is labelled, and
  // read aloud, as Desi with its price.
  const label = product.variety ? product.variety : product.name;
  return (
    <ButtonBase
      onClick={onPick}
      aria-pressed={selected}
      aria-label={`${label}, ₹${product.price}/${product.unit}`}
      sx={{
        fontFamily: 'inherit',
        width: '76px',
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
        padding: '8px 4px',
        borderRadius: '14px',
        backgroundColor: colors.white,
        border: selected ? `2px solid ${colors.leaf}` : `1px solid ${colors.hairline}`,
      }}
    >
      {productTile(product, 40, 10)}
      <Box
        sx={{
          fontSize: '12px',
          fontWeight: 700,
          color: colors.ink,
          width: '100%',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
      <Box
        sx={{
          fontSize: '11px',
          color: colors.grey,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          width: '100%',
          textAlign: 'center',
        }}
      >
        {`₹${product.price}/${product.unit}`}
      </Box>
    </ButtonBase>
  );
}
