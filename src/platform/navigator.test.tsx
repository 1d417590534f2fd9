/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserBackHistory } from './back_history';
import {
  isFirstRoute,
  Navigator,
  navigatorKey,
  useBackVeto,
  useMounted,
  useNavigator,
  useRoute,
  type NavigatorHandle,
} from './navigator';
import { motionTransition, type MotionBuilderProps } from './page_motion';

// Unmounts what a test rendered, so `screen` and `navigatorKey` do not reach a navigator of an
// earlier test.
afterEach(cleanup);

/**
 * Reads the key on each call, so a test gets the navigator mounted at that moment, and a missing
 * one fails with a clear message instead of a null access.
 */
function nav(): NavigatorHandle {
  const current = navigatorKey.current;
  if (!current) throw new Error('no navigator mounted');
  return current;
}

/**
 * Writes the route's flags into data attributes, where tests read them as the strings 'true' and
 * 'false'. The label makes the section a region that can be found by its title.
 */
function Page({ title, children }: { title: string; children?: ReactNode }) {
  const route = useRoute();
  return (
    <section aria-label={title} data-current={route.isCurrent} data-can-pop={route.canPop}>
      <h1>{title}</h1>
      {children}
    </section>
  );
}

/**
 * The count lives only in this component's state, so a page that was unmounted and built again
 * would show 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>count {count}</button>;
}

/**
 * Pops from inside the page through the hook, as page code does, while `nav()` drives the stack
 * from outside.
 */
function PopWith({ value }: { value: unknown }) {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop(value)}>done</button>;
}

/**
 * With `history` null the stack is tested apart from the browser's history; the browser back test
 * renders its own Navigator with a real one.
 */
function mount(home: ReactNode = <Page title="Home" />) {
  return render(<Navigator home={home} history={null} />);
}

/** The pages a user can see (hidden lower pages and pages under an open sheet left out). */
const titles = () => screen.queryAllByRole('heading', { level: 1 }).map((h) => h.textContent);
/** Every page still mounted, shown or not. */
const mountedTitles = () => [...document.querySelectorAll('h1')].map((h) => h.textContent);

