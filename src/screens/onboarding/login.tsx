/*
 * Draws the form for signing in or creating an account and carries the user from typed input to
 * the signed-in home. `submit` sends the form to the app state only after `checkLoginForm` finds
 * nothing wrong, while `google` goes to the app state directly. Both hand the answer to `finish`,
 * where `null` means success and a text is the error to show; a cancelled Google sign-in ends
 * before that. `signUp` decides which fields, labels and call apply, and `busy` covers the whole
 * attempt, including the opening of the home. `Segments`, `GoogleButton` and `GLogo` keep no state
 * and draw from their props.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { passwordMinLength } from '../../models/input_rules';
import { colors, GlassPanel, KL } from '../../theme';
import { readAppState } from '../../state/provider';
import { useMounted, useNavigator } from '../../platform/navigator';
import {
  BrandWordmark,
  go,
  preloadRoute,
  PrimaryButton,
  ZarboLogo,
  ZeroCommissionNote,
} from '../../widgets/common';
import {
  busyLabel,
  EmailField,
  ErrorLine,
  FormField,
  invalidEmail,
  isValidEmail,
  PasswordField,
  useObscure,
} from './fields';
import { homeLoadFailed, openSignedInHome } from './first_screen';
import { ForgotPasswordScreen } from './reset';

export const enterName = 'Enter your name.';
/**
 * Can appear at log-in too, because `checkLoginForm` tests the password's length in both modes.
 */
export const shortPassword = 'Password must be at least 8 characters with letters and numbers.';

/** The first failed local test of the form, or none when it may be sent. */
export function checkLoginForm(form: {
  email: string;
  name: string;
  password: string;
  signUp: boolean;
}): string | null {
  // Trimmed for this test only; `submit` trims again when it sends. The two must stay alike, or an
  // address could pass here and go out in another form.
  if (!isValidEmail(form.email.trim())) return invalidEmail;
  // A name made of blanks counts as missing, but a good one is sent as typed, blanks included.
  if (form.signUp && form.name.trim() === '') return enterName;
  // Counts the password untrimmed, just as it is sent: two blanks, "abcd" and two blanks make 8
  // and pass, "1234567" makes 7 and fails.
  if (form.password.length < passwordMinLength) return shortPassword;
  return null;
}

