import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far a finger must pull down from the top before letting go starts a refresh. */
export const pullThresholdPx = 64;

type PullToRefreshProps = {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** Room at the end of the list, e.g. for a floating button. */
  endPadding?: number;
};

/**
 * A scrolling list that refreshes when pulled down from its top. The list always scrolls by a pixel,
 * so a short list can be pulled too; the spinner stays until the refresh has finished.
 */
export function PullToRefresh({ onRefresh, children, endPadding = 28 }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    start.current = (box.current?.scrollTop ?? 0) <= 0 && !refreshing ? e.touches[0]!.clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(2 * pullThresholdPx, e.touches[0]!.clientY - start.current)));
  };
  const onTouchEnd = () => {
    const pulled = start.current !== null && pull >= pullThresholdPx;
    start.current = null;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={box}
      data-pull-refresh=""
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box sx={{ minHeight: 'calc(100% + 1px)', padding: `8px 20px ${endPadding}px` }}>
        {refreshing || pull > 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : pull / 2 }}>
            <CircularProgress
              size={24}
              aria-label="Refreshing"
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / pullThresholdPx) * 100)}
            />
          </Box>
        ) : null}
        {children}
      </Box>
    </Box>
  );
}
