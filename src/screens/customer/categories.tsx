/*
 * Shows one category's catalog items beside a rail of subcategories, and a separate menu of all
 * categories. On each render `categoryView` derives what the page displays from the app state, the
 * module-level category lists and the wanted selection, and the screen draws from that result. The
 * screen keeps only the wanted selection itself; rail taps change it, and the view decides whether
 * it still applies. Product cards, rail entries and the opening of results come from
 * `categories_cards`, whose main exports are passed on from here too.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import type { CatalogProduct, Category, Subcategory } from '../../models/catalog';
import { categories, subcategoriesOf } from '../../models/categories';
import { useNavigator, type NavigatorHandle } from '../../platform/navigator';
import type { AppState } from '../../state/app_state';
import { useAppState } from '../../state/provider';
import { colors } from '../../theme';
import { go, open } from '../../widgets/common';
import { px, textSx } from '../../widgets/common/text';
import { CategoryIcon, ProductImage, SubcategoryIcon } from '../../widgets/product_image';
import { CatalogProductCard, CategoryMenuCard, pushResults, RailItem, useWidth } from './categories_cards';
import { ActionPage, BarAction } from './vendor_profile/frame';

export { CatalogProductCard, CategoryMenuCard, openCategory, RailItem } from './categories_cards';

/** The rail's marker for the products that lie in none of the category's subcategories. */
export const otherSub = '__other';

/**
 * A snapshot for one render. `total` and `open` count carts for the whole category, whatever
 * subcategory is selected, while `shown` and `heading` follow the selection.
 */
export type CategoryView = {
  category: Category;
  subs: Subcategory[];
  others: CatalogProduct[];
  /** The selection after dropping a subcategory the category no longer has. */
  sub: string | null;
  /**
   * The products under the current selection: the whole category for a null `sub`, `others` for
   * the marker, otherwise one subcategory.
   */
  shown: CatalogProduct[];
  total: number;
  open: number;
  heading: string;
};

/** Everything the category page shows, worked out afresh from the state. */
export function categoryView(s: AppState, given: Category, wanted: string | null): CategoryView {
  // The caller's object may predate a catalog refresh, so the current one with the same id wins.
  // If the id has left the list, the given object keeps the page working.
  const category = categories.find((c) => c.id === given.id) ?? given;
  const subs = subcategoriesOf(category.id);
  const subIds = new Set(subs.map((x) => x.id));
  const all = s.catalogIn(category.id);
  // A product also counts as "other" when its subcategory id is not among this category's, so it
  // stays reachable from the rail and not just under "All".
  const others = all.filter((p) => p.subcategoryId == null || !subIds.has(p.subcategoryId));
  // An unknown id falls back to null, which means "All": `fruit_daily` asked of vegetables becomes
  // null. The `otherSub` marker is let through explicitly because it is never a real subcategory
  // id. This step also guarantees that the label lookup for the heading below finds its entry.
  const sub = wanted != null && wanted !== otherSub && !subIds.has(wanted) ? null : wanted;
  const shown = sub === otherSub ? others : s.catalogIn(category.id, sub);
  // Open and closed carts are both kept here; the open count is filtered from this list, so it
  // cannot exceed the total.
  const here = s.vendors.filter((v) => s.vendorSellsIn(v, category.id));
  const heading =
    sub == null
      ? `All ${category.label}`
      : sub === otherSub
        ? `Other ${category.label}`
        : subs.find((x) => x.id === sub)!.label;
  return {
    category,
    subs,
    others,
    sub,
    shown,
    total: here.length,
    open: here.filter((v) => v.online).length,
    heading,
  };
}

/**
 * Needs only the category and the two counts. The test is on `total`, not `open`, so four closed
 * carts read "0 of 4" and the "No … yet" wording is kept for a category without sellers.
 */
export function vendorsLine(view: Pick<CategoryView, 'category' | 'total' | 'open'>): string {
  const label = view.category.label.toLowerCase();
  return view.total > 0
    ? `${view.open} of ${view.total} ${label} vendors open near you`
    : `No ${label} vendors near you yet`;
}

function openSearch(nav: NavigatorHandle): void {
  void open('search', undefined, { navigator: nav });
}

function openAll(nav: NavigatorHandle): void {
  void go(<AllCategoriesScreen />, nav);
}

type CategoryScreenProps = { category: Category; subcategoryId?: string | null };

