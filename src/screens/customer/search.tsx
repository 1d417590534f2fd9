/*
 * Lets the customer say what to look for, by typing or by picking a term or a category. The typed
 * text, the suggestions, the recent searches and the popular terms all go through one submit
 * function, which trims the text, records it as recent and opens the results. Category tiles skip
 * that function and open the category page directly. The text in the field is the page's own
 * state, while recent searches and suggestions come from the app state.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MicNoneRounded from '@mui/icons-material/MicNoneRounded';
import NorthWestRounded from '@mui/icons-material/NorthWestRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import type { Category } from '../../models/catalog';
import { categories } from '../../models/categories';
import { useNavigator, type NavigatorHandle } from '../../platform/navigator';
import { useAppState } from '../../state/provider';
import { colors } from '../../theme';
import { open } from '../../widgets/common';
import { px, textSx, twoLines } from '../../widgets/common/text';
import { CategoryIcon } from '../../widgets/product_image';
import { ActionPage } from './vendor_profile/frame';
import { liveCountFor, popularTerms } from './search_rules';

// Search pages and the category page opened from them take each other's place on the stack.

export function openResults(nav: NavigatorHandle, query: string): void {
  // Replacing puts the results where the search page was, so going back from them leads to the
  // page before the search and not to the field.
  void open('searchResults', { query }, { navigator: nav, mode: 'replace' });
}

/**
 * Passes the whole category, not its id, and leaves the recent searches alone, since nothing was
 * typed.
 */
function openCategoryInPlace(nav: NavigatorHandle, category: Category): void {
  void open('category', { category }, { navigator: nav, mode: 'replace' });
}

/** The entry page of search: the field with live suggestions, recent and popular terms, categories. */
export function SearchScreen() {
  // Taken without a selector, unlike a page that names the inputs it watches, because this one
  // draws on several parts of the state: recent searches, suggestions and live counts.
  const s = useAppState();
  const nav = useNavigator();
  const [text, setText] = useState('');
  // Takes the text as an argument because chips and suggestions submit their own term, not what
  // stands in the field. "  tomato " is stored and searched as "tomato"; blank text returns before
  // anything is stored or opened.
  const submit = (typed: string) => {
    const t = typed.trim();
    if (t === '') return;
    s.addRecentSearch(t);
    openResults(nav, t);
  };
  // Worked out again on each render, and so after each keystroke, from the untrimmed text. Each
  // suggestion drawn below then asks for its live count, so the cost of typing grows with the
  // number of suggestions.
  const suggestions = s.suggestions(text);
  // Suggestions, recent searches and popular terms use their text as the React key, so a term must
  // not occur twice within one of these lists. The Clear button and the microphone share one
  // place: the button appears as soon as there is text, while the microphone is a mere picture,
  // hidden from screen readers. Clear stands inside the form but does not submit it, because a
  // Material UI button has the type "button" unless told otherwise.
  return (
    <ActionPage
      title={
        <Box
          component="form"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page, throwing away
            // the running app's state.
            e.preventDefault();
            submit(text);
          }}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: px(6),
            height: px(44),
            padding: `0 ${px(4)} 0 ${px(12)}`,
            marginRight: px(12),
            borderRadius: px(14),
            backgroundColor: colors.white,
            border: `1px solid ${colors.hairline}`,
          }}
        >
          <SearchRounded sx={{ color: colors.brand, fontSize: px(22) }} />
          <InputBase
            autoFocus
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder="What do you need today?"
            inputProps={{ 'aria-label': 'What do you need today?', enterKeyHint: 'search' }}
            sx={{ flex: 1, ...textSx(15, 500, colors.ink) }}
          />
          {text !== '' ? (
            <IconButton aria-label="Clear" size="small" onClick={() => setText('')}>
              <CloseRounded />
            </IconButton>
          ) : (
            <MicNoneRounded aria-hidden sx={{ color: colors.grey, margin: `0 ${px(6)}` }} />
          )}
        </Box>
      }
    >
      {suggestions.length > 0 ? (
        <>
          <Box component="ul" aria-label="Suggestions" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {suggestions.map((t) => (
              <li key={t}>
                <ButtonBase
                  onClick={() => submit(t)}
                  sx={{
                    width: '100%',
                    justifyContent: 'flex-start',
                    gap: px(12),
                    padding: `${px(12)} ${px(4)}`,
                  }}
                >
                  <NorthWestRounded sx={{ color: colors.grey, fontSize: px(18) }} />
                  <Box sx={{ ...textSx(15, 600, colors.ink), flex: 1, textAlign: 'left' }}>{t}</Box>
                  <Box sx={textSx(12, 500, colors.grey)}>{`${liveCountFor(s, t)} vendors nearby`}</Box>
                </ButtonBase>
              </li>
            ))}
          </Box>
          {/* Beside the list, not in it: a list holds only its items. */}
          <Divider sx={{ margin: `${px(4)} 0 ${px(8)}` }} />
        </>
      ) : null}
      {s.recentSearches.length > 0 ? (
        <>
          <Heading text="Recent searches" />
          <ChipRow>
            {s.recentSearches.map((t) => (
              <Chip
                key={t}
                icon={<HistoryRounded />}
                label={t}
                onClick={() => submit(t)}
                variant="outlined"
              />
            ))}
          </ChipRow>
        </>
      ) : null}
      <Heading text="Popular near you" />
      <ChipRow>
        {popularTerms.map((t) => (
          <Chip key={t} icon={<TrendingUpRounded />} label={t} onClick={() => submit(t)} variant="outlined" />
        ))}
      </ChipRow>
      <Heading text="Browse by category" />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: px(10) }}>
        {categories.map((c) => (
          <ButtonBase
            key={c.id}
            onClick={() => openCategoryInPlace(nav, c)}
            sx={{
              flexDirection: 'column',
              gap: px(6),
              padding: `${px(6)} 0`,
              borderRadius: px(12),
              minWidth: 0,
            }}
          >
            <CategoryIcon category={c} size={38} radius={10} />
            <Box
              component="span"
              sx={{
                ...textSx(12, 600, colors.ink),
                lineHeight: 1.25,
                textAlign: 'center',
                ...twoLines,
                width: '100%',
              }}
            >
              {c.label}
            </Box>
          </ButtonBase>
        ))}
      </Box>
    </ActionPage>
  );
}

/**
 * Drawn as an h2, so that screen reader users can jump between the sections of the page.
 */
function Heading({ text }: { text: string }) {
  return (
    <Box component="h2" sx={{ ...textSx(15, 800, colors.ink), margin: `${px(14)} 0 ${px(10)}` }}>
      {text}
    </Box>
  );
}

/**
 * Lets chips wrap onto further lines, so that long terms stay visible without scrolling sideways.
 */
function ChipRow({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(8) }}>{children}</Box>;
}