describe('Navigator stack', () => {
  it('resolves a push with the value the page pops with and shows the page below again', async () => {
    // Given
    mount();
    let result: Promise<number | undefined> | undefined;
    act(() => {
      // The promise is stored in an outer variable because it settles only when the page pops,
      // well after this `act` has ended.
      result = nav().push<number>(
        <Page title="Child">
          <PopWith value={42} />
        </Page>,
      );
    });
    expect(screen.getByRole('region', { name: 'Child' }).dataset.canPop).toBe('true');

    // When
    fireEvent.click(screen.getByRole('button', { name: 'done' }));

    // Then
    await expect(result).resolves.toBe(42);
    // The role query skips hidden elements, so this shows both that Child is gone from view and
    // that Home is no longer hidden.
    expect(titles()).toEqual(['Home']);
    expect(screen.getByRole('region', { name: 'Home' }).dataset.current).toBe('true');
  });

  it('keeps a lower page mounted and hidden, with its state, while a page lies on top', () => {
    mount(
      <Page title="Home">
        <Counter />
        <input aria-label="note" />
      </Page>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    // The input is uncontrolled, so its text lives in the DOM node while the count lives in React
    // state. Checking both shows that neither the node nor the component was rebuilt.
    fireEvent.change(screen.getByLabelText('note'), { target: { value: 'two kilos' } });

    // `void` keeps the promise from being returned to `act`, which would treat the callback as
    // async and wait for a page that has not popped yet.
    act(() => void nav().push(<Page title="Child" />));
    // Text queries ignore visibility, so this finds the heading of the covered page where a role
    // query would not.
    const home = screen.getByText('Home', { selector: 'h1' }).closest('[inert]') as HTMLElement | null;
    expect(home?.style.visibility).toBe('hidden');

    act(() => nav().pop());
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    expect((screen.getByLabelText('note') as HTMLInputElement).value).toBe('two kilos');
    expect(screen.getByRole('region', { name: 'Home' }).closest('[inert]')).toBeNull();
  });

  it('leaves exactly the new page after pushAndRemoveUntil with a predicate that keeps nothing', async () => {
    mount();
    let a: Promise<unknown> | undefined;
    let b: Promise<unknown> | undefined;
    act(() => {
      a = nav().push(<Page title="A" />);
      b = nav().push(<Page title="B" />);
    });

    // The predicate accepts no route, so Home is removed along with A and B.
    act(() => void nav().pushAndRemoveUntil(<Page title="Login" />, () => false));

    // Counts mounted headings, since a page that was only hidden would be missed by `titles()`.
    expect(mountedTitles()).toEqual(['Login']);
    expect(nav().canPop()).toBe(false);
    expect(screen.getByRole('region', { name: 'Login' }).dataset.canPop).toBe('false');
    // Pages removed this way still settle their pushes, with undefined, so a caller awaiting one
    // is not left hanging.
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
  });

  it('replaces the top page and settles it with the given result', async () => {
    mount();
    let first: Promise<unknown> | undefined;
    act(() => {
      first = nav().push(<Page title="Search" />);
    });
    // The result goes to whoever awaited the replaced Search page, not to the promise of the new
    // Results page.
    act(() => void nav().pushReplacement(<Page title="Results" />, { result: 'replaced' }));
    expect(mountedTitles()).toEqual(['Home', 'Results']);
    expect(titles()).toEqual(['Results']);
    await expect(first).resolves.toBe('replaced');
  });

  it('pops back to the first page with popUntil', () => {
    mount();
    act(() => {
      void nav().push(<Page title="Checkout" />);
      void nav().push(<Page title="Paid" />);
      void nav().showModalBottomSheet(<p>sheet</p>);
    });
    // Stops at the first route for which the predicate holds, so one call takes off the sheet,
    // Paid and Checkout and leaves Home.
    act(() => nav().popUntil(isFirstRoute));
    expect(mountedTitles()).toEqual(['Home']);
    expect(nav().canPop()).toBe(false);
  });
});

describe('back steps', () => {
  function Shell() {
    const [tab, setTab] = useState(2);
    // Returning true uses up the back step, false lets it go on. The answer depends on `tab`, so
    // the callback of the latest render has to be the one asked: one still holding tab 2 would
    // claim the second step as well.
    useBackVeto(() => {
      if (tab === 0) return false;
      setTab(0);
      return true;
    });
    return <Page title={`tab ${tab}`} />;
  }

  it('lets the shell take a back step to its first tab, then lets it through', async () => {
    mount(<Shell />);

    let handled: boolean | undefined;
    // The answer comes as a promise, so `act` is async and awaits it; the tab change is then
    // rendered before the titles are read.
    await act(async () => {
      handled = await nav().maybePop();
    });
    expect(handled).toBe(true);
    expect(titles()).toEqual(['tab 0']);

    await act(async () => {
      handled = await nav().maybePop();
    });
    // Nothing left to pop below the shell: the back leaves the app.
    expect(handled).toBe(false);
    expect(titles()).toEqual(['tab 0']);
  });

  it('asks only the top route: a pushed page pops although the shell below would keep itself', async () => {
    mount(<Shell />);
    act(() => void nav().push(<Page title="Profile" />));
    await act(async () => void (await nav().maybePop()));
    // Still tab 2: had the shell's veto been asked, it would have switched to tab 0 and kept
    // Profile on top.
    expect(titles()).toEqual(['tab 2']);
  });

  it('closes an open sheet first, which resolves with no value', async () => {
    mount();
    let picked: Promise<string | undefined> | undefined;
    act(() => {
      picked = nav().showModalBottomSheet<string>(<PopWith value="kg" />);
    });
    // Sheet code is fetched on first use.
    expect(await screen.findByRole('button', { name: 'done' }, { timeout: 5000 })).toBeTruthy();

    // The 'done' button is not pressed, so its value 'kg' must not turn up as the result of a
    // sheet closed by a back step.
    await act(async () => void (await nav().maybePop()));

    await expect(picked).resolves.toBeUndefined();
    expect(nav().canPop()).toBe(false);
  });

  it('resolves a dialog with the value its content pops with', async () => {
    mount();
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = nav().showDialog<boolean>(<PopWith value={true} />);
    });
    // The button may appear some time after the call, so the query waits, with a limit above the
    // library's default of one second.
    fireEvent.click(await screen.findByRole('button', { name: 'done' }, { timeout: 5000 }));
    await expect(answer).resolves.toBe(true);
  });

  it('runs the browser back as an in-app back step and keeps a guard entry while inside', async () => {
    // Given
    history.replaceState(null, '');
    render(<Navigator home={<Page title="Home" />} history={browserBackHistory(window)} />);
    act(() => void nav().push(<Page title="Vendor" />));
    // `history.back()` only starts the navigation and the event follows later, so the listener is
    // added first and the test waits for it.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

    // When
    history.back();
    // Waiting inside `act` lets the state updates caused by the event render before the checks.
    await act(async () => void (await popped));

    // Then
    expect(titles()).toEqual(['Home']);
    // The state was set to null before the render, so this object was written since then, and it
    // is the current entry even after a back step.
    expect(history.state).toEqual({ kovalumaBackGuard: true });
  });
});

