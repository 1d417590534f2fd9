/*
 * Wraps content in a scrolling box that refreshes when dragged down from the top. A touch that
 * begins at the top records its starting height, each move turns the distance into a pull, and
 * letting go compares that pull with the threshold. The same spinner row shows both the drag and
 * the running refresh.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMounted } from '../../../platform/navigator';
import { px } from '../../../widgets/common/text';

/** How far a finger drags down from the top before letting go refreshes. */
const pullThresholdPx = 70;

/**
 * A scrolling list that runs `onRefresh` when pulled down from its top, with a spinner until it
 * has finished.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Null means the current touch is not a pull, either because it began further down the list or
  // because it has ended. It is a ref since changing it need not redraw anything.
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useMounted();

  const onTouchStart = (e: TouchEvent) => {
    startY.current = (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0]!.clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    // Clamped to 0 to 120: from a start at 200, a finger at 290 gives 90, at 150 gives 0 and at
    // 400 gives 120.
    setPull(Math.max(0, Math.min(120, e.touches[0]!.clientY - startY.current)));
  };
  const onTouchEnd = async () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    // A pull of exactly 70 refreshes and 69 does not. A pull during a running refresh is dropped,
    // not queued.
    if (pulled < pullThresholdPx || refreshing) return;
    setRefreshing(true);
    // The `finally` removes the spinner even when `onRefresh` rejects; otherwise `refreshing`
    // would stay true and block each later pull.
    try {
      await onRefresh();
    } finally {
      if (shown()) setRefreshing(false);
    }
  };

  return (
    <Box
      ref={box}
      data-pull-to-refresh=""
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => void onTouchEnd()}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {refreshing || pull > 0 ? (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            padding: px(8),
            height: px(refreshing ? 40 : pull / 2),
          }}
        >
          <CircularProgress size={24} aria-label="Refreshing" />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
