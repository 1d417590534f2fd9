/*
 * Shows which vendors answer a search and lets the customer narrow, sort and pick a variety.
 * Filters, sort order and variety are the page's own state; on each render they go with the
 * request into the search rules, and the outcome supplies the title, counts, prices and cards.
 * Nothing found is kept in state, so a click on a chip changes one input and the rest follows.
 * From here the customer can go back to the search field, open a vendor or post a requirement.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { useNavigator, type NavigatorHandle } from '../../platform/navigator';
import { useAppState } from '../../state/provider';
import { colors } from '../../theme';
import { AppCard, EmojiTile, EmptyState, GlobalStateBanners, open } from '../../widgets/common';
import { oneLine, px, textSx } from '../../widgets/common/text';
import { VendorListCard } from './vendor_cards';
import { openPostRequirement } from './vendor_profile/actions';
import { ActionPage } from './vendor_profile/frame';
import {
  priceLine,
  requirementAsk,
  searchOutcome,
  type SearchAsk,
  type SearchFilterKey,
  type SearchSort,
} from './search_rules';

/** A chip's look: the selected one tinted, with the accent border. */
const choiceSx = (selected: boolean) => ({
  backgroundColor: selected ? colors.paleGreen : colors.white,
  borderColor: selected ? colors.leaf : colors.hairline,
  color: selected ? colors.brand : colors.ink,
  fontWeight: selected ? 700 : 500,
});

/**
 * Takes the place of the results, so switching between the field and the results does not pile up
 * pages. The earlier query is not handed over.
 */
function searchInPlace(nav: NavigatorHandle): void {
  void open('search', undefined, { navigator: nav, mode: 'replace' });
}

/**
 * A chip carries either a filter or a sort key. Testing for the "filter" property tells the two
 * kinds apart, so a new kind of chip would need its own branch where chips are drawn and clicked.
 */
type ChipSpec = { label: string; filter: SearchFilterKey } | { label: string; sort: SearchSort };

