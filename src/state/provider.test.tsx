/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from './app_state';
import { ChangeNotifier } from './change_notifier';
import {
  AppStateProvider,
  loadAppState,
  peekAppState,
  readAppState,
  sameSelection,
  useAppState,
} from './provider';

/**
 * Carries just what the provider and its hooks touch: the notifier's own members, the logout
 * handler and disposal. Disposals are counted, not flagged, so a second one would show.
 */
class FakeState extends ChangeNotifier {
  count = 0;
  onLoggedOut: (() => void) | null = null;
  disposals = 0;

  bump(): void {
    this.count++;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposals++;
    super.dispose();
  }
}

/**
 * The cast goes through `unknown` because the fake lacks members that AppState declares. It
 * changes nothing at run time, so `toBe` still compares the same object.
 */
const asState = (s: FakeState) => s as unknown as AppState;
/**
 * Looks the state up afresh at each call, so it works only while a provider holds one and throws
 * otherwise.
 */
const fake = () => readAppState() as unknown as FakeState;

// Unmounting also lets the provider release its state. A state left undisposed in the module would
// be taken over by the next test's provider, which would then never call its own factory.
afterEach(cleanup);

function Watcher() {
  const state = useAppState() as unknown as FakeState;
  return <p>watched {state.count}</p>;
}

const readerRendered = vi.fn();

/**
 * The read happens in the click handler, not while rendering, so this component subscribes to
 * nothing; only its own `setRead` renders it again.
 */
function Reader() {
  const [read, setRead] = useState<number | null>(null);
  readerRendered();
  return (
    <button onClick={() => setRead((readAppState() as unknown as FakeState).count)}>
      read {read ?? '-'}
    </button>
  );
}

describe('AppStateProvider', () => {
  it('creates the state once, hands it the logout handler, and disposes it once on unmount', async () => {
    // Given
    const made: FakeState[] = [];
    // Strict mode renders the provider twice. The first render stores the state in the module, and
    // the second finds it there undisposed and takes it, so the factory runs once.
    const create = vi.fn(() => {
      const s = new FakeState();
      made.push(s);
      return asState(s);
    });
    const onLoggedOut = vi.fn();

    // When
    const { unmount } = render(
      <StrictMode>
        <AppStateProvider create={create} onLoggedOut={onLoggedOut}>
          <Watcher />
        </AppStateProvider>
      </StrictMode>,
    );
    // Strict mode's trial unmount has queued a disposal check. Mounts went 1, 0, 1, so the check
    // finds a live mount; waiting for it gives the zero disposals below their meaning.
    await Promise.resolve();

    // Then
    expect(create).toHaveBeenCalledTimes(1);
    expect(made[0]!.onLoggedOut).toBe(onLoggedOut);
    expect(made[0]!.disposals).toBe(0);
    expect(fake()).toBe(made[0]);

    unmount();
    // This time mounts stay at 0. The release runs in a microtask, so the count is read only after
    // that has had its turn.
    await Promise.resolve();
    expect(made[0]!.disposals).toBe(1);
    expect(() => readAppState()).toThrow();
  });

  it('rebuilds watching screens on each notification; a handler reads the latest state without watching', () => {
    render(
      <AppStateProvider create={() => asState(new FakeState())}>
        <Watcher />
        <Reader />
      </AppStateProvider>,
    );
    act(() => fake().bump());
    act(() => fake().bump());
    expect(screen.getByText('watched 2')).toBeTruthy();
    // The notifications reach subscribers, not the provider, so its children are not rendered
    // again. Without strict mode the mount itself counts as exactly one render.
    expect(readerRendered).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'read -' }));
    expect(screen.getByRole('button', { name: 'read 2' })).toBeTruthy();
  });
});

/** Two slices that change apart, as the purchases and the current tab do. */
class SlicedState extends ChangeNotifier {
  purchases: string[] = ['p1'];
  tab = 0;
  /**
   * Changed in place by a test, so the map keeps its identity; a selector sees a new entry only by
   * picking it out.
   */
  names = new Map([['v1', 'Asha']]);
}
const sliced = () => readAppState() as unknown as SlicedState;

