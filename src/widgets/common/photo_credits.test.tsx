/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Navigator } from '../../platform/navigator';
import { creditsIntro, parseCredits, PhotoCreditsScreen, shortLicence } from './photo_credits';

// Unmounting runs the screen's effect cleanup, after which a late reply no longer sets state; the
// second call then gives back the real `fetch` that `serve` replaced.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Three of the six lines contain "|" and become credits; the heading, the blank line and the
 * licence text do not. `short.svg` has two fields, so its author and licence fall back to empty
 * strings.
 */
const attribution = [
  'Product photos: a heading without fields',
  '',
  'potato.svg | Potato | Microsoft | MIT License',
  'milk.svg | Milk | Jane Doe | CC BY-SA 4.0 International',
  'short.svg | Only a title',
  'MIT License text, no fields',
].join('\n');

describe('parseCredits', () => {
  it('keeps the lines with fields, in order, and leaves missing fields empty', () => {
    expect(parseCredits(attribution)).toEqual([
      { file: 'potato.svg', title: 'Potato', author: 'Microsoft', licence: 'MIT License' },
      { file: 'milk.svg', title: 'Milk', author: 'Jane Doe', licence: 'CC BY-SA 4.0 International' },
      { file: 'short.svg', title: 'Only a title', author: '', licence: '' },
    ]);
    // Splitting an empty text gives one empty line, which has no "|" and is filtered out.
    expect(parseCredits('')).toEqual([]);
  });

  // Only words after the third are dropped: the first licence has four and loses "International",
  // the second has two and is unchanged, and an empty one stays empty.
  it.each([
    ['CC BY-SA 4.0 International', 'CC BY-SA 4.0'],
    ['MIT License', 'MIT License'],
    ['', ''],
  ])('shortens licence "%s" to "%s"', (licence, short) => {
    expect(shortLicence(licence)).toBe(short);
  });
});

/**
 * The stub must be in place before `render`, because the screen fetches in an effect on mount.
 * `reply` is a function so that each call builds a new `Response`, whose body can be read only
 * once. The `Navigator` supplies the route and navigator that the page's title bar asks for.
 */
function serve(reply: () => Promise<Response>) {
  vi.stubGlobal('fetch', vi.fn(reply));
  render(<Navigator home={<PhotoCreditsScreen />} history={null} />);
}

describe('PhotoCreditsScreen', () => {
  it('shows one card per credit under the introduction', async () => {
    serve(async () => new Response(attribution));
    expect(screen.getByRole('heading', { name: 'Photo credits' })).toBeTruthy();
    // Waits for the fetched text to be drawn, which lets the checks below be synchronous. The `$`
    // proves the shortening, since the full licence would go on with "International".
    expect(await screen.findByText(/Jane Doe • CC BY-SA 4.0$/)).toBeTruthy();
    expect(screen.getByText(creditsIntro)).toBeTruthy();
    // Counted by tag because an image with an empty `alt` does not have the `img` role.
    expect(document.querySelectorAll('img')).toHaveLength(3);
  });

  // The two failures take different paths to the same page: a 404 is turned into an empty body,
  // while a rejected fetch is caught and leaves the initial empty text. Both parse to no credits.
  it.each([
    ['a missing file', async () => new Response('not found', { status: 404 })],
    ['a failed read', async () => Promise.reject(new TypeError('offline'))],
  ] as const)('shows the introduction alone for %s', async (_case, reply) => {
    serve(reply);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    // Let the failed read settle before looking.
    await act(async () => {});
    expect(screen.getByText(creditsIntro)).toBeTruthy();
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });
});
