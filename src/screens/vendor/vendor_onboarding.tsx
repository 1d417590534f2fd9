/*
 * Runs a five-step form that registers a vendor or edits the own profile, and saves everything in
 * one call at the end. The answers live in one object held by the screen; each step gets that
 * object and a function to patch it, so moving between steps loses nothing. The main button checks
 * the current step, then moves on or, on the last one, saves. A refused save keeps the form open,
 * an edit closes it, and a registration replaces all pages with the vendor shell and the plans on
 * top.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useMounted, useNavigator } from '../../platform/navigator';
import type { AppState } from '../../state/app_state';
import { useAppState } from '../../state/provider';
import { colors } from '../../theme';
import { go, GlossRouteTransition, PrimaryButton, routePage, toast } from '../../widgets/common';
import { PageBar } from '../../widgets/common/page_bar';
import { oneLine, px, textSx } from '../../widgets/common/text';
import { pickAddressOnMap } from '../../widgets/address_picker';
import { indianDigits } from './vendor_onboarding_groups';
import {
  AboutYou,
  eveningHours,
  GetPaid,
  LocationStep,
  morningHours,
  WhatYouSell,
  WhereAndWhen,
  type Answers,
  type StepProps,
} from './vendor_onboarding_steps';

/**
 * The index ties this list to stepBodies and to the cases in failedCheck, so adding or moving a
 * step means changing all three. The progress bar's aria-valuemax is a separate 5.
 */
export const stepTitles = ['About you', 'What you sell', 'Where & when', 'Get paid', 'Location'] as const;
const stepBodies: readonly ((p: StepProps) => ReactElement)[] = [
  AboutYou,
  WhatYouSell,
  WhereAndWhen,
  GetPaid,
  LocationStep,
];

export const namesText = 'Enter your name and cart name.';
export const phoneText = 'Enter your 10-digit mobile number.';
export const typesText = 'Pick at least one thing you sell.';
export const spotText = 'Set your selling spot on the map.';
export const upiText = 'Enter a valid UPI ID like name@bank';
export const updatedText = 'Profile updated.';

/**
 * A signed-in vendor starts from the account's own number, or none: the number shown before sign-in is
 * the demo's, and it would pass the check and be saved as the one customers call.
 */
function startingPhone(s: AppState): string {
  if (!s.api.token) return indianDigits(s.phoneDisplay);
  // Anything but exactly 10 digits counts as no number, so the field starts blank instead of with
  // a partial one.
  return s.phoneDigits.length === 10 ? s.phoneDigits : '';
}

/** The answers a first registration starts from, or those of the own profile when editing. */
function firstAnswers(s: AppState, editing: boolean, fresh: boolean): Answers {
  // The types are copied, so ticking chips cannot alter the list in the app state. If no
  // categories are stored, the profile's single category is used, so an existing vendor starts
  // with at least one type.
  const me = s.me;
  return {
    name: fresh ? '' : me.ownerName,
    phone: startingPhone(s),
    cart: fresh ? '' : me.name,
    referral: '',
    photoAdded: false,
    types: fresh ? [] : s.vendorCategories.length > 0 ? [...s.vendorCategories] : [me.category],
    products: [],
    spot: editing ? me.spot : null,
    morning: true,
    evening: true,
    upi: fresh ? '' : me.upiId,
    bankAccount: '',
    locationAllowed: false,
  };
}