describe('useAppState with a selector', () => {
  // Each spy is called in its component's body, so its call count is the number of renders.
  const rendered = { purchases: vi.fn(), tab: vi.fn(), pair: vi.fn() };
  function Purchases() {
    rendered.purchases();
    const purchases = useAppState((s) => (s as unknown as SlicedState).purchases);
    return <p>purchases {purchases.join(',')}</p>;
  }
  function Tab() {
    rendered.tab();
    return <p>tab {useAppState((s) => (s as unknown as SlicedState).tab)}</p>;
  }
  // A new object at every call: compared field by field, it must neither loop nor rebuild for nothing.
  function Pair() {
    rendered.pair();
    const { tab, count } = useAppState((s) => {
      const st = s as unknown as SlicedState;
      return { tab: st.tab, count: st.purchases.length };
    });
    return <p>pair {`${tab}/${count}`}</p>;
  }
  function Name({ id }: { id: string }) {
    return <p>name {useAppState((s) => (s as unknown as SlicedState).names.get(id) ?? '-')}</p>;
  }

  it('rebuilds a screen only when what it selected changes', () => {
    render(
      <AppStateProvider create={() => new SlicedState() as unknown as AppState}>
        <Purchases />
        <Tab />
        <Pair />
      </AppStateProvider>,
    );
    const counts = () => ({
      purchases: rendered.purchases.mock.calls.length,
      tab: rendered.tab.mock.calls.length,
      pair: rendered.pair.mock.calls.length,
    });
    // Later checks count from this baseline and so do not depend on how many renders the mount
    // took.
    const first = counts();

    act(() => {
      // Set before notifying, because listeners read their selection as soon as they are called.
      sliced().tab = 2;
      sliced().notifyListeners();
    });
    expect(screen.getByText('tab 2')).toBeTruthy();
    expect(screen.getByText('pair 2/1')).toBeTruthy();
    expect(counts()).toEqual({ purchases: first.purchases, tab: first.tab + 1, pair: first.pair + 1 });

    // A notification that changes nothing selected rebuilds nothing.
    act(() => sliced().notifyListeners());
    expect(counts()).toEqual({ purchases: first.purchases, tab: first.tab + 1, pair: first.pair + 1 });

    act(() => {
      // A push would keep the array's identity: Pair would see the length go from 1 to 2, but
      // Purchases, which selects the array itself, would not rebuild.
      sliced().purchases = [...sliced().purchases, 'p2'];
      sliced().notifyListeners();
    });
    expect(screen.getByText('purchases p1,p2')).toBeTruthy();
    expect(screen.getByText('pair 2/2')).toBeTruthy();
    expect(counts()).toEqual({ purchases: first.purchases + 1, tab: first.tab + 1, pair: first.pair + 2 });
  });

  it('selects again when the selector reads a new prop, with no notification between', () => {
    function Switcher() {
      const [id, setId] = useState('v1');
      return (
        <>
          <Name id={id} />
          <button onClick={() => setId('v2')}>other</button>
        </>
      );
    }
    render(
      <AppStateProvider create={() => new SlicedState() as unknown as AppState}>
        <Switcher />
      </AppStateProvider>,
    );
    expect(screen.getByText('name Asha')).toBeTruthy();
    // Without a notification the version stays the same. Only the new selector function, made when
    // the id changes, gets past the cached selection; otherwise the first name would stay on
    // screen.
    act(() => {
      sliced().names.set('v2', 'Bilal');
    });
    fireEvent.click(screen.getByRole('button', { name: 'other' }));
    expect(screen.getByText('name Bilal')).toBeTruthy();
  });

  // Fields are compared one level deep. With `y` and `z` both undefined, the key counts agree at 2
  // and both reads give undefined, so only the own-key check tells the objects apart.
  it.each([
    { a: 1, b: 1, same: true },
    { a: { x: 1, y: 'a' }, b: { x: 1, y: 'a' }, same: true },
    { a: { x: 1 }, b: { x: 1, y: 2 }, same: false },
    { a: { x: 1, y: undefined }, b: { x: 1, z: undefined }, same: false },
    { a: { list: [1] }, b: { list: [1] }, same: false },
    // A list is compared as itself: an operation that changed a record in it replaces the list.
    { a: [1, 2], b: [1, 2], same: false },
    { a: new Set([1]), b: new Set([1]), same: false },
  ])('counts $a and $b as the same selection: $same', ({ a, b, same }) => {
    expect(sameSelection(a, b)).toBe(same);
  });
});

describe('AppStateProvider with a state that loads on demand', () => {
  it('makes the state once, when a screen first asks, and hands it to watchers from then on', async () => {
    const made = new FakeState();
    const load = vi.fn(async () => asState(made));
    const onLoggedOut = vi.fn();
    // Keeps the provider at the same place in the tree, so a rerender with another page keeps its
    // state.
    const app = (page: ReactNode) => (
      <StrictMode>
        <AppStateProvider load={load} onLoggedOut={onLoggedOut}>
          {page}
        </AppStateProvider>
      </StrictMode>
    );
    const { rerender, unmount } = render(app(<p>splash</p>));
    expect(load).not.toHaveBeenCalled();
    expect(peekAppState()).toBeNull();
    expect(() => readAppState()).toThrow();

    // The second call comes while the first is still loading and shares its promise. `act` covers
    // the provider's own update when the state arrives.
    const [first, second] = await act(() => Promise.all([loadAppState(), loadAppState()]));

    expect(load).toHaveBeenCalledTimes(1);
    expect(first).toBe(asState(made));
    expect(second).toBe(first);
    expect(made.onLoggedOut).toBe(onLoggedOut);
    expect(readAppState()).toBe(first);
    // The screens after the splash watch it.
    rerender(app(<Watcher />));
    act(() => made.bump());
    expect(screen.getByText('watched 1')).toBeTruthy();

    unmount();
    await Promise.resolve();
    expect(made.disposals).toBe(1);
  });

  it('tries again after a failed load, and disposes a state that arrives after the provider has gone', async () => {
    const late = new FakeState();
    let arrive!: (s: AppState) => void;
    const load = vi
      .fn<() => Promise<AppState>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(() => new Promise((r) => (arrive = r)));
    const { unmount } = render(<AppStateProvider load={load} />);

    // The failure has to be awaited first: it clears the shared promise, and a call made before
    // that would get the same rejection instead of a new load.
    await expect(loadAppState()).rejects.toThrow('offline');
    const second = loadAppState();
    expect(load).toHaveBeenCalledTimes(2);

    unmount();
    // Lets the queued check mark the provider as gone before the state arrives, so the arrival
    // takes the branch that disposes it and rejects.
    await Promise.resolve();
    await act(async () => arrive(asState(late)));

    await expect(second).rejects.toThrow();
    expect(late.disposals).toBe(1);
    expect(peekAppState()).toBeNull();
    // Unmounting also removed the way to load, so this rejects without a third call to `load`.
    await expect(loadAppState()).rejects.toThrow();
  });
});