/** Sign-in and account creation by e-mail or Google; the role comes from the edition. */
export function LoginScreen() {
  // Read once when the screen appears, so texts, referral field and preloaded home agree for as
  // long as it is shown.
  const [vendorBuild] = useState(() => readAppState().role === 'vendor');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Goes out with account creation and with Google sign-in in either mode; e-mail log-in does not
  // send it. The vendor edition shows no field that could change it.
  const [referral, setReferral] = useState('');
  const [signUp, setSignUp] = useState(false);
  const [obscure, toggleObscure] = useObscure();
  const [showReferral, setShowReferral] = useState(false);
  // Set by `submit` and `google`, cleared on failure or cancellation. After a success it stays
  // set, so nothing can be sent again while the home takes over.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const nav = useNavigator();
  // The signed-in home's code comes while the form is filled in, not after the sign-in; not before
  // the first field is touched either, so that a form only looked at costs the phone nothing.
  const homeAsked = useRef(false);
  // Called on the capture phase of focus at the outermost box, so focus on anything inside starts
  // it. The ref makes later focus moves return at once, and setting it causes no render.
  const warmHome = () => {
    if (homeAsked.current) return;
    homeAsked.current = true;
    preloadRoute(vendorBuild ? 'vendorHome' : 'customerHome');
  };

  // The common end of both sign-in ways. The user may have left during the request, so nothing is
  // opened or set unless the screen is still there.
  const finish = async (result: string | null) => {
    if (!mounted()) return;
    if (result == null && (await openSignedInHome(nav, mounted))) return;
    // Asked a second time because opening the home is awaited as well, and the screen may go away
    // in between.
    if (!mounted()) return;
    setBusy(false);
    // With a `null` result this line is reached only when the sign-in worked but the home did not
    // open, hence the fallback message. The form is usable again with its input kept.
    setError(result ?? homeLoadFailed);
  };

  const submit = async () => {
    // The button loses its handler while busy, but Enter in the password field still calls this,
    // so the check has to be here too.
    if (busy) return;
    // Runs before `busy` is set, so a form that fails locally leaves the button live for the next
    // try.
    const failed = checkLoginForm({ email, name, password, signUp });
    if (failed) {
      setError(failed);
      return;
    }
    setBusy(true);
    setError(null);
    const s = readAppState();
    const result = signUp
      ? await s.registerWithEmail(email.trim(), name, password, referral)
      : await s.loginWithEmail(email.trim(), password);
    await finish(result);
  };

  // Has no `busy` check of its own: it relies on `GoogleButton` getting no `onTap` during an
  // attempt. The form's fields are not tested, as only the referral code is used.
  const google = async () => {
    setBusy(true);
    setError(null);
    const result = await readAppState().loginWithGoogle(referral);
    // Closing the Google dialog is the user's choice, not a failure, so the form is released
    // without a message.
    if (result === 'cancelled') {
      if (mounted()) setBusy(false);
      return;
    }
    await finish(result);
  };

  // What was typed stays. The message goes, since it may concern a field of the other mode, such
  // as the missing name.
  const chooseSegment = (value: boolean) => {
    setSignUp(value);
    setError(null);
  };

  const forgot = () => void go(<ForgotPasswordScreen email={email.trim()} />, nav);

  return (
    <Box
      onFocusCapture={warmHome}
      sx={{
        flex: 1,
        overflowY: 'auto',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', padding: '24px 20px 28px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <ZarboLogo size={52} />
          <BrandWordmark fontSize={26} />
        </Box>
        <Typography variant="headlineMedium" component="h1" sx={{ marginTop: '28px' }}>
          {vendorBuild ? 'Start Selling on Kovaluma' : 'Welcome to Kovaluma'}
        </Typography>
        <Typography variant="bodyLarge" sx={{ color: colors.grey, marginTop: '6px' }}>
          {vendorBuild
            ? 'Reach customers near your cart. Keep 100% of every sale.'
            : 'Find your local vendors in seconds.'}
        </Typography>
        <GlassPanel borderRadius={26} padding={18} sx={{ marginTop: '24px' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <GoogleButton onTap={busy ? undefined : () => void google()} />
            <Divider
              sx={{
                color: colors.grey,
                fontSize: '13px',
                '&::before, &::after': { borderColor: colors.hairline },
              }}
            >
              or use email
            </Divider>
            <Segments value={signUp} onChanged={chooseSegment} />
            {signUp ? (
              <FormField
                value={name}
                onChange={setName}
                hint="Your name"
                icon={PersonRounded}
                inputProps={{ autoCapitalize: 'words', autoComplete: 'name' }}
              />
            ) : null}
            <EmailField value={email} onChange={setEmail} hint="Email (Gmail works)" />
            <PasswordField
              value={password}
              onChange={setPassword}
              hint={signUp ? 'Create a password (8+ letters & numbers)' : 'Password'}
              icon={LockRounded}
              obscure={obscure}
              onToggleObscure={toggleObscure}
              autoComplete={signUp ? 'new-password' : 'current-password'}
              onSubmit={() => void submit()}
            />
            {vendorBuild ? null : showReferral ? (
              <FormField
                value={referral}
                onChange={setReferral}
                hint="Referral code (optional)"
                icon={CardGiftcardRounded}
                inputProps={{ autoCapitalize: 'characters', autoComplete: 'off' }}
              />
            ) : (
              <Box>
                <Button startIcon={<CardGiftcardRounded />} onClick={() => setShowReferral(true)}>
                  Have a referral code?
                </Button>
              </Box>
            )}
            <ErrorLine text={error} />
            <PrimaryButton
              label={busy ? busyLabel : signUp ? 'Create account' : 'Log in'}
              onPressed={busy ? undefined : () => void submit()}
            />
            {signUp ? null : (
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <Button onClick={forgot}>Forgot password?</Button>
              </Box>
            )}
          </Box>
        </GlassPanel>
        <Typography sx={{ color: colors.grey, fontSize: '12.5px', textAlign: 'center', marginTop: '18px' }}>
          By continuing, you agree to our Terms & Privacy Policy.
        </Typography>
        <Box sx={{ marginTop: '10px' }}>
          <ZeroCommissionNote text="100% direct to vendor • No commission • No delivery fee" />
        </Box>
      </Box>
    </Box>
  );
}

type SegmentsProps = { value: boolean; onChanged: (value: boolean) => void };

/** "Log in" or "Create account"; the white chip slides to the chosen half. */
export function Segments({ value, onChanged }: SegmentsProps) {
  // `own` is the value this half stands for. The label needs its position and `zIndex` because the
  // white chip is absolutely positioned and would otherwise cover it.
  const half = (label: string, own: boolean) => (
    <ButtonBase
      role="tab"
      aria-selected={value === own}
      onClick={() => onChanged(own)}
      sx={{
        flex: 1,
        position: 'relative',
        zIndex: 1,
        height: '42px',
        borderRadius: '12px',
        fontFamily: 'inherit',
        fontSize: '14px',
        fontWeight: 800,
        color: value === own ? colors.ink : colors.grey,
        transition: 'color 200ms',
      }}
    >
      {label}
    </ButtonBase>
  );
  // The chip's travel follows from its width. With 308px inside the border, the 4px padding leaves
  // two halves of 150px; the chip is 154 - 4 = 150px wide and starts at 4px. Moved by 100% of
  // itself it starts at 154px and ends at 304px, again 4px from the edge. A change of padding must
  // be made in the chip's offsets and width too.
  return (
    <Box
      role="tablist"
      sx={{
        position: 'relative',
        display: 'flex',
        padding: '4px',
        borderRadius: '14px',
        backgroundColor: 'rgba(255, 255, 255, 0.45)',
        border: `1px solid ${colors.white}`,
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          top: '4px',
          bottom: '4px',
          left: '4px',
          width: 'calc(50% - 4px)',
          borderRadius: '12px',
          backgroundColor: colors.white,
          boxShadow: KL.glassShadow,
          transform: value ? 'translateX(100%)' : 'none',
          transition: 'transform 200ms ease',
        }}
      />
      {half('Log in', false)}
      {half('Create account', true)}
    </Box>
  );
}

const googleInk = '#1F1F1F';
const googleBorder = '#DADCE0';

/** The white "Continue with Google" button; without `onTap` it does nothing. */
export function GoogleButton({ onTap }: { onTap?: () => void }) {
  // Marked with `aria-disabled` instead of `disabled`, so it keeps its normal look during an
  // attempt; what makes it inert is the missing handler.
  return (
    <ButtonBase
      onClick={onTap}
      aria-disabled={onTap ? undefined : true}
      sx={{
        width: '100%',
        height: '54px',
        borderRadius: '16px',
        backgroundColor: colors.white,
        border: `1px solid ${googleBorder}`,
        boxShadow: KL.glassShadow,
        gap: '12px',
        fontFamily: 'inherit',
      }}
    >
      <GLogo size={22} />
      <Box component="span" sx={{ color: googleInk, fontSize: '16px', fontWeight: 700 }}>
        Continue with Google
      </Box>
    </ButtonBase>
  );
}

/**
 * Angles in degrees. Each arc begins where another ends: green 50 to 140, yellow 140 to 210 (the
 * same as -150), red -150 to -40, blue -20 to 50. The 20 degrees left between red and blue are the
 * opening of the letter.
 */
const gArcs = [
  { color: '#EA4335', start: -150, sweep: 110 },
  { color: '#FBBC05', start: 140, sweep: 70 },
  { color: '#34A853', start: 50, sweep: 90 },
  { color: '#4285F4', start: -20, sweep: 70 },
] as const;

/** The four-colour "G": arcs of the inscribed oval, clockwise from the x axis, and the blue bar. */
export function GLogo({ size }: { size: number }) {
  const w = size;
  const h = size;
  // Leaves room for the stroke, which is drawn half outside the radius: at size 100 the arc
  // reaches 40 + 9 = 49 from the centre, just within the box of 50.
  const r = 0.4 * w;
  // Positive angles run clockwise because y grows downwards in SVG. At size 100, -150 degrees
  // gives about "15.36 30", up and left of the centre.
  const point = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${0.5 * w + r * Math.cos(a)} ${0.5 * h + r * Math.sin(a)}`;
  };
  // The flags `0 0 1` in each path ask for the short arc in clockwise direction. That holds for
  // sweeps under 180 degrees; a longer one would need the large-arc flag.
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      {gArcs.map((arc) => (
        <path
          key={arc.color + arc.start}
          d={`M ${point(arc.start)} A ${r} ${0.4 * h} 0 0 1 ${point(arc.start + arc.sweep)}`}
          fill="none"
          stroke={arc.color}
          strokeWidth={0.18 * w}
        />
      ))}
      <rect x={0.5 * w} y={0.43 * h} width={0.42 * w} height={0.16 * h} fill="#4285F4" />
    </svg>
  );
}
