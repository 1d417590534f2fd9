/*
 * Draws a text field with a suggestion list under it, where the text belongs to the parent and
 * only the list's open state is kept here. Each keystroke goes out through `onType` and returns as
 * `value`, and the next render works out the suggestions from that. Choosing a row closes the list
 * and hands the whole pick to the parent; the field never writes the label into itself, so the
 * parent has to set `value`.
 */
import { useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { CatalogProduct } from '../../../models/catalog';
import { Api } from '../../../services/api';
import { colors } from '../../../theme';
import { oneLine, px, textSx } from '../../../widgets/common/text';
import { ProductImage } from '../../../widgets/product_image';
import { itemOptions, type Pick } from './form_logic';

type ItemFieldProps = {
  value: string;
  catalog: readonly CatalogProduct[];
  /**
   * Disables the input, hides the clear button and keeps the suggestions empty even if the list
   * was open.
   */
  locked: boolean;
  /**
   * Null means no error; the test is against null, so even an empty string puts the field in its
   * error state.
   */
  error: string | null;
  inputRef: RefObject<HTMLInputElement | null>;
  /**
   * Receives the text exactly as typed; the matching trims and lowercases its own copy.
   */
  onType: (text: string) => void;
  onClear: () => void;
  onPick: (pick: Pick) => void;
};

/** The item text with the catalog's names and varieties offered under it while it has the focus. */
export function ItemField({
  value,
  catalog,
  locked,
  error,
  inputRef,
  onType,
  onClear,
  onPick,
}: ItemFieldProps) {
  // Records that the list may show, not that it does: with no matching option it stays true and
  // nothing is drawn.
  const [open, setOpen] = useState(false);
  // A closed or locked field skips the catalog search, and the empty array both hides the list and
  // sets `aria-expanded` to false. An open field with blank text still offers up to 40 catalog
  // items, without their varieties.
  const options = open && !locked ? itemOptions(catalog, value) : [];
  return (
    <Box sx={{ position: 'relative' }}>
      <TextField
        fullWidth
        value={value}
        disabled={locked}
        placeholder="Type to search, e.g. Mango, Alphonso, Aloo"
        error={error !== null}
        helperText={error ?? undefined}
        onChange={(e) => {
          // After a pick the input still has the focus, so no new focus event would reopen the
          // list; typing has to do it.
          setOpen(true);
          onType(e.target.value);
        }}
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        inputRef={inputRef}
        slotProps={{
          formHelperText: {
            sx: {
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            },
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded sx={{ color: colors.grey }} />
              </InputAdornment>
            ),
            endAdornment:
              value !== '' && !locked ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Clear" edge="end" onClick={onClear}>
                    <CloseRounded />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
          htmlInput: {
            'aria-label': 'What do you need?',
            autoCapitalize: 'sentences',
            autoComplete: 'off',
            role: 'combobox',
            'aria-expanded': options.length > 0,
            'aria-controls': 'item-options',
          },
        }}
      />
      {options.length > 0 ? (
        <Paper
          id="item-options"
          role="listbox"
          aria-label="Suggestions"
          elevation={6}
          // Keeps the focus in the field, so the tap lands on the row before the list closes.
          onMouseDown={(e) => e.preventDefault()}
          sx={{
            position: 'absolute',
            left: 0,
            top: '100%',
            zIndex: 10,
            marginTop: px(4),
            borderRadius: px(14),
            maxHeight: px(320),
            width: 'min(100%, calc(100vw - 32px))',
            overflowY: 'auto',
          }}
        >
          {options.map((pick) => (
            <OptionRow
              key={`${pick.product.id}/${pick.variety?.id ?? ''}`}
              pick={pick}
              onPick={(p) => {
                // The list's mouse-down handler prevents the blur that would otherwise close it,
                // so the pick closes it explicitly.
                setOpen(false);
                onPick(p);
              }}
            />
          ))}
        </Paper>
      ) : null}
    </Box>
  );
}

function OptionRow({ pick, onPick }: { pick: Pick; onPick: (pick: Pick) => void }) {
  const { product, variety } = pick;
  const n = product.varieties.length;
  // A variety's row reads "Variety"; a product with 3 varieties reads "3 varieties", and one with
  // none gets null and so no second line.
  const subtitle = variety !== null ? 'Variety' : n >= 1 ? `${n} varieties` : null;
  return (
    <ButtonBase
      role="option"
      aria-selected={false}
      onClick={() => onPick(pick)}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: px(12),
        padding: `${px(8)} ${px(12)}`,
      }}
    >
      <ProductImage
        name={product.name}
        emojiText={product.emoji}
        url={Api.absolute(product.image)}
        size={36}
        radius={10}
      />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box sx={{ ...textSx(14, variety === null ? 700 : 500, colors.ink), ...oneLine }}>{pick.label}</Box>
        {subtitle !== null ? <Box sx={textSx(12, 400, colors.grey)}>{subtitle}</Box> : null}
      </Box>
    </ButtonBase>
  );
}
