/*
 * Supplies the cards and rail entries of the category pages, the short texts on them, and the
 * calls that open a category or its search results. A product card reads the app state, reduces
 * the item's offers to a price and a vendor count through `offerSummary`, and opens the results
 * for that item when tapped. The category card lists subcategories from the module-level list and
 * leads into the category page through `openCategory`. Selection is not kept here: a rail entry is
 * told whether it is selected and reports taps to its parent.
 */
import type { ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import type { CatalogProduct, Category } from '../../models/catalog';
import { subcategoriesOf } from '../../models/categories';
import { useNavigator } from '../../platform/navigator';
import type { AppState } from '../../state/app_state';
import { useAppState } from '../../state/provider';
import { colors, KL } from '../../theme';
import { open, useObservedSize } from '../../widgets/common';
import { oneLine, px, textSx, twoLines } from '../../widgets/common/text';
import { catalogTile, SubcategoryIcon, CategoryIcon } from '../../widgets/product_image';

/** The price of a catalog item near here: "₹40", or "₹40+" when carts ask more than the lowest. */
export function priceFrom(prices: readonly number[]): string {
  // Sorts a copy, since `sort` works in place and the caller's array is read-only. The comparator
  // is needed because the default order compares text and would put 100 before 40.
  const sorted = [...prices].sort((a, b) => a - b);
  const low = sorted[0];
  // If lowest and highest agree, all prices do: 40, 40 reads "₹40", while 55, 40 reads "₹40+". The
  // list must hold at least one price; `offerSummary` returns before calling this with none.
  return low === sorted[sorted.length - 1] ? `₹${low}` : `₹${low}+`;
}

export function vendorCount(n: number): string {
  return n === 1 ? '1 vendor' : `${n} vendors`;
}

export function varietyLine(p: CatalogProduct): string {
  // Without varieties the count is left out and only the unit remains, as in "per kg".
  const k = p.varieties.length;
  return k >= 1 ? `${k} varieties • per ${p.unit}` : `per ${p.unit}`;
}

/** The offers of one catalog item, as its card sums them up. */
export function offerSummary(s: AppState, p: CatalogProduct): { price: string; vendors: string } | null {
  const offers = s.offersFor(p.id);
  // Null tells the card that no offer exists, and it then shows "Not nearby now" in place of a
  // price.
  if (offers.length === 0) return null;
  // Vendors are counted by distinct id because one cart can offer several varieties. Offers at 35
  // and 55 from the same cart give "₹35+" and "1 vendor".
  return {
    price: priceFrom(offers.map((o) => o.price)),
    vendors: vendorCount(new Set(offers.map((o) => o.vendorId)).size),
  };
}

/**
 * Callers narrow the results by one id: the category page passes `category`, a product card passes
 * `catalogId`. The id left out is sent as null, and the promise from `open` is dropped because
 * nothing here waits for the results page to close.
 */
function openResults(
  nav: ReturnType<typeof useNavigator>,
  query: string,
  ids: { category?: string; catalogId?: string },
) {
  void open(
    'searchResults',
    { query, category: ids.category ?? null, catalogId: ids.catalogId ?? null },
    { navigator: nav },
  );
}
export { openResults as pushResults };

/** The width of an element, followed as it changes. */
export function useWidth(initial: number): [React.RefObject<HTMLDivElement | null>, number] {
  // An element not yet laid out reports a width of 0, and `||` turns that into `initial`, so
  // callers never compute columns or tiles from zero.
  return useObservedSize((el: HTMLDivElement) => el.clientWidth || initial, initial);
}

/**
 * Pixels set aside under the picture for the name, the variety line and the price row. Raising it
 * shrinks the picture on narrow cards.
 */
const textsHeight = 96;

/** One catalog item with the price range nearby carts ask; a tap lists those carts. */
export function CatalogProductCard({ product, width }: { product: CatalogProduct; width: number }) {
  const s = useAppState();
  const nav = useNavigator();
  const summary = offerSummary(s, product);
  // The picture is limited by the card's inner width and by the height left at the 0.66 aspect
  // ratio; each 20 is the 10 px padding on both sides. At width 190 the inner width decides:
  // min(170, 171.9) gives 170. At 130 the height does: min(110, 80.97) gives 80. It never goes
  // below 40, however narrow the card.
  const picture = Math.max(40, Math.floor(Math.min(width - 20, width / 0.66 - 20 - textsHeight)));
  return (
    <ButtonBase
      data-catalog-card={product.id}
      onClick={() => openResults(nav, product.name, { catalogId: product.id })}
      sx={{
        ...KL.card(),
        borderRadius: px(20),
        aspectRatio: '0.66',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        padding: px(10),
        textAlign: 'left',
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>{catalogTile(product, picture, 16)}</Box>
      <Box
        sx={{
          ...textSx(14, 800, colors.ink),
          marginTop: px(8),
          ...twoLines,
        }}
      >
        {product.name}
      </Box>
      <Box sx={{ ...textSx(12, 400, colors.grey), ...oneLine }}>{varietyLine(product)}</Box>
      <Box sx={{ marginTop: 'auto' }}>
        {summary ? (
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'space-between',
              alignItems: 'baseline',
              columnGap: px(6),
            }}
          >
            <Box sx={textSx(15, 800, colors.brand)}>{summary.price}</Box>
            <Box sx={{ ...textSx(11, 700, colors.green), whiteSpace: 'nowrap' }}>{summary.vendors}</Box>
          </Box>
        ) : (
          <Box sx={textSx(12, 600, colors.grey)}>Not nearby now</Box>
        )}
      </Box>
    </ButtonBase>
  );
}

type RailItemProps = { icon: ReactNode; label: string; selected: boolean; onTap: () => void };

/** One entry of the subcategory rail. */
export function RailItem({ icon, label, selected, onTap }: RailItemProps) {
  // The selected state is shown by `aria-pressed`, a white background, bolder text and a bar on
  // the left edge. That bar is a `::before` element placed absolutely, so the button has to keep
  // `position: relative`.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        position: 'relative',
        flexDirection: 'column',
        gap: px(4),
        width: '100%',
        padding: `${px(10)} ${px(4)}`,
        backgroundColor: selected ? colors.white : 'transparent',
        '&::before': selected
          ? {
              content: '""',
              position: 'absolute',
              left: 0,
              top: px(8),
              bottom: px(8),
              width: px(4),
              borderRadius: px(2),
              backgroundColor: colors.leaf,
            }
          : {},
      }}
    >
      {icon}
      <Box
        component="span"
        sx={{
          ...textSx(11, selected ? 800 : 500, selected ? colors.brand : colors.grey),
          lineHeight: 1.25,
          textAlign: 'center',
          ...twoLines,
          width: '100%',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/** Opens a category, at one of its subcategories when given. */
export function openCategory(
  nav: ReturnType<typeof useNavigator>,
  category: Category,
  o: { subcategoryId?: string | null } = {},
): Promise<unknown> {
  // A missing subcategory is passed as null, which the category page treats as "All". The promise
  // from `open` is handed back, so a caller that does not wait for it discards it with `void`.
  return open('category', { category, subcategoryId: o.subcategoryId ?? null }, { navigator: nav });
}

/** A category that opens into its subcategories. */
export function CategoryMenuCard({ category }: { category: Category }) {
  const nav = useNavigator();
  // May be empty. The card then drops its subtitle and its grid has no entries, but "See all"
  // still opens the category.
  const subs = subcategoriesOf(category.id);
  // The `::before` rule removes the divider line that Material UI draws between accordions, and
  // `!important` keeps the rounded corners over the library's own rules for the first and last
  // one. `disableGutters` stops the card from gaining margins when it expands.
  return (
    <Accordion
      disableGutters
      slotProps={{ heading: { component: 'h2' } }}
      elevation={0}
      sx={{
        ...KL.card(),
        borderRadius: `${px(20)} !important`,
        marginBottom: px(10),
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12), minWidth: 0 }}>
          <CategoryIcon category={category} size={46} radius={12} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={textSx(16, 800, colors.ink)}>{category.label}</Box>
            {subs.length > 0 ? (
              <Box sx={{ ...textSx(12, 400, colors.grey), ...oneLine }}>
                {subs.map((x) => x.label).join(', ')}
              </Box>
            ) : null}
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: px(10) }}>
          {subs.map((sub) => (
            <ButtonBase
              key={sub.id}
              onClick={() => void openCategory(nav, category, { subcategoryId: sub.id })}
              sx={{ height: px(100), flexDirection: 'column', gap: px(6), borderRadius: px(14), minWidth: 0 }}
            >
              <SubcategoryIcon subcategory={sub} size={56} radius={14} />
              <Box
                component="span"
                sx={{
                  ...textSx(12, 700, colors.ink),
                  lineHeight: 1.2,
                  textAlign: 'center',
                  ...twoLines,
                  width: '100%',
                }}
              >
                {sub.label}
              </Box>
            </ButtonBase>
          ))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', marginTop: px(8) }}>
          <Button endIcon={<ArrowForwardRounded />} onClick={() => void openCategory(nav, category)}>
            {`See all ${category.label}`}
          </Button>
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}