describe('useMounted', () => {
  function Loader({ reply, shown }: { reply: Promise<string>; shown: string[] }) {
    // The hook gives a function, not a flag, so the question is asked after the await. A boolean
    // read at render time would still say true for a page popped in the meantime.
    const mounted = useMounted();
    const load = async () => {
      const text = await reply;
      if (mounted()) shown.push(text);
    };
    return (
      <Page title="Loader">
        <button onClick={() => void load()}>load</button>
      </Page>
    );
  }

  /** Never ends its motions, so a popped page stays mounted while it "leaves". */
  const endless = motionTransition(({ children }: MotionBuilderProps) => <div>{children}</div>, 60_000);

  it.each([
    {
      rule: 'keeps a result that arrives while the page is shown',
      pop: false,
      animated: false,
      shown: ['offers'],
    },
    { rule: 'drops a result that arrives after the page was popped', pop: true, animated: false, shown: [] },
    { rule: 'drops a result for a popped page still playing its exit', pop: true, animated: true, shown: [] },
  ])('$rule', async ({ pop, animated, shown }) => {
    render(
      <Navigator home={<Page title="Home" />} history={null} transition={animated ? endless : undefined} />,
    );
    let resolve: (text: string) => void = () => {};
    // A promise runs its executor at once, so `resolve` is the real function from here on; the
    // empty one above only gives the variable a value to start with.
    const reply = new Promise<string>((r) => (resolve = r));
    const seen: string[] = [];
    act(() => void nav().push(<Loader reply={reply} shown={seen} />));
    fireEvent.click(screen.getByRole('button', { name: 'load' }));
    // The pop falls between the click and the reply, so `load` is already waiting when its page
    // goes away.
    if (pop) act(() => nav().pop());

    await act(async () => {
      resolve('offers');
      // `load` began waiting on this promise first, so its check and push have run by the time
      // this line continues.
      await reply;
    });

    expect(seen).toEqual(shown);
  });
});

describe('navigatorKey', () => {
  it('holds the mounted navigator and nothing after unmount', () => {
    const { unmount } = mount();
    expect(navigatorKey.current).not.toBeNull();
    unmount();
    expect(navigatorKey.current).toBeNull();
  });
});

describe('motion transitions', () => {
  /** Plays nothing and never reports an end, as in a tab whose animations do not run. */
  function SilentBuilder({ motion, children }: MotionBuilderProps) {
    return <div data-motion={motion}>{children}</div>;
  }
  const silent = motionTransition(SilentBuilder, 300);

  it('finishes an entrance and an exit that send no end event after their duration', () => {
    // Fake time has to start before the render, so that timers set during the motions belong to
    // the fake clock.
    vi.useFakeTimers();
    try {
      render(<Navigator home={<Page title="Home" />} history={null} transition={silent} />);
      act(() => void nav().push(<Page title="Child" />));
      // Finds the heading by text, which also works for a covered page, and reads the motion from
      // the nearest wrapper around it.
      const motionOf = (title: string) =>
        (screen.getByText(title, { selector: 'h1' }).closest('[data-motion]') as HTMLElement).dataset.motion;
      expect(motionOf('Child')).toBe('enter');
      expect(motionOf('Home')).toBe('cover');

      // 500 ms lies past the 300 ms given to `silent`, so with no end event the passing time alone
      // has to finish the entrance.
      act(() => void vi.advanceTimersByTime(500));
      expect(motionOf('Child')).toBe('none');

      act(() => nav().pop());
      // Child is popped but still mounted here, because its exit has yet to finish; the query
      // would throw if it had been removed at once.
      expect(motionOf('Child')).toBe('exit');
      expect(motionOf('Home')).toBe('reveal');
      act(() => void vi.advanceTimersByTime(500));
      expect(titles()).toEqual(['Home']);
    } finally {
      // Runs even when a check fails, so later tests do not wait on a clock that stands still.
      vi.useRealTimers();
    }
  });
});
