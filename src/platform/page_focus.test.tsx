/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, navigatorKey, useNavigator, type NavigatorHandle } from './navigator';

// The focus search retries on animation frames and measures its deadline with `Date.now()`, so
// both must run on one fake clock; otherwise advancing frames would never reach the deadline.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
});
afterEach(() => {
  // Unmounting comes first, so a frame still pending is cancelled through the same fake clock that
  // scheduled it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Works only after `mount`, which passes no `navKey`, so the navigator binds itself to the root
 * key until it unmounts.
 */
function nav(): NavigatorHandle {
  const current = navigatorKey.current;
  if (!current) throw new Error('no navigator mounted');
  return current;
}

function Page({ title, children }: { title?: string; children?: ReactNode }) {
  return (
    <div>
      {title ? <h1>{title}</h1> : null}
      {children}
    </div>
  );
}

function Opens({ label, page }: { label: string; page: ReactNode }) {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push(page)}>{label}</button>;
}

function Back() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop()}>Back</button>;
}

/**
 * The default 50 ms covers a few frames, enough for a heading that is already drawn; `act` flushes
 * the state updates those frames cause.
 */
const frames = (ms = 50) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

function mount(home: ReactNode) {
  return render(<Navigator home={home} history={null} title="Kovaluma" />);
}

describe('page focus and title', () => {
  it('gives a new page’s heading the focus, and the opener back when that page pops', () => {
    // Given a home page whose button opens a page with a heading
    mount(
      <Page title="Home">
        <Opens
          label="Open details"
          page={
            <Page title="Vendor Details">
              <Back />
            </Page>
          }
        />
      </Page>,
    );
    expect(document.title).toBe('Home · Kovaluma');
    const opener = screen.getByRole('button', { name: 'Open details' });
    // `fireEvent.click` does not move the focus, and the opener is remembered from
    // `document.activeElement` when the stack changes, so the button must be focused first.
    opener.focus();

    // When it opens
    fireEvent.click(opener);
    frames();

    // Then the new page's heading has the focus and names the document
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Vendor Details' }));
    expect(document.title).toBe('Vendor Details · Kovaluma');

    // When it pops, the opener has the focus again
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    frames();
    expect(document.activeElement).toBe(opener);
    expect(document.title).toBe('Home · Kovaluma');
  });

  it('focuses a page without a heading itself, named by the title, once its heading is not coming', () => {
    mount(<Page title="Home" />);
    act(() => void nav().push(<Page />));
    frames(1000);
    // The home page stays mounted below, so its `<main>` comes first and the pushed page's is at
    // index 1.
    const main = document.querySelectorAll('main')[1]!;
    expect(document.activeElement).not.toBe(main);
    // 1000 + 2500 = 3500 ms passes the 3000 ms wait for a heading, so the page itself becomes the
    // target.
    frames(2500);
    expect(document.activeElement).toBe(main);
    expect(main.getAttribute('aria-label')).toBe('Kovaluma');
    expect(document.title).toBe('Kovaluma');
  });

  it('leaves the focus where a new page put it itself, and follows a heading that comes later', () => {
    mount(<Page title="Home" />);
    act(() => void nav().push(<input aria-label="What do you need today?" autoFocus />));
    frames();
    // The first attempt finds the focus already inside the new page and stops there.
    expect(document.activeElement).toBe(screen.getByRole('textbox'));

    act(() => void nav().push(<Page title="Search results" />));
    frames();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Search results' }));
  });
});
