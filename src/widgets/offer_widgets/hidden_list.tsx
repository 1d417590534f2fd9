/*
 * Shows a list of hidden people and lets the user bring one back. One flag switches the wording,
 * the id and name that are read, and the picture, so the same screen serves both sides. The caller
 * supplies the loading and the unhiding; the screen holds only the last loaded list. A press on
 * "Show again" waits for the answer, reports it in a toast and then loads the list afresh instead
 * of removing the row itself.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { HiddenPerson } from '../../models/hidden';
import { useMounted } from '../../platform/navigator';
import { colors } from '../../theme';
import { AppCard, EmptyState } from '../common/cards';
import { Avatar } from '../common/people';
import { oneLine, px, textSx } from '../common/text';
import { EmojiTile } from '../common/tiles';
import { TitledPage } from '../common/titled_page';
import { toast } from '../common/toast';

type HiddenListScreenProps = {
  /** The vendor's hidden customers when true, the customer's hidden vendors otherwise. */
  forVendor: boolean;
  load: () => Promise<HiddenPerson[]>;
  /** Shows the person again; an error text, or null when done. */
  unhide: (id: string) => Promise<string | null>;
};

/** The people this user has hidden, each with a way to show them again. */
export function HiddenListScreen({ forVendor, load, unhide }: HiddenListScreenProps) {
  const mounted = useMounted();
  // Null means that no load has finished yet and shows the spinner; an empty array is a real
  // answer and shows the empty state.
  const [entries, setEntries] = useState<HiddenPerson[] | null>(null);

  // Callers hand in a new function on every build; the list loads on opening and after each change only.
  const loader = useRef(load);
  // With no dependency list this runs after each commit, and layout effects run before ordinary
  // ones, so the first load below already finds the current function.
  useLayoutEffect(() => {
    loader.current = load;
  });
  // Its identity depends on `mounted` alone. Adding `load` to the dependencies would start a new
  // load whenever the caller passes a new function.
  const reload = useCallback(async () => {
    const list = await loader.current();
    // The screen may have been closed during the wait, in which case the result is dropped.
    if (mounted()) setEntries(list);
  }, [mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const showAgain = async (id: string) => {
    const error = await unhide(id);
    if (!mounted()) return;
    toast(error ?? 'Shown again.');
    // Loads after a failure too, so the rows match the source again. The old list stays visible
    // meanwhile, as `entries` is not reset to null.
    void reload();
  };

  return (
    <TitledPage title={forVendor ? 'Hidden customers' : 'Hidden vendors'}>
      {entries == null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: px(120) }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : entries.length === 0 ? (
        <EmptyState
          emoji="🙈"
          title="Nobody is hidden"
          body={
            forVendor
              ? 'Use "Hide customer" on a requirement or chat if you do not want to deal with someone again.'
              : 'Use "Hide vendor" on a vendor\'s page or chat if you do not want to deal with them again.'
          }
        />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(10) }}>
          <Box sx={{ ...textSx(13, 400, colors.grey), lineHeight: 1.4, marginBottom: px(4) }}>
            Hidden people do not see you and you do not see them. They are not told.
          </Box>
          {entries.map((entry, i) => {
            const id = forVendor ? entry.id : entry.vendorId;
            const name = forVendor ? entry.customerName : entry.name;
            const emoji = entry.emoji;
            // The index keeps the keys distinct even if two entries carry the same id.
            return (
              <AppCard key={`${id}-${i}`} padding={12}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
                  {forVendor ? (
                    <Avatar name={name} size={44} />
                  ) : (
                    <EmojiTile emoji={emoji === '' ? '🛒' : emoji} size={44} />
                  )}
                  <Box sx={{ ...textSx(15, 700, colors.ink), ...oneLine, flex: 1 }}>{name}</Box>
                  <Button variant="text" onClick={() => void showAgain(id)}>
                    Show again
                  </Button>
                </Box>
              </AppCard>
            );
          })}
        </Box>
      )}
    </TitledPage>
  );
}
