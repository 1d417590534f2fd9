// Draws the install icons of both editions from the cart logo: `npx tsx scripts/make_icons.ts`.
// Needs Chromium (as the browser tests do); the PNGs are committed, so builds never run this.
import { mkdirSync } from 'node:fs';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { colors } from '../src/theme/colors';
import { chromiumPath } from './chromium_path';

// The kit pulls in the theme's font CSS, which only Vite knows how to load.
const vite = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' });
const { LogoPainter } = (await vite.ssrLoadModule(
  '/src/widgets/common/brand.tsx',
)) as typeof import('../src/widgets/common/brand');

const out = 'public/assets/icons';

/** The customer's icon is the logo on white; the vendor's stands on the brand green, like a shop sign. */
const looks = { customer: colors.white, vendor: colors.brand } as const;

type Icon = { name: string; size: number; ground: string; logoShare: number };

function icons(): Icon[] {
  const list: Icon[] = [];
  for (const [edition, ground] of Object.entries(looks)) {
    list.push({ name: `${edition}-192.png`, size: 192, ground, logoShare: 0.92 });
    list.push({ name: `${edition}-512.png`, size: 512, ground, logoShare: 0.92 });
    // A maskable icon keeps its drawing inside the central circle of 80 % that every mask leaves.
    list.push({ name: `${edition}-maskable-512.png`, size: 512, ground, logoShare: 0.72 });
  }
  return list;
}

function page(icon: Icon): string {
  const logo = Math.round(icon.size * icon.logoShare);
  const svg = renderToStaticMarkup(createElement(LogoPainter, { width: logo, height: logo }));
  return `<html><body style="margin:0;width:${icon.size}px;height:${icon.size}px;background:${icon.ground};
    display:flex;align-items:center;justify-content:center">${svg}</body></html>`;
}

async function run(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const icon of icons()) {
      const tab = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await tab.setContent(page(icon));
      await tab.screenshot({ path: `${out}/${icon.name}`, omitBackground: false });
      await tab.close();
    }
  } finally {
    await browser.close();
  }
}

try {
  await run();
} finally {
  await vite.close();
}
