/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from './app_state';
import { ChangeNotifier } from './change_notifier';
import { AppStateProvider, loadAppState, peekAppState, readAppState, useAppState } from './provider';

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

const asState = (s: FakeState) => s as unknown as AppState;
const fake = () => readAppState() as unknown as FakeState;

afterEach(cleanup);

function Watcher() {
  const state = useAppState() as unknown as FakeState;
  return <p>watched {state.count}</p>;
}

const readerRendered = vi.fn();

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
    await Promise.resolve();

    // Then
    expect(create).toHaveBeenCalledTimes(1);
    expect(made[0]!.onLoggedOut).toBe(onLoggedOut);
    expect(made[0]!.disposals).toBe(0);
    expect(fake()).toBe(made[0]);

    unmount();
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
    expect(readerRendered).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'read -' }));
    expect(screen.getByRole('button', { name: 'read 2' })).toBeTruthy();
  });
});

describe('AppStateProvider with a state that loads on demand', () => {
  it('makes the state once, when a screen first asks, and hands it to watchers from then on', async () => {
    const made = new FakeState();
    const load = vi.fn(async () => asState(made));
    const onLoggedOut = vi.fn();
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

    await expect(loadAppState()).rejects.toThrow('offline');
    const second = loadAppState();
    expect(load).toHaveBeenCalledTimes(2);

    unmount();
    await Promise.resolve();
    await act(async () => arrive(asState(late)));

    await expect(second).rejects.toThrow();
    expect(late.disposals).toBe(1);
    expect(peekAppState()).toBeNull();
    await expect(loadAppState()).rejects.toThrow();
  });
});
