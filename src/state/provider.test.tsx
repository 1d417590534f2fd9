/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from './app_state';
import { ChangeNotifier } from './change_notifier';
import { AppStateProvider, readAppState, useAppState } from './provider';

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
