/*
 * Drives a RouteStack without any view and compares the routes on the stack with those still
 * drawn, both bottom first. The tests play the view's part: markEntered and markGone stand for an
 * animation ending, so a route stays in its in-between state until one of them is called.
 */
import { describe, expect, it } from 'vitest';
import { isFirstRoute, routeNamed, RouteStack, type RouteKind } from './route_stack';

const page = (name: string, kind: RouteKind = 'page') => ({ kind, name, content: null });
const drawn = (stack: RouteStack) => stack.rendered.map((r) => r.name);
const onStack = (stack: RouteStack) => stack.routes.map((r) => r.name);

describe('RouteStack', () => {
  it('keeps the replaced page drawn under the new one until that has come in', () => {
    const stack = new RouteStack(page('splash'));
    const next = stack.pushReplacement(page('login'));
    // Read after the replacement, index 0 is still the splash, because it lingers until login has
    // entered.
    const splash = stack.rendered[0]!;

    expect(onStack(stack)).toEqual(['login']);
    expect(drawn(stack)).toEqual(['splash', 'login']);
    expect(stack.isLeaving(splash)).toBe(false);
    expect(stack.isCovered(splash)).toBe(true);

    stack.markEntered(next);
    expect(drawn(stack)).toEqual(['login']);
  });

  it('shows the page under a leaving page, and hides pages only under a page that has come in', () => {
    const stack = new RouteStack(page('home'));
    const home = stack.rendered[0]!;
    stack.markEntered(home);
    const child = stack.push(page('child'));
    expect(stack.isHidden(home)).toBe(false);

    stack.markEntered(child);
    expect(stack.isHidden(home)).toBe(true);

    stack.pop();
    // The child has entered but is now removed, and isHidden skips removed pages, so home shows
    // while the child is still drawn.
    expect(stack.isHidden(home)).toBe(false);
    expect(stack.isLeaving(child)).toBe(true);
    stack.markGone(child);
    expect(drawn(stack)).toEqual(['home']);
  });

  it('pops until a named route, dropping the pages between at once and letting the top page play out', () => {
    const stack = new RouteStack(page('home'));
    for (const name of ['vendor', 'checkout', 'paid']) stack.markEntered(stack.push(page(name)));

    stack.popUntil(routeNamed('vendor'));

    expect(onStack(stack)).toEqual(['home', 'vendor']);
    // The first page popped, paid, stays to play its exit; checkout comes second and is dropped
    // within the same call.
    expect(drawn(stack)).toEqual(['home', 'vendor', 'paid']);
  });

  it('keeps a removed sheet drawn while it closes, and never pops the first route', () => {
    const stack = new RouteStack(page('home'));
    const sheet = stack.push(page('units', 'sheet'));
    stack.popUntil(isFirstRoute);
    expect(drawn(stack)).toEqual(['home', 'units']);
    stack.markGone(sheet);
    expect(drawn(stack)).toEqual(['home']);
    expect(stack.pop()).toBe(false);
    expect(onStack(stack)).toEqual(['home']);
  });

  it('keeps the page seen under a sheet while a new page replaces the whole stack', () => {
    const stack = new RouteStack(page('profile'));
    stack.markEntered(stack.rendered[0]!);
    stack.push(page('confirm', 'dialog'));
    // This predicate keeps nothing, so even the first route goes. The dialog stays drawn for its
    // own closing, and profile, the topmost page, lingers under login.
    const login = stack.pushAndRemoveUntil(page('login'), () => false);

    expect(onStack(stack)).toEqual(['login']);
    expect(drawn(stack)).toEqual(['profile', 'confirm', 'login']);
    stack.markEntered(login);
    // Entering releases only the page tied to login; confirm stays until its own markGone.
    expect(drawn(stack)).toEqual(['confirm', 'login']);
  });
});
