/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import { ThemeProvider } from '@mui/material/styles';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import {
  argbToCss,
  buildTheme,
  glossyButtonBackground,
  GlossPageTransitionsBuilder,
  KL,
  lerpColor,
  seedColor,
  solidButton,
} from './theme';
import { backdropBackground } from './theme/decoration';
import { tonalSpotFromSeed } from './theme/scheme_rule';
import { tonalSpotRoles } from './theme/scheme_tones';

// Each case mounts into the one shared document, and the bottom sheet case searches all of it, so
// every tree is unmounted before the next case starts.
afterEach(cleanup);

describe('buildTheme', () => {
  // Built once while the tests are being collected and shared by the cases of this block, so they
  // must only read it.
  const theme = buildTheme();

  it('ships the tonal-spot roles exactly as the colour library derives them from the seed', () => {
    expect(tonalSpotRoles).toEqual(tonalSpotFromSeed());
  });

  it('overrides primary, secondary and surface and keeps every other role of the seed scheme', () => {
    // `false` asks for the light scheme and 0 for the standard contrast; with other values the
    // roles compared below would be expected in different tones.
    const generated = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0);
    expect(theme.colorScheme.primary).toBe('#214A32');
    expect(theme.colorScheme.secondary).toBe('#6FBF35');
    expect(theme.colorScheme.surface).toBe('#FFFFFF');
    for (const role of ['primaryContainer', 'tertiary', 'error', 'outline', 'secondaryContainer'] as const) {
      // The library gives each role as a 0xAARRGGBB number, so it goes through `argbToCss` before
      // the comparison. The second argument of `expect` puts the role's name in the failure
      // message, which the loop would otherwise hide.
      expect(theme.colorScheme[role], role).toBe(argbToCss(generated[role]));
    }
    expect(theme.palette.primary.main).toBe('#214A32');
    expect(theme.palette.secondary.main).toBe('#6FBF35');
    expect(theme.palette.background.paper).toBe('#FFFFFF');
    expect(theme.palette.error.main).toBe(theme.colorScheme.error);
  });

  it('leaves the page background see-through so the backdrop shows', () => {
    expect(theme.palette.background.default).toBe('rgba(0, 0, 0, 0)');
  });

  it.each([
    { variant: 'headlineMedium', size: 28, weight: 800, spacing: '-0.5px' },
    { variant: 'headlineSmall', size: 24, weight: 800, spacing: '-0.3px' },
    { variant: 'titleLarge', size: 22, weight: 700, spacing: 0 },
    { variant: 'titleMedium', size: 16, weight: 700, spacing: '0.15px' },
    { variant: 'bodyMedium', size: 14, weight: 400, spacing: '0.25px' },
  ] as const)('$variant is $size at weight $weight', ({ variant, size, weight, spacing }) => {
    const style = theme.typography[variant];
    // Only the three listed properties are compared, so a variant may carry others. Types count
    // too: sizes and weights are numbers, while a spacing is a string with its unit, except the
    // plain 0 of `titleLarge`.
    expect(style).toMatchObject({ fontSize: size, fontWeight: weight, letterSpacing: spacing });
  });
});

