import { useState, type ElementType, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { emailShape } from '../../models/input_rules';
import { colors } from '../../theme';

/** The one address check of the sign-in forms; the caller trims first. */
export function isValidEmail(trimmed: string): boolean {
  return emailShape.test(trimmed);
}

export const invalidEmail = 'Enter a valid email address.';
export const busyLabel = 'Please wait…';

type FieldProps = {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  icon: ElementType;
  disabled?: boolean;
  /** Runs when the keyboard's submit key is pressed in this field. */
  onSubmit?: () => void;
  inputProps?: Record<string, string | number | boolean | undefined>;
  sx?: TextFieldProps['sx'];
};

/** The keyboard's submit key runs `onSubmit` instead of sending a form. */
function submitOnEnter(onSubmit: (() => void) | undefined) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' && onSubmit) {
      e.preventDefault();
      onSubmit();
    }
  };
}

function leadingIcon(Icon: ElementType) {
  return (
    <InputAdornment position="start">
      <Icon sx={{ color: colors.grey }} />
    </InputAdornment>
  );
}

/** A full-width glass field with a leading icon and the hint as its placeholder. */
export function FormField({
  value,
  onChange,
  hint,
  icon: Icon,
  disabled,
  onSubmit,
  inputProps,
  sx,
}: FieldProps) {
  return (
    <TextField
      fullWidth
      value={value}
      disabled={disabled}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={submitOnEnter(onSubmit)}
      sx={sx}
      slotProps={{
        input: {
          startAdornment: leadingIcon(Icon),
        },
        htmlInput: { 'aria-label': hint, ...inputProps },
      }}
    />
  );
}

type EmailFieldProps = Omit<FieldProps, 'icon' | 'inputProps'>;

/** E-mail keyboard, no capitalisation, and the browser's saved addresses. */
export function EmailField(props: EmailFieldProps) {
  return (
    <FormField
      {...props}
      icon={AlternateEmailRounded}
      inputProps={{
        type: 'email',
        inputMode: 'email',
        autoCapitalize: 'none',
        autoComplete: 'email',
        spellCheck: false,
      }}
    />
  );
}

type PasswordFieldProps = {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  icon: ElementType;
  obscure: boolean;
  onToggleObscure: () => void;
  autoComplete: 'current-password' | 'new-password';
  onSubmit?: () => void;
};

/** A one-line password field shown as dots, with an eye button that flips it. */
export function PasswordField(props: PasswordFieldProps) {
  const { value, onChange, hint, icon: Icon, obscure, onToggleObscure, autoComplete, onSubmit } = props;
  return (
    <TextField
      fullWidth
      value={value}
      type={obscure ? 'password' : 'text'}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={submitOnEnter(onSubmit)}
      slotProps={{
        input: {
          startAdornment: leadingIcon(Icon),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={obscure ? 'Show password' : 'Hide password'}
                onClick={onToggleObscure}
              >
                {obscure ? <VisibilityRounded /> : <VisibilityOffRounded />}
              </IconButton>
            </InputAdornment>
          ),
        },
        htmlInput: {
          'aria-label': hint,
          autoComplete,
          autoCapitalize: 'none',
          spellCheck: false,
          enterKeyHint: onSubmit ? 'go' : undefined,
        },
      }}
    />
  );
}

/** The request's or the local check's message, in the error red under the fields. */
export function ErrorLine({ text }: { text: string | null }) {
  if (text == null) return null;
  return (
    <Box role="alert" sx={{ color: colors.red, fontWeight: 600, fontSize: '14px', lineHeight: 1.4 }}>
      {text}
    </Box>
  );
}

/** Whether the password is shown as dots; starts hidden each time a form is made. */
export function useObscure(): [boolean, () => void] {
  const [obscure, setObscure] = useState(true);
  return [obscure, () => setObscure((o) => !o)];
}
