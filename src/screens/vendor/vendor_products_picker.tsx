/*
 * Shows the shared catalog as a grid and opens the product editor for the tapped item, or an empty
 * editor for an own product. Category, subcategory and search text are the only local state; the
 * rail, the chips and the grid are worked out from them and the app state on each render. A search
 * text hides the rail and the chips but keeps their choice, so clearing it brings the same
 * selection back. When the editor reports a save, the picker closes too.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { ReactElement } from 'react';
import { categories, subcategoriesOf } from '../../models/categories';
import { useMounted, useNavigator } from '../../platform/navigator';
import { Api } from '../../services/api';
import { readAppState, useAppState } from '../../state/provider';
import { colors, withAlpha } from '../../theme';
import { go, SecondaryButton, toast } from '../../widgets/common';
import { px, textSx, twoLines } from '../../widgets/common/text';
import { CategoryIcon, ProductImage } from '../../widgets/product_image';
import { AddProductScreen } from './vendor_products_editor';
import { PageBody, VendorPage } from './vendor_products_frame';
import { gridItems, hasOther, isAdded, itemLine, otherSub, railOf } from './vendor_products_catalog';

/** "Add Product": the shared catalog by category and subcategory, or by a search text. */
export function CatalogPickerScreen() {
  const state = useAppState();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Null until a category is tapped; `categoryId` supplies the default meanwhile.
  const [chosenCategory, setCategory] = useState<string | null>(null);
  const [chosenSub, setSub] = useState<string | null>(null);
  // Holds the trimmed text, while the field itself is uncontrolled and keeps its spaces as typed.
  // Typing only spaces therefore leaves this empty and the rail in place.
  const [query, setQuery] = useState('');

  useEffect(() => {
    // Asked for once, when the page opens, and not waited for: the grid draws the catalog the
    // state already has and is drawn again when the state changes.
    void readAppState().refreshCatalog();
  }, []);

  const me = state.me;
  // A vendor without a list of categories counts as selling in the single category of the profile.
  const mine = state.vendorCategories.length > 0 ? state.vendorCategories : [me.category];
  const rail = railOf(categories, mine);
  // Derived on each render rather than stored, so the default follows the rail if the vendor's
  // categories change before anything is tapped. An empty rail gives null, and then there are no
  // subcategory chips.
  const categoryId = chosenCategory ?? rail[0]?.id ?? null;
  const own = state.productsOf(state.myVendorId);
  const subs = categoryId != null ? subcategoriesOf(categoryId) : [];
  const other = categoryId != null && hasOther(state.catalog, categoryId, subs);
  // The condition covers both tests before the `?`: the choice stands if it is "Other" or one of
  // this category's subcategories, and otherwise becomes null, which is "All". With subcategories
  // "a" and "b", a choice of "b" stays and a choice of "c" turns into null.
  const subcategoryId = chosenSub === otherSub || subs.some((s) => s.id === chosenSub) ? chosenSub : null;
  const items = gridItems(state.catalog, { query, categoryId, subcategoryId, subs });

  /** A saved product closes the picker too, back to the products tab. */
  const open = async (screen: ReactElement) => {
    // Waits until the editor is closed. The value is true only after a save; leaving it any other
    // way keeps the picker open for another choice.
    const saved = await go<boolean>(screen);
    // The mounted test keeps this from popping another page if the picker has gone in the
    // meantime.
    if (saved === true && mounted()) navigator.pop();
  };

  return (
    <VendorPage title="Add Product">
      <PageBody>
        <TextField
          fullWidth
          placeholder="Search potato, milk, tomato…"
          onChange={(e) => setQuery(e.target.value.trim())}
          slotProps={{
            htmlInput: { 'aria-label': 'Search the catalog' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        {query === '' ? (
          <>
            <Box sx={{ display: 'flex', gap: px(10), overflowX: 'auto', padding: `${px(14)} 0 ${px(6)}` }}>
              {rail.map((c) => {
                // Compared with the derived id, not with the tapped one, so the default category
                // is highlighted before the first tap.
                const selected = c.id === categoryId;
                return (
                  <ButtonBase
                    key={c.id}
                    aria-pressed={selected}
                    onClick={() => {
                      setCategory(c.id);
                      // The subcategory belongs to the category just left. Without the reset,
                      // "Other" would carry over into the new category, since `subcategoryId`
                      // accepts it whatever the category is.
                      setSub(null);
                    }}
                    sx={{
                      flex: 'none',
                      display: 'flex',
                      flexDirection: 'column',
                      gap: px(6),
                      width: px(84),
                      padding: px(8),
                      borderRadius: px(16),
                      border: `2px solid ${selected ? colors.green : 'transparent'}`,
                      backgroundColor: selected ? colors.paleGreen : withAlpha(colors.white, 0.7),
                    }}
                  >
                    <CategoryIcon category={c} size={48} radius={14} />
                    <Box
                      component="span"
                      sx={{ ...textSx(12, 600), whiteSpace: 'nowrap', overflow: 'hidden', maxWidth: '100%' }}
                    >
                      {c.label}
                    </Box>
                  </ButtonBase>
                );
              })}
            </Box>
            {subs.length > 0 ? (
              <Box sx={{ display: 'flex', gap: px(8), overflowX: 'auto', padding: `${px(6)} 0` }}>
                <Chip label="All" aria-pressed={subcategoryId == null} onClick={() => setSub(null)} />
                {subs.map((s) => (
                  <Chip
                    key={s.id}
                    label={`${s.emoji} ${s.label}`}
                    aria-pressed={subcategoryId === s.id}
                    onClick={() => setSub(s.id)}
                  />
                ))}
                {other ? (
                  <Chip
                    label="Other"
                    aria-pressed={subcategoryId === otherSub}
                    onClick={() => setSub(otherSub)}
                  />
                ) : null}
              </Box>
            ) : null}
          </>
        ) : null}
        <Box
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: px(12), margin: `${px(12)} 0` }}
        >
          {items.map((item) => {
            // An added item is dimmed but not disabled, so that a tap can still explain with a
            // toast why the editor does not open.
            const added = isAdded(item, own);
            return (
              <ButtonBase
                key={item.id}
                data-catalog-item={item.id}
                aria-label={item.name}
                onClick={() =>
                  added
                    ? toast(`${item.name} is already in your products.`)
                    : void open(<AddProductScreen catalogItem={item} />)
                }
                sx={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: px(4),
                  opacity: added ? 0.45 : 1,
                  borderRadius: px(16),
                  minWidth: 0,
                }}
              >
                <Box sx={{ width: '100%', aspectRatio: '1', display: 'flex', justifyContent: 'center' }}>
                  <ProductImage
                    name={item.name}
                    emojiText={item.emoji}
                    url={Api.absolute(item.image)}
                    size={96}
                    radius={16}
                  />
                </Box>
                <Box
                  sx={{
                    ...textSx(13, 700),
                    textAlign: 'center',
                    ...twoLines,
                  }}
                >
                  {item.name}
                </Box>
                <Box sx={textSx(12, 500, colors.grey)}>{itemLine(item, added)}</Box>
              </ButtonBase>
            );
          })}
        </Box>
        <SecondaryButton
          label="Not in the list? Add your own"
          icon={EditNoteRounded}
          onPressed={() => void open(<AddProductScreen />)}
        />
      </PageBody>
    </VendorPage>
  );
}
