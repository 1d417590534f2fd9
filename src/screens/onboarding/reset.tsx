/*
 * Runs password recovery on one screen whose stage is the codeSent flag: send() moves it from
 * asking for a code to entering it, and reset() trades the code and new password for a signed-in
 * home. Both app-state calls answer null for success, or a text that goes to the error line as it
 * is. The busy flag shuts out a second request, and after each await the mounted check comes
 * before state is set. The countdown runs on refs beside the rendered cooldown, because its
 * interval outlives the render that started it.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import { codeLength, passwordMinLength } from '../../models/input_rules';
import { colors, GlassPanel } from '../../theme';
import { readAppState } from '../../state/provider';
import { useMounted, useNavigator } from '../../platform/navigator';
import { PrimaryButton, toast } from '../../widgets/common';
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
import { TitledPage } from '../../widgets/common';

/** Seconds after a sent code before another may be asked for. */
export const resendCooldownSeconds = 45;

export const badCode = 'Enter the 6-digit code from the email.';
export const shortNewPassword = 'New password must be at least 8 characters with letters and numbers.';

/** The code field keeps digits only, at most six; a pasted "123 456" keeps all six. */
export function codeDigits(typed: string): string {
  // Non-digits go before the cut, so separators use up no places: "12-34 567" becomes "1234567"
  // and then "123456". Cutting first would lose typed digits.
  return typed.replace(/\D/g, '').slice(0, codeLength);
}

/** The first failed local test of stage 2, or none. */
export function checkReset(code: string, password: string): string | null {
  // The code is tested first, so "12345" with a short password reports only the code; the password
  // message comes once the code has its full length.
  if (code.trim().length !== codeLength) return badCode;
  if (password.length < passwordMinLength) return shortNewPassword;
  return null;
}

type ForgotPasswordScreenProps = { email: string };

/** Ask for a code by e-mail, then set a new password with it; success signs the user in. */
export function ForgotPasswordScreen(props: ForgotPasswordScreenProps) {
  const [email, setEmail] = useState(props.email);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [obscure, toggleObscure] = useObscure();
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [cooldown, setCooldown] = useState(0);
  const mounted = useMounted();
  const nav = useNavigator();
  // Seconds left, kept in a ref because the interval callback would otherwise go on reading the
  // cooldown of the render that created it.
  const left = useRef(0);
  const changed = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = () => {
    if (timer.current != null) clearInterval(timer.current);
    timer.current = null;
  };
  // The cleanup is the first render's stopTimer; it still clears a later interval, since it reads
  // the timer from the ref.
  useEffect(() => stopTimer, []);

  const startCountdown = () => {
    left.current = resendCooldownSeconds;
    setCooldown(left.current);
    // At most one interval may run: a second one would take two seconds off the count at each
    // tick.
    stopTimer();
    timer.current = setInterval(() => {
      if (!mounted()) return;
      // Counting from 45, the 45th tick shows 0 and brings the resend button back; the 46th tick
      // finds nothing left and ends the interval.
      if (left.current < 1) {
        stopTimer();
        return;
      }
      left.current -= 1;
      setCooldown(left.current);
    }, 1000);
  };

  const send = async () => {
    // The Enter key in the field arrives here without passing the disabled button, so the busy
    // test is repeated.
    if (busy) return;
    const trimmed = email.trim();
    if (!isValidEmail(trimmed)) {
      setError(invalidEmail);
      return;
    }
    setBusy(true);
    setError(null);
    const sentTo = email;
    const result = await readAppState().forgotPassword(sentTo);
    if (!mounted()) return;
    setBusy(false);
    if (result != null) {
      setError(result);
      return;
    }
    // The field stays editable while the code is on its way; the reset must name the address it went to.
    setEmail(sentTo);
    // Switches to stage 2 and locks the email field. On a resend it is already true, and only the
    // notice and the cooldown start anew.
    setCodeSent(true);
    setInfo(`We sent a 6-digit code to ${trimmed}. Check your inbox (and spam).`);
    startCountdown();
  };

  const reset = async () => {
    if (busy) return;
    // Local tests run before busy is set, so a refused entry sends no request and leaves the
    // button usable.
    const failed = checkReset(code, password);
    if (failed) {
      setError(failed);
      return;
    }
    setBusy(true);
    setError(null);
    // Once the password is changed the code is spent: a second try only opens the home again.
    const result = changed.current ? null : await readAppState().resetPassword(email, code, password);
    if (!mounted()) return;
    if (result == null) {
      if (!changed.current) toast('Password changed. You are logged in.');
      changed.current = true;
      // Once the home is open, busy stays set on purpose: the button remains locked while this
      // screen goes away.
      if (await openSignedInHome(nav, mounted)) return;
      if (!mounted()) return;
    }
    setBusy(false);
    // A null result here means the password was changed but the home did not open, so that message
    // is shown and the next press skips the password request.
    setError(result ?? homeLoadFailed);
  };

  const mainLabel = busy ? busyLabel : codeSent ? 'Set new password' : 'Send code';
  const mainAction = codeSent ? reset : send;

  return (
    <TitledPage title="Reset password">
      <Typography variant="headlineSmall" component="h2">
        {codeSent ? 'Enter the code' : 'Forgot your password?'}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: colors.grey, marginTop: '6px', minHeight: '20px' }}>
        {codeSent ? (info ?? '') : 'Enter your email. We will send you a 6-digit code to set a new password.'}
      </Typography>
      <GlassPanel borderRadius={24} padding={18} sx={{ marginTop: '20px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <EmailField
            value={email}
            onChange={setEmail}
            hint="Email"
            // The code goes to the address as it was sent; editing it meanwhile would reset another.
            disabled={codeSent}
            onSubmit={codeSent ? undefined : () => void send()}
          />
          {codeSent ? (
            <>
              <FormField
                value={code}
                onChange={(typed) => setCode(codeDigits(typed))}
                hint="6-digit code"
                icon={PinRounded}
                inputProps={{ inputMode: 'numeric', autoComplete: 'one-time-code', pattern: '[0-9]*' }}
                sx={{ '& input': { fontSize: '22px', fontWeight: 800, letterSpacing: '8px' } }}
              />
              <PasswordField
                value={password}
                onChange={setPassword}
                hint="New password"
                icon={LockResetRounded}
                obscure={obscure}
                onToggleObscure={toggleObscure}
                autoComplete="new-password"
                onSubmit={() => void reset()}
              />
            </>
          ) : null}
          <ErrorLine text={error} />
          <PrimaryButton label={mainLabel} onPressed={busy ? undefined : () => void mainAction()} />
          {codeSent ? <Resend cooldown={cooldown} busy={busy} onResend={() => void send()} /> : null}
        </Box>
      </GlassPanel>
    </TitledPage>
  );
}

type ResendProps = { cooldown: number; busy: boolean; onResend: () => void };

/**
 * The countdown text and the button take turns: any cooldown above 0 hides the button, and at 0
 * only a running request disables it.
 */
function Resend({ cooldown, busy, onResend }: ResendProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: '36px', alignItems: 'center' }}>
      {cooldown > 0 ? (
        <Typography
          sx={{ color: colors.grey, fontWeight: 600, fontSize: '14px' }}
        >{`Resend code in ${cooldown}s`}</Typography>
      ) : (
        <Button disabled={busy} onClick={onResend}>
          Resend code
        </Button>
      )}
    </Box>
  );
}
