/*
 * Wraps the general text field for passwords: it hides the text at first, adds a button that shows
 * or hides it, and translates the autofill hints into the names browsers use. The text stays in
 * the caller's controller, and the one state kept here is whether it is hidden.
 */
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { AppTextField, type TextInputAction } from './app_text_field';
import type { TextController } from './text_controller';

export interface AppPasswordFieldProps {
  readonly controller: TextController;
  readonly label: string;
  readonly validator?: ((text: string) => string | null | undefined) | null;
  readonly textInputAction?: TextInputAction | null;
  readonly onSubmitted?: ((text: string) => void) | null;
  /** "password", or "newPassword" on the screens that set one. */
  readonly autofillHints?: readonly string[] | null;
  readonly helperText?: string | null;
  readonly testId?: string;
}

/** The browser's names for what a password box holds. */
function autocompleteOf(hints: readonly string[] | null | undefined): string[] | null {
  // Null is passed on as null, so a caller that gives no hints is not turned into one that gives
  // an empty list.
  if (!hints) return null;
  // ["newPassword"] becomes ["new-password"] and "password" becomes "current-password"; another
  // hint passes through unchanged, so a caller may also give the browser's own name.
  return hints.map((hint) =>
    hint === 'newPassword' ? 'new-password' : hint === 'password' ? 'current-password' : hint,
  );
}

/** The labelled password field, hidden at first, with a button that shows or hides it. */
export function AppPasswordField({
  controller,
  label,
  validator,
  textInputAction,
  onSubmitted,
  autofillHints,
  helperText,
  testId,
}: AppPasswordFieldProps) {
  // Belongs to the mounted field, so a field mounted again starts hidden.
  const [obscured, setObscured] = useState(true);
  // Names what a press will do, not the present state, and serves as both the tooltip and the
  // button's accessible name.
  const tooltip = obscured ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور';
  return (
    <AppTextField
      controller={controller}
      label={label}
      validator={validator}
      textInputAction={textInputAction}
      onSubmitted={onSubmitted}
      autofillHints={autocompleteOf(autofillHints)}
      helperText={helperText}
      testId={testId}
      obscureText={obscured}
      icon={LockIcon}
      leading={
        <Tooltip title={tooltip}>
          <IconButton aria-label={tooltip} edge="start" onClick={() => setObscured((value) => !value)}>
            {obscured ? (
              <VisibilityIcon sx={{ fontSize: 20 }} />
            ) : (
              <VisibilityOffIcon sx={{ fontSize: 20 }} />
            )}
          </IconButton>
        </Tooltip>
      }
    />
  );
}