/** The vendor's registration wizard, or the profile editor when `editing`. */
export function VendorOnboardingScreen({ editing }: { editing: boolean }) {
  const state = useAppState();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Read once: later changes of the state do not refill what the vendor is typing.
  const [start] = useState(() => {
    // Kept with the answers so that the form does not switch between its first-time and
    // existing-vendor forms if needsOnboarding changes while it is open.
    const fresh = state.needsOnboarding;
    return { fresh, area: state.area, answers: firstAnswers(state, editing, fresh) };
  });
  const { fresh } = start;
  const [a, setAnswers] = useState(start.answers);
  const [step, setStep] = useState(0);
  const [saving, setSaving] = useState(false);
  const live = state.api.token != null;
  // Merges into the latest answers, not those of the render that made the call. A spot that
  // arrives after a long stay on the map therefore does not undo other edits.
  const set = (patch: Partial<Answers>) => setAnswers((old) => ({ ...old, ...patch }));

  const pickSpot = async () => {
    const place = await pickAddressOnMap(navigator, 'Use this spot', 'Where do you sell?', {
      houseHint: 'Shop / stall no. (optional)',
      initial: a.spot,
    });
    // Without a result the earlier spot stays. The mounted check is needed because the screen may
    // have closed while the map was open.
    if (place && mounted()) set({ spot: place });
  };

  /** The first failed check of the current step, if any; a missing spot also opens the picker. */
  const failedCheck = (): string | null => {
    switch (step) {
      case 0:
        if (a.name.trim() === '' || a.cart.trim() === '') return namesText;
        // Skipped when editing, where the number field is locked and the vendor could not correct
        // it.
        if (!editing && a.phone.replace(/\D/g, '').length !== 10) return phoneText;
        return null;
      case 1:
        return a.types.length === 0 ? typesText : null;
      case 2:
        // The picker is not awaited, so the message is returned at once. Picking a spot does not
        // move the form on; Next has to be pressed again.
        if (live && a.spot == null) {
          void pickSpot();
          return spotText;
        }
        return null;
      case 3:
        return a.upi.includes('@') ? null : upiText;
      default:
        return null;
    }
  };

  const finish = async () => {
    // While this is true the button has no handler, so a second tap cannot send the answers twice.
    setSaving(true);
    // Resolves to null when saved, or to a message for the vendor. The first type is present
    // because step 2 cannot be passed without one. The service area is the picked spot's short
    // form, or else the area read when the form opened.
    const message = await state.completeVendorOnboarding({
      ownerName: a.name.trim(),
      cartName: a.cart.trim(),
      mainCategory: a.types[0]!,
      categories: [...a.types],
      upiId: a.upi.trim(),
      schedule: [...(a.morning ? [morningHours] : []), ...(a.evening ? [eveningHours] : [])],
      serviceArea: a.spot ? a.spot.short : start.area.trim(),
      spot: a.spot,
      referralCode: a.referral,
      phoneDigits: a.phone.replace(/\D/g, ''),
      starterCatalogIds: [...a.products],
    });
    if (!mounted()) return;
    setSaving(false);
    if (message != null) {
      // The referral code is entered on the first step, so its message leads back there. Other
      // messages leave the vendor on the last step, ready to try again.
      if (message.toLowerCase().includes('referral')) setStep(0);
      toast(message);
      return;
    }
    if (editing) {
      navigator.pop();
      toast(updatedText);
      return;
    }
    await openShellWithPlans();
  };

  const openShellWithPlans = async () => {
    let pages: ReactNode[];
    // Both pages are loaded before either is shown. If one fails to load, the form stays open
    // instead of leaving the shell without the plans.
    try {
      pages = await Promise.all([routePage('vendorShell'), routePage('subscription')]);
    } catch (e) {
      console.warn('could not open the home: ', e);
      return;
    }
    if (!mounted()) return;
    // The order matters: this push removes every page below it, so the plans have to follow. Going
    // back from them then leads to the shell and not to the finished form.
    void navigator.pushAndRemoveUntil(pages[0], () => false, { transition: GlossRouteTransition });
    void go(pages[1], navigator);
  };

  const next = () => {
    // Called once per press, because on the third step the check itself can open the map.
    const failure = failedCheck();
    if (failure != null) {
      toast(failure);
      return;
    }
    if (step === stepTitles.length - 1) void finish();
    else setStep(step + 1);
  };

  const title = editing ? 'Edit Profile' : 'Start Selling on Kovaluma';
  const last = step === stepTitles.length - 1;
  const label = saving ? 'Saving…' : !last ? 'Next' : editing ? 'Save' : 'Finish & Choose Plan';
  // Picks a component defined outside this function, so its identity is stable and typing does not
  // remount the step. Making it here on each render would cost the fields their focus.
  const Body = stepBodies[step]!;

  // The first step has the ordinary page bar, since there is no step before it. Bars are filled up
  // to and including the current step: at index 2 three of the five are green and the text reads
  // "Step 3 of 5".
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      {step === 0 ? <PageBar title={title} /> : <StepBar title={title} onBack={() => setStep(step - 1)} />}
      <Box sx={{ padding: `0 ${px(20)}`, flex: 'none' }}>
        <Box
          role="progressbar"
          aria-label="Progress"
          aria-valuemin={1}
          aria-valuemax={5}
          aria-valuenow={step + 1}
          sx={{ display: 'flex', gap: px(6) }}
        >
          {stepTitles.map((t, i) => (
            <Box
              key={t}
              data-done={i <= step ? '' : undefined}
              sx={{
                flex: 1,
                height: px(5),
                borderRadius: px(3),
                backgroundColor: i <= step ? colors.green : colors.hairline,
              }}
            />
          ))}
        </Box>
        <Box
          sx={{ ...textSx(13, 500, colors.grey), marginTop: px(12) }}
        >{`Step ${step + 1} of ${stepTitles.length}`}</Box>
        <Box
          component="h2"
          sx={{
            fontSize: px(24),
            fontWeight: 400,
            lineHeight: 1.33,
            margin: `${px(2)} 0 ${px(8)}`,
            color: colors.ink,
          }}
        >
          {stepTitles[step]}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${px(8)} ${px(20)} ${px(20)}` }}>
        <Body
          a={a}
          set={set}
          editing={editing}
          fresh={fresh}
          live={live}
          catalog={state.catalog}
          pickSpot={() => void pickSpot()}
        />
      </Box>
      <Box
        sx={{ flex: 'none', padding: `${px(12)} ${px(20)} calc(${px(16)} + env(safe-area-inset-bottom))` }}
      >
        <PrimaryButton label={label} onPressed={saving ? undefined : next} />
      </Box>
    </Box>
  );
}

/** The app bar of steps 1 to 4, whose back arrow goes to the step before. */
function StepBar({ title, onBack }: { title: string; onBack: () => void }) {
  // The arrow only calls onBack, which lowers the step; it pops no page and runs no check, so a
  // half-filled step can be left.
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', minHeight: px(56), padding: `0 ${px(4)}`, flex: 'none' }}
    >
      <IconButton aria-label="Previous step" onClick={onBack} sx={{ color: colors.ink }}>
        <ArrowBackRounded />
      </IconButton>
      <Box component="h1" sx={{ ...textSx(19, 700, colors.ink), ...oneLine, margin: 0, paddingLeft: px(4) }}>
        {title}
      </Box>
    </Box>
  );
}
