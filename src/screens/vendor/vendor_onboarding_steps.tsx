/*
 * Draws the five steps of a wizard that collects a vendor's details: who they are, what they sell,
 * where and when, how they are paid, and sharing their location. Each step is a plain function of
 * the shared answers `a` and keeps no copy of them, so what is on screen is what the caller holds.
 * A tap or keystroke goes out through `set` as a patch of the changed fields, and the step shows
 * the change once the caller renders it again with new answers. The steps check nothing before
 * reporting a value, so half-typed text passes through as it is.
 */
import { lazy, Suspense, useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Button from '@mui/material/Button';
import AddLocationAltRounded from '@mui/icons-material/AddLocationAltRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import LocationSearchingRounded from '@mui/icons-material/LocationSearchingRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import type { CatalogProduct } from '../../models/catalog';
import { categories, subcategories } from '../../models/categories';
import type { PlaceAddress } from '../../models/place';
import { colors, withAlpha } from '../../theme';
import { AppCard, SecondaryButton, ZeroCommissionNote } from '../../widgets/common';
import { px, textSx, twoLines } from '../../widgets/common/text';
import { catalogTile, CategoryIcon } from '../../widgets/product_image';
import { productGroups } from './vendor_onboarding_groups';

// Leaflet comes only with a spot to show, in live mode.
const SpotMap = lazy(() => import('./vendor_onboarding_spot_map'));

/**
 * These texts appear in the checkbox labels of WhereAndWhen, while the answers hold only two
 * booleans. Changing a text here therefore also changes what an already ticked box says.
 */
export const morningHours = '8:00 AM – 1:30 PM';
export const eveningHours = '5:00 PM – 9:00 PM';

/** What the wizard has gathered so far; every step reads and changes its own part. */
export type Answers = {
  name: string;
  /**
   * Kept as typed, spaces and other signs included: the field asks for a numeric keyboard but
   * filters nothing.
   */
  phone: string;
  cart: string;
  referral: string;
  photoAdded: boolean;
  /**
   * Category ids in the order they were ticked. The first one is the vendor's main type, so this
   * order must survive every change.
   */
  types: string[];
  /**
   * Ids of catalog products, in one flat list across all ticked categories. Unticking a category
   * takes its products out again.
   */
  products: string[];
  /**
   * Null until a place is picked. A place may also come without a location, and then there is an
   * address to show but no map.
   */
  spot: PlaceAddress | null;
  morning: boolean;
  evening: boolean;
  upi: string;
  /**
   * Text rather than a number, so leading zeros and long account numbers stay exact.
   */
  bankAccount: string;
  locationAllowed: boolean;
};

/**
 * The steps depend on `set` merging its patch into the current answers: they send only the fields
 * they changed, so replacing the whole object with a patch would lose the rest.
 */
export type StepProps = {
  a: Answers;
  set: (patch: Partial<Answers>) => void;
  /**
   * Locks the mobile number and leaves out the referral code in AboutYou.
   */
  editing: boolean;
  /**
   * Makes WhatYouSell offer the catalog products under the categories; without it only the
   * categories can be changed.
   */
  fresh: boolean;
  /**
   * Allows WhereAndWhen to load and draw the real map. Otherwise a plain panel with a pin icon
   * takes its place.
   */
  live: boolean;
  catalog: readonly CatalogProduct[];
  /**
   * Takes and returns nothing: a newly chosen place reaches the step as `a.spot` on a later
   * render.
   */
  pickSpot: () => void;
};

type FieldProps = {
  title: string;
  value: string;
  onChange: (v: string) => void;
  hint: string;
  caps?: boolean;
  enabled?: boolean;
  number?: boolean;
};

/**
 * A labelled text box whose value belongs to the caller, so it shows a keystroke only after
 * `onChange` has led to a new `value`. `caps` and `number` merely suggest an on-screen keyboard:
 * lower-case letters or non-digits still arrive unchanged. `caps` also cuts the space below from
 * 16 to 6, which keeps the note that follows the referral code close to its field.
 */
function Field({ title, value, onChange, hint, caps = false, enabled = true, number = false }: FieldProps) {
  // Ties the label to its input with an id unique to each instance, since several fields stand on
  // one page. A fixed id would make every label point to the first input.
  const id = useId();
  return (
    <Box sx={{ marginBottom: px(caps ? 6 : 16) }}>
      <Box component="label" htmlFor={id} sx={{ ...textSx(14, 700, colors.ink), display: 'block' }}>
        {title}
      </Box>
      <TextField
        id={id}
        fullWidth
        value={value}
        disabled={!enabled}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        sx={{ marginTop: px(8) }}
        slotProps={{
          htmlInput: {
            style: { fontSize: 17 },
            ...(caps ? { autoCapitalize: 'characters' } : {}),
            ...(number ? { inputMode: 'numeric' } : {}),
          },
        }}
      />
    </Box>
  );
}

const Title = ({ children }: { children: ReactNode }) => (
  <Box component="h3" sx={{ ...textSx(15, 800, colors.ink), margin: `${px(8)} 0 ${px(4)}` }}>
    {children}
  </Box>
);
const Note = ({ children }: { children: ReactNode }) => (
  <Box sx={{ ...textSx(13, 400, colors.grey), marginBottom: px(12) }}>{children}</Box>
);

/**
 * Shared look of the photo button and the empty selling spot; each adds its own height. ButtonBase
 * removes the browser's focus outline, so the focus rule here is what shows keyboard users where
 * they are.
 */
const tintedTile = {
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: px(8),
  borderRadius: px(16),
  backgroundColor: withAlpha(colors.green, 0.08),
  border: `1.5px solid ${withAlpha(colors.green, 0.5)}`,
  color: colors.brand,
  ...textSx(14, 700, colors.brand),
  '&.Mui-focusVisible': { outline: `2px solid ${colors.brand}`, outlineOffset: px(2) },
} as const;

/**
 * While editing, the number stays visible but disabled, and the referral field is not rendered at
 * all, so neither can change from this step.
 */
export function AboutYou({ a, set, editing }: StepProps) {
  return (
    <>
      <Field title="Your name" value={a.name} onChange={(name) => set({ name })} hint="e.g. Ramesh Kumar" />
      <Field
        title="Mobile (customers call you on this)"
        value={a.phone}
        onChange={(phone) => set({ phone })}
        hint="10-digit mobile number"
        number
        enabled={!editing}
      />
      <Field
        title="Cart / shop name"
        value={a.cart}
        onChange={(cart) => set({ cart })}
        hint="e.g. Ramesh Fresh Sabzi"
      />
      {editing ? null : (
        <>
          <Field
            title="Referral code (optional)"
            value={a.referral}
            onChange={(referral) => set({ referral })}
            hint="Area partner (AR-…) or vendor friend (VN-…)"
            caps
          />
          <Note>
            Got Kovaluma from your area partner or another vendor? Enter their code — they earn a reward when
            you join.
          </Note>
        </>
      )}
      <Title>Photo</Title>
      <ButtonBase onClick={() => set({ photoAdded: true })} sx={{ ...tintedTile, height: px(110) }}>
        {a.photoAdded ? <CheckCircleRounded /> : <CameraAltRounded />}
        {a.photoAdded ? 'Photo added' : 'Take a photo of you with your cart'}
      </ButtonBase>
    </>
  );
}

/**
 * Lets the vendor tick categories and, for a fresh vendor with at least one category ticked, the
 * products in them. The product groups are worked out from `a.types` on every render, so they
 * follow the category chips at once. Chips and groups keep the order of the category list, not the
 * order of ticking.
 */
export function WhatYouSell({ a, set, fresh, catalog }: StepProps) {
  // A new id goes to the end of the list, so ticking a further category never displaces the main
  // type. Removing the first id makes the next one the main type: ['a', 'b'] without 'a' becomes
  // ['b'].
  const toggleType = (id: string) => {
    if (!a.types.includes(id)) {
      set({ types: [...a.types, id] });
      return;
    }
    // The ticked products of a category go with it.
    const dropped = new Set(catalog.filter((c) => c.categoryId === id).map((c) => c.id));
    // Both lists go out in one patch, so no render shows a product still ticked under a category
    // that is gone. A ticked id that the catalog does not contain is not in `dropped` and stays.
    set({ types: a.types.filter((t) => t !== id), products: a.products.filter((p) => !dropped.has(p)) });
  };
  // Builds a new array either way and leaves `a.products` untouched, because the answers belong to
  // the caller.
  const toggleProduct = (id: string) =>
    set({ products: a.products.includes(id) ? a.products.filter((p) => p !== id) : [...a.products, id] });
  return (
    <>
      <Title>What do you sell?</Title>
      <Note>Pick one or more. The first one you pick is your main type.</Note>
      <Box role="group" aria-label="What do you sell?" sx={{ display: 'flex', flexWrap: 'wrap', gap: px(8) }}>
        {categories.map((c) => {
          const on = a.types.includes(c.id);
          return (
            <Chip
              key={c.id}
              icon={<CategoryIcon category={c} size={26} radius={16} />}
              label={c.label}
              aria-pressed={on}
              onClick={() => toggleType(c.id)}
              variant="outlined"
              sx={{
                height: px(40),
                fontWeight: on ? 800 : 500,
                border: on ? `2px solid ${colors.leaf}` : `1px solid ${colors.hairline}`,
                backgroundColor: on ? withAlpha(colors.leaf, 0.15) : colors.white,
              }}
            />
          );
        })}
      </Box>
      {fresh && a.types.length > 0 ? (
        <>
          <Box sx={{ height: px(16) }} />
          <Title>Products you sell</Title>
          <Note>Tick what you have. You set prices in My Products after this.</Note>
          {productGroups(a.types, categories, subcategories, catalog).map((g) => (
            <Box key={g.title} role="group" aria-label={g.title} sx={{ marginBottom: px(12) }}>
              <Box sx={{ ...textSx(13, 600, colors.grey), marginBottom: px(6) }}>{g.title}</Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(6) }}>
                {g.items.map((p) => {
                  // Drives `aria-pressed`, the tick mark and the heavier border together, so the
                  // choice is not shown by colour alone.
                  const on = a.products.includes(p.id);
                  return (
                    <Chip
                      key={p.id}
                      avatar={
                        <Box sx={{ borderRadius: px(6), overflow: 'hidden' }}>{catalogTile(p, 26, 6)}</Box>
                      }
                      label={
                        <Box
                          component="span"
                          sx={{ display: 'inline-flex', alignItems: 'center', gap: px(4) }}
                        >
                          {on ? <CheckRounded sx={{ fontSize: 16 }} /> : null}
                          {p.name}
                        </Box>
                      }
                      aria-pressed={on}
                      onClick={() => toggleProduct(p.id)}
                      variant="outlined"
                      sx={{
                        fontWeight: on ? 700 : 500,
                        border: on ? `2px solid ${colors.leaf}` : `1px solid ${colors.hairline}`,
                        backgroundColor: on ? withAlpha(colors.leaf, 0.15) : colors.white,
                      }}
                    />
                  );
                })}
              </Box>
            </Box>
          ))}
        </>
      ) : null}
    </>
  );
}