/** One category: its subcategory rail, how many carts sell it nearby, and its catalog items. */
export function CategoryScreen({ category, subcategoryId = null }: CategoryScreenProps) {
  const s = useAppState();
  const nav = useNavigator();
  // `subcategoryId` only seeds this state; a later change of the prop does not move the selection.
  // The raw wish is stored, so the rail must compare against `view.sub`, which has unknown ids
  // removed.
  const [sub, setSub] = useState<string | null>(subcategoryId);
  const view = categoryView(s, category, sub);
  const c = view.category;
  // The measured box wraps both the grid and the empty message, so it stays mounted when the
  // selection has no items. Until a width is known, 270 is assumed.
  const [gridRef, width] = useWidth(270);
  // Picks the fewest columns that keep a tile at or below 190 px, with 10 px gaps. A width of 270
  // gives ceil(280 / 200) = 2 columns, 390 still gives 2, and 391 gives 3.
  const columns = Math.max(1, Math.ceil((width + 10) / 200));
  // The width left for one tile once the gaps are taken out: (270 - 10) / 2 = 130. The card sizes
  // its picture from this, so the 10 here must match the grid's `gap`.
  const tile = (width - (columns - 1) * 10) / columns;
  return (
    <ActionPage
      title={c.label}
      bodyPadding="0"
      actions={
        <>
          <BarAction icon={GridViewRounded} label="All categories" onClick={() => openAll(nav)} />
          <BarAction icon={SearchRounded} label="Search" onClick={() => openSearch(nav)} />
        </>
      }
    >
      <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
        {view.subs.length > 0 ? (
          <Box
            component="nav"
            aria-label="Subcategories"
            sx={{ width: px(92), flex: 'none', overflowY: 'auto', backgroundColor: colors.paleGreen }}
          >
            <RailItem
              icon={<CategoryIcon category={c} size={46} radius={12} />}
              label="All"
              selected={view.sub == null}
              onTap={() => setSub(null)}
            />
            {view.subs.map((x) => (
              <RailItem
                key={x.id}
                icon={<SubcategoryIcon subcategory={x} size={46} radius={12} />}
                label={x.label}
                selected={view.sub === x.id}
                onTap={() => setSub(x.id)}
              />
            ))}
            {view.others.length > 0 ? (
              <RailItem
                icon={<ProductImage.emoji emoji={c.emoji} radius={12} size={46} />}
                label="Other"
                selected={view.sub === otherSub}
                onTap={() => setSub(otherSub)}
              />
            ) : null}
          </Box>
        ) : null}
        <Box sx={{ flex: 1, minWidth: 0, overflowY: 'scroll', padding: `${px(8)} ${px(12)} ${px(28)}` }}>
          <ButtonBase
            onClick={() => pushResults(nav, c.label, { category: c.id })}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: px(10),
              padding: px(12),
              borderRadius: px(16),
              backgroundColor: colors.paleGreen,
              textAlign: 'left',
            }}
          >
            <StorefrontRounded sx={{ color: colors.brand }} />
            <Box sx={{ ...textSx(13, 700, colors.brand), flex: 1 }}>{vendorsLine(view)}</Box>
            <ChevronRightRounded sx={{ color: colors.brand }} />
          </ButtonBase>
          <Box
            component="h2"
            sx={{ ...textSx(15, 800, colors.ink), margin: `${px(14)} 0 ${px(10)}`, whiteSpace: 'pre' }}
          >
            {`${view.heading}  •  ${view.shown.length} items`}
          </Box>
          <Box ref={gridRef}>
            {view.shown.length === 0 ? (
              <Box sx={{ ...textSx(14, 400, colors.grey), textAlign: 'center', marginTop: px(40) }}>
                Nothing here yet.
              </Box>
            ) : (
              <Box
                sx={{
                  display: 'grid',
                  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                  gap: px(10),
                }}
              >
                {view.shown.map((p) => (
                  <CatalogProductCard key={p.id} product={p} width={tile} />
                ))}
              </Box>
            )}
          </Box>
        </Box>
      </Box>
    </ActionPage>
  );
}

/** Every category, each opening into its subcategories. */
export function AllCategoriesScreen() {
  const nav = useNavigator();
  // Follows catalog refreshes, which replace the category list.
  useAppState();
  return (
    <ActionPage
      title="All categories"
      actions={<BarAction icon={SearchRounded} label="Search" onClick={() => openSearch(nav)} />}
    >
      {categories.map((c) => (
        <CategoryMenuCard key={c.id} category={c} />
      ))}
    </ActionPage>
  );
}