/** The vendors for a text, a catalog item or a category, with filters, sorting and varieties. */
export function SearchResultsScreen({ query, category = null, catalogId = null }: SearchAsk) {
  const s = useAppState();
  const nav = useNavigator();
  const ask = { query, category, catalogId };
  // Typed as read-only because the set must be replaced and not changed: React compares state by
  // reference and would miss an edit in place.
  const [filters, setFilters] = useState<ReadonlySet<SearchFilterKey>>(new Set());
  const [sort, setSort] = useState<SearchSort>('distance');
  // Holds the variety's name, not its id, since the search and the requirement text work with
  // names. Null means no variety is chosen.
  const [variety, setVariety] = useState<string | null>(null);
  // Everything the page tells about the vendors comes from this one call, so the heading, the
  // summary and the cards agree with one another.
  const outcome = searchOutcome(s, ask, { filters, sort, variety });
  const { display, entry, results, live, offers } = outcome;
  // The order here is the order on screen. The price chip is left out for a category, whose
  // vendors sell different items, so there is no single price to compare.
  const chips: ChipSpec[] = [
    { label: 'Nearby', filter: 'nearby' },
    ...(category == null ? [{ label: 'Price: Low to High', sort: 'price' as const }] : []),
    { label: 'Distance', sort: 'distance' },
    { label: '🟢 Moving', filter: 'moving' },
    { label: 'Open Now', filter: 'open' },
  ];
  // Deleting from a set returns true if the key was there. A chosen filter is thus removed, and
  // one not yet chosen is added: with "nearby" set, clicking Nearby leaves the set empty, and
  // clicking it again puts the key back.
  const toggle = (key: SearchFilterKey) => {
    const next = new Set(filters);
    if (!next.delete(key)) next.add(key);
    setFilters(next);
  };
  // The chosen variety goes into the request: for Tomato with Hybrid the form gets "Tomato –
  // Hybrid" and no catalog id, while without a variety it gets the item and its id. The card below
  // a list with results takes another way and passes the shown name alone.
  const postFromEmpty = () => {
    const { item, catalogId: id } = requirementAsk(outcome, variety);
    void openPostRequirement(nav, item, id);
  };
  // The heading counts live vendors while the cards also include offline ones, so three vendors in
  // the heading can stand above four cards. The price summary needs at least one offer, which is
  // what makes reading the first offer's emoji possible, and it counts distinct vendor ids, so a
  // cart with two matching offers counts once. Without a summary a plain gap keeps the cards off
  // the chips. The variety row depends on a catalog entry, which a search by typed text alone does
  // not have.
  return (
    <ActionPage
      title={
        <ButtonBase
          aria-label={`Search: ${display}`}
          onClick={() => searchInPlace(nav)}
          sx={{
            width: 'calc(100% - 12px)',
            justifyContent: 'flex-start',
            gap: px(8),
            height: px(44),
            padding: `0 ${px(12)}`,
            borderRadius: px(14),
            backgroundColor: colors.white,
            border: `1px solid ${colors.hairline}`,
          }}
        >
          <SearchRounded sx={{ color: colors.brand, fontSize: px(22) }} />
          <Box
            component="h1"
            sx={{ ...textSx(15, 700, colors.ink), ...oneLine, margin: 0, flex: 1, textAlign: 'left' }}
          >
            {display}
          </Box>
          <TuneRounded sx={{ color: colors.grey, fontSize: px(20) }} />
        </ButtonBase>
      }
    >
      <GlobalStateBanners />
      <Box component="h2" sx={{ ...textSx(18, 800, colors.ink), margin: `${px(8)} 0 ${px(2)}` }}>
        {category == null
          ? `${live} vendors selling ${display} near you`
          : `${live} ${display.toLowerCase()} vendors near you`}
      </Box>
      <Box sx={textSx(12, 500, colors.grey)}>Live vendors first • Approximate distances</Box>
      <Box sx={{ display: 'flex', gap: px(8), overflowX: 'auto', padding: `${px(12)} 0 ${px(4)}` }}>
        {chips.map((c) => {
          // Filters are independent and can be combined, whereas the sort order is a single value,
          // so choosing Price deselects Distance. Clicking the chosen sort chip again changes
          // nothing.
          const selected = 'filter' in c ? filters.has(c.filter) : sort === c.sort;
          return (
            <Chip
              key={c.label}
              label={c.label}
              aria-pressed={selected}
              variant="outlined"
              sx={choiceSx(selected)}
              onClick={() => ('filter' in c ? toggle(c.filter) : setSort(c.sort))}
            />
          );
        })}
      </Box>
      {entry && entry.varieties.length > 0 ? (
        <>
          <Box component="h3" sx={{ ...textSx(14, 800, colors.ink), margin: `${px(10)} 0 ${px(6)}` }}>
            {`Varieties of ${entry.shortName}`}
          </Box>
          <Box sx={{ display: 'flex', gap: px(8), overflowX: 'auto', paddingBottom: px(4) }}>
            <Chip
              label="All"
              aria-pressed={variety == null}
              variant="outlined"
              sx={choiceSx(variety == null)}
              onClick={() => setVariety(null)}
            />
            {entry.varieties.map((v) => {
              // Runs one search per variety on each render and marks those with at least one hit.
              // The filter chips are not passed in, so the dot stays when a filter hides that
              // variety's sellers.
              const sold = s.search(display, { catalogId: entry.id, variety: v.name }).length > 0;
              // Compared by name, as it is stored, so two varieties of one item must not share a
              // name or both chips would show as chosen.
              const chosen = variety === v.name;
              return (
                <Chip
                  key={v.id}
                  label={sold ? `${v.name} •` : v.name}
                  aria-pressed={chosen}
                  variant="outlined"
                  sx={choiceSx(chosen)}
                  onClick={() => setVariety(v.name)}
                />
              );
            })}
          </Box>
        </>
      ) : null}
      {offers.length > 0 && category == null ? (
        <AppCard padding={14} margin={`${px(12)} 0`} color={colors.paleGreen}>
          <Box data-price-summary="" sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
            <EmojiTile emoji={offers[0].emoji} size={54} />
            <Box sx={{ minWidth: 0 }}>
              <Box sx={textSx(16, 800, colors.ink)}>{display}</Box>
              <Box sx={textSx(18, 800, colors.brand)}>{priceLine(offers, outcome.unit)}</Box>
              <Box sx={textSx(12, 600, colors.grey)}>
                {`Available from ${new Set(offers.map((p) => p.vendorId)).size} live vendors`}
              </Box>
            </Box>
          </Box>
        </AppCard>
      ) : (
        <Box sx={{ height: px(12) }} />
      )}
      {results.length === 0 ? (
        <EmptyState
          emoji="🔍"
          title={`No vendors found for "${display}${variety != null ? ` – ${variety}` : ''}"`}
          body="No vendor near you sells this right now. Post a requirement — vendors who start selling it nearby will see it, and we will tell you."
          actionLabel="Post Requirement"
          onAction={postFromEmpty}
        />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(12) }}>
          {results.map((v) => (
            <VendorListCard key={v.id} vendor={v} product={outcome.matchOf(v)} buttonLabel="View Vendor" />
          ))}
          <AppCard padding={14} onTap={() => void openPostRequirement(nav, category == null ? display : '')}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
              <CampaignRounded sx={{ color: colors.orange }} />
              <Box sx={{ flex: 1 }}>
                <Box sx={textSx(14, 800, colors.ink)}>Didn&apos;t find the right vendor?</Box>
                <Box sx={textSx(12, 500, colors.grey)}>{`Post a requirement to ${live} vendors nearby`}</Box>
              </Box>
              <ChevronRightRounded sx={{ color: colors.grey }} />
            </Box>
          </AppCard>
        </Box>
      )}
    </ActionPage>
  );
}