/**
 * Shows the picked place with a way to change it, or a large button to pick the first one, above
 * the working hours. The two hour boxes are independent: both, one or neither may be ticked.
 */
export function WhereAndWhen({ a, set, live, pickSpot }: StepProps) {
  const spot = a.spot;
  // Null both without a spot and for a spot that has only an address; either way no map is loaded.
  const position = spot?.location ?? null;
  // Drops empty parts before they are joined, so no stray bullet appears. 'MG Road' with landmark
  // 'City Mall' reads 'MG Road • Near City Mall'; without a landmark it is just 'MG Road'.
  const line = spot
    ? [spot.full, spot.landmark !== '' ? `Near ${spot.landmark}` : ''].filter((s) => s !== '')
    : [];
  // The map needs both live mode and a position. Its loading panel has the map's height of 150, so
  // the text below does not jump when the map arrives. SpotMap reads its position only when
  // mounted, so the key built from latitude and longitude is what makes a changed spot appear.
  return (
    <>
      <Title>Your selling spot</Title>
      <Note>Where do you usually park or sell? Customers see this spot on the map when you are offline.</Note>
      {spot ? (
        <AppCard padding={0}>
          {live && position ? (
            <Suspense fallback={<Box sx={{ height: px(150), backgroundColor: colors.paleGreen }} />}>
              <SpotMap key={`${position.lat},${position.lng}`} position={position} />
            </Suspense>
          ) : (
            <Box
              sx={{
                height: px(150),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: colors.paleGreen,
              }}
            >
              <LocationOnRounded sx={{ color: colors.brand, fontSize: 44 }} />
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8), padding: px(14) }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={textSx(15, 800, colors.ink)}>{spot.short}</Box>
              <Box
                sx={{
                  ...textSx(13, 400, colors.grey),
                  ...twoLines,
                }}
              >
                {line.join(' • ')}
              </Box>
            </Box>
            <Button variant="text" onClick={pickSpot} aria-label="Change selling spot">
              Change
            </Button>
          </Box>
        </AppCard>
      ) : (
        <ButtonBase onClick={pickSpot} sx={{ ...tintedTile, height: px(120) }}>
          <AddLocationAltRounded />
          Search address & pin it on the map
        </ButtonBase>
      )}
      <Box sx={{ height: px(16) }} />
      <Title>Working hours</Title>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <FormControlLabel
          control={<Checkbox checked={a.morning} onChange={(e) => set({ morning: e.target.checked })} />}
          label={`Morning • ${morningHours}`}
        />
        <FormControlLabel
          control={<Checkbox checked={a.evening} onChange={(e) => set({ evening: e.target.checked })} />}
          label={`Evening • ${eveningHours}`}
        />
      </Box>
    </>
  );
}