describe('filled buttons', () => {
  it('are glossy when enabled and flat grey when disabled', () => {
    const on = glossyButtonBackground(true);
    // CSS paints the first listed background on top, so the light strip has to come before the
    // green gradient; in the reverse order the opaque gradient would cover it.
    expect(on.background).toMatch(
      /rgba\(255, 255, 255, 0\.22\).*top \/ 100% 22px no-repeat, linear-gradient\(to bottom right, #3D8556, #2A5E3F, #214A32\)/,
    );
    expect(on.boxShadow).toBe('0px 6px 14px 0px rgba(33, 74, 50, 0.28)');
    const off = glossyButtonBackground(false);
    expect(off).toEqual({ background: 'linear-gradient(to right, #D5DAD2, #C9CFC6)', boxShadow: 'none' });
  });

  it('take the gloss from the theme, 54 high with radius 16, and lose the shadow when disabled', () => {
    const { getByText } = render(
      <ThemeProvider theme={buildTheme()}>
        <Button variant="contained">On</Button>
        <Button variant="contained" disabled>
          Off
        </Button>
      </ThemeProvider>,
    );
    // Read from the rendered button rather than from the style object, so this also covers the
    // merge of the theme's overrides with MUI's own button styles.
    const on = getComputedStyle(getByText('On'));
    const off = getComputedStyle(getByText('Off'));
    expect([on.minHeight, on.borderRadius, on.boxShadow]).toEqual([
      '54px',
      '16px',
      '0px 6px 14px 0px rgba(33, 74, 50, 0.28)',
    ]);
    expect([off.backgroundImage, off.boxShadow]).toEqual([
      'linear-gradient(to right, #D5DAD2, #C9CFC6)',
      'none',
    ]);
  });

  it('solidButton is flat in every state and keeps the theme’s size and shape', () => {
    const style = solidButton('#FFFFFF', '#4C1D95', { fontSize: 19 });
    // The keys repeat the selectors of `solidButton` letter for letter. If one is changed there,
    // the lookup here yields undefined and the loop throws on reading `background`.
    const states = [style, style['&:hover, &:active, &.Mui-focusVisible'], style['&.Mui-disabled']] as Record<
      string,
      unknown
    >[];
    for (const s of states) {
      expect(String(s.background)).not.toContain('gradient');
      expect(s.boxShadow).toBe('none');
    }
    expect(style).toMatchObject({ background: '#FFFFFF', color: '#4C1D95', fontSize: 19 });
    // The result is used as `sx`, which wins over the theme, so a height or radius in it would
    // replace the theme's 54 and 16.
    expect(style).not.toHaveProperty('minHeight');
    expect(style).not.toHaveProperty('borderRadius');
  });
});

describe('KL', () => {
  it.each([
    {
      rule: 'default white',
      options: {},
      from: 'rgba(255, 255, 255, 0.78)',
      to: 'rgba(255, 255, 255, 0.42)',
      radius: 20,
    },
    { rule: 'a tint', options: { color: '#EAF5DF', radius: 24 }, from: '#F1F9EA', to: '#EAF5DF', radius: 24 },
  ])('card with $rule', ({ options, from, to, radius }) => {
    const card = KL.card(options);
    expect(card.background).toBe(`linear-gradient(to bottom right, ${from}, ${to})`);
    expect(card).toMatchObject({
      borderRadius: `${radius}px`,
      border: '1.3px solid rgba(255, 255, 255, 0.9)',
    });
    expect(card.boxShadow).toBe(KL.glassShadow);
  });

  it('mixes colours channel by channel', () => {
    // Red goes from 234 to 234 + 21 × 0.35 = 241.35, rounded to F1; green from 245 to 248.5,
    // rounded up to F9; blue from 223 to 234.2, rounded to EA.
    expect(lerpColor('#EAF5DF', '#FFFFFF', 0.35)).toBe('#F1F9EA');
    expect(lerpColor('#000000', '#FFFFFF', 1)).toBe('#FFFFFF');
  });

  // The start colour is the tint mixed 35 % towards white, and the end colour is the tint exactly
  // as written. For #000 each channel becomes 255 × 0.35 = 89.25, hex 59; at half opacity the
  // alpha is mixed as well, 0.5 + 0.5 × 0.35 = 0.675. A name such as tomato has no channels to
  // read, so the browser mixes it, with 65 % left to the tint. White in any spelling gets the
  // translucent default instead.
  it.each([
    { written: '#fff', from: 'rgba(255, 255, 255, 0.78)', to: 'rgba(255, 255, 255, 0.42)' },
    { written: 'white', from: 'rgba(255, 255, 255, 0.78)', to: 'rgba(255, 255, 255, 0.42)' },
    { written: 'rgb(255, 255, 255)', from: 'rgba(255, 255, 255, 0.78)', to: 'rgba(255, 255, 255, 0.42)' },
    { written: '#000', from: '#595959', to: '#000' },
    { written: 'rgba(0, 0, 0, 0.5)', from: 'rgba(89, 89, 89, 0.675)', to: 'rgba(0, 0, 0, 0.5)' },
    { written: 'hsl(0, 100%, 50%)', from: '#FF5959', to: 'hsl(0, 100%, 50%)' },
    { written: 'tomato', from: 'color-mix(in srgb, tomato 65%, #FFFFFF)', to: 'tomato' },
  ] satisfies { written: string; from: string; to: string }[])(
    'a card tinted $written draws instead of throwing',
    ({ written, from, to }) => {
      expect(KL.card({ color: written }).background).toBe(`linear-gradient(to bottom right, ${from}, ${to})`);
    },
  );

  it('holds the two shadows', () => {
    expect(KL.shadow).toBe('0px 10px 24px 0px rgba(33, 74, 50, 0.08)');
    expect(KL.glassShadow).toBe('0px 12px 28px 0px rgba(41, 52, 92, 0.1)');
  });
});

describe('backdrop', () => {
  it('stacks five blobs over the gradient, the last blob on top', () => {
    // Colours and colour stops contain commas too, so the split happens only at a comma followed
    // by the start of another gradient.
    const layers = backdropBackground.split(/, (?=radial-gradient|linear-gradient)/);
    expect(layers).toHaveLength(6);
    // The first layer is painted topmost, so the blobs are listed in reverse: index 0 is the last
    // blob, index 4 the first, and the opaque base gradient must come at the end or it would hide
    // them.
    expect(layers[0]).toContain('rgba(253, 186, 116, 0.6)');
    expect(layers[0]).toContain('right -60px bottom -150px / 340px 340px');
    expect(layers[4]).toContain('left -100px top -120px / 340px 340px');
    expect(layers[5]).toBe('linear-gradient(to bottom, #F1EEFF, #EEF7FF, #FFF5EC)');
  });

  it('puts every pushed page on the backdrop and reports only its own motion', () => {
    // Given
    const done = vi.fn();
    const { container, getByText } = render(
      <GlossPageTransitionsBuilder motion="enter" onMotionEnd={done}>
        <p>Page</p>
      </GlossPageTransitionsBuilder>,
    );
    const page = container.querySelector('[data-page-motion="enter"]') as HTMLElement;
    expect(page.querySelector('[data-gloss-background]')?.textContent).toBe('Page');
    // When
    fireEvent.animationEnd(getByText('Page'));
    // The event fired on the text bubbled up to the page's handler, which ignored it because its
    // target was not the page itself. This one has the page as its target and is the single call
    // expected below.
    fireEvent.animationEnd(page);
    // Then
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('enter');
  });
});

describe('bottom sheets', () => {
  it('are opaque, so the page under them never reads through their texts', () => {
    render(
      <ThemeProvider theme={buildTheme()}>
        <Drawer open anchor="bottom">
          <span>Sheet</span>
        </Drawer>
      </ThemeProvider>,
    );
    // MUI renders a drawer in a portal under the body, outside the container `render` returns,
    // hence the search through the document.
    const paper = document.querySelector('.MuiDrawer-paper')!;
    // The computed colour may come back as hex or as rgb(), and both spell the same value. The
    // anchored pattern rejects an rgba() form, so a see-through fill fails.
    expect(getComputedStyle(paper).backgroundColor).toMatch(/^(#F7F5FF|rgb\(247, 245, 255\))$/i);
  });
});

describe('chips', () => {
  it('mark the selected one with a leaf-green border 1.6 wide', () => {
    const { getByText } = render(
      <ThemeProvider theme={buildTheme()}>
        <Chip label="Picked" aria-pressed="true" />
        <Chip label="Other" aria-pressed="false" />
      </ThemeProvider>,
    );
    // The text sits in the chip's inner label element; the border belongs to the root around it.
    const picked = getComputedStyle(getByText('Picked').parentElement!);
    const other = getComputedStyle(getByText('Other').parentElement!);
    // Nothing but `aria-pressed` differs between the two chips apart from the label, so the border
    // follows from that attribute alone.
    expect([picked.borderWidth, picked.borderColor]).toEqual(['1.6px', '#6FBF35']);
    expect(other.borderWidth).toBe('1px');
  });
});
