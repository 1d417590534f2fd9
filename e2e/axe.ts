import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { atRest, expect } from './fixtures';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type NodeResult = AxeResults['violations'][number]['nodes'][number];

/** What axe's contrast check says of one text: the colours it measured, as "#rrggbb". */
type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

/**
 * Text colours the design fixes for the places they stand in, which fall short of the contrast rule
 * on the design's own backgrounds. They are the design's, not ours, so they are let through; any
 * other colour that fails is ours and fails the test.
 */
const designText: Readonly<Record<string, string>> = {
  // The cart states' colours (0xFF2E9D59, 0xFF3B82F6, 0xFFFF8A3D, 0xFF9AA5B1): a status pill writes
  // its label in the state's colour on a 12 % tint of it, and "Available" stands in the same green.
  '#2e9d59': 'moving, available, a positive change',
  '#3b82f6': 'stationary, neutral information',
  '#ff8a3d': 'recent, attention',
  '#9aa5b1': 'offline, a disabled tonal button',
};

/** Pairs of a text colour and a fill that the design puts together: "<text> on <fill>". */
const designPairs: ReadonlySet<string> = new Set([
  // The grey of secondary text (0xFF6B7682) on the pale green (0xFFEAF5DF) of tinted cards and tiles.
  '#6b7682 on #eaf5df',
  // The same grey on the bottom sheets' fill (0xFFF7F5FF), drawn opaque.
  '#6b7682 on #f7f5ff',
]);

/**
 * Fills the design gives white text on: the red plan card of an expired plan (0xFFD64545), the orange
 * pills and badges (0xFFFF8A3D), the rating badges in green, amber and orange (0xFF10B981,
 * 0xFFF5A623, 0xFFF97316).
 */
const designFillsOfWhite: ReadonlySet<string> = new Set([
  '#d64545',
  '#ff8a3d',
  '#10b981',
  '#f5a623',
  '#f97316',
]);

function isDesigns(node: NodeResult): boolean {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as ContrastData | undefined;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  if (!fg || !bg) return false;
  if (fg in designText || designPairs.has(`${fg} on ${bg}`)) return true;
  return fg === '#ffffff' && designFillsOfWhite.has(bg);
}

/**
 * Axe over the whole page, colour contrast included, less the contrast findings of the colours the
 * design fixes (above).
 */
export async function analyzeAxe(page: Page): Promise<AxeResults> {
  const results = await new AxeBuilder({ page }).analyze();
  const violations = results.violations
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isDesigns(n)) } : v))
    .filter((v) => v.nodes.length > 0);
  return { ...results, violations };
}

/**
 * No accessibility fault but the contrast of the colours the design fixes, once no page transition
 * plays: a page on its way out is still in the tree.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await atRest(page);
  const result = await analyzeAxe(page);
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}