/**
 * The sentence about the QR code follows the UPI field letter by letter and falls back to 'your
 * UPI ID' while the field is empty.
 */
export function GetPaid({ a, set }: StepProps) {
  return (
    <>
      <Field title="UPI ID" value={a.upi} onChange={(upi) => set({ upi })} hint="name@bank" />
      <Field
        title="Bank account (optional)"
        value={a.bankAccount}
        onChange={(bankAccount) => set({ bankAccount })}
        hint="Account number"
        number
      />
      <AppCard color={colors.paleGreen}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
          <QrCode2Rounded sx={{ color: colors.brand, fontSize: 32 }} />
          <Box sx={textSx(14, 600, colors.ink)}>
            {`Your QR code is created automatically from ${a.upi !== '' ? a.upi : 'your UPI ID'}.`}
          </Box>
        </Box>
      </AppCard>
      <Box sx={{ height: px(16) }} />
      <ZeroCommissionNote text="100% of customer payment goes directly to you." />
    </>
  );
}

/**
 * The button only records `locationAllowed: true` in the answers, which swaps the icon and the
 * label. Tapping again sends the same patch, and nothing in this step sets it back to false.
 */
export function LocationStep({ a, set }: StepProps) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: px(14), paddingTop: px(16) }}
    >
      <Box
        sx={{
          width: px(110),
          height: px(110),
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.paleGreen,
        }}
      >
        {a.locationAllowed ? (
          <LocationOnRounded sx={{ color: colors.brand, fontSize: 56 }} />
        ) : (
          <LocationSearchingRounded sx={{ color: colors.brand, fontSize: 56 }} />
        )}
      </Box>
      <Box component="h3" sx={{ ...textSx(19, 800, colors.ink), margin: 0 }}>
        Let customers find your cart
      </Box>
      <Box sx={{ ...textSx(14, 400, colors.grey), textAlign: 'center' }}>
        Your location is shared only when you tap GO ONLINE, and only approximately. You can pause it anytime.
      </Box>
      <SecondaryButton
        label={a.locationAllowed ? 'Location allowed ✓' : 'Allow Location'}
        icon={MyLocationRounded}
        onPressed={() => set({ locationAllowed: true })}
      />
    </Box>
  );
}
