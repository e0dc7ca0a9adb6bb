/**
 * The username input of the add-user and profile sheets, which asks the server while the
 * administrator types whether the name is free. Only a name left alone for 350 ms is asked
 * about, and an answer counts only for the very text it was asked for: replies overtaken by a
 * later keystroke are dropped, so a slow reply can never vouch for a name it never saw.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import { useEffect, useReducer, useState } from 'react';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import type {
  InputFormatter,
  TextController,
  TextValue,
} from '../../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { type JsonMap, serverPath } from '../../../../../core/api/server_api';
import { type Container, useContainer } from '../../../../../core/state';
import { adminApiProvider } from '../../../data/admin_api';
import { cleanUsername, textOf, usernameCheckPath, usernamePattern } from './user_parts';

export const usernameCheckDelayMs = 350;

/** Keeps typed text clean; when it had to change the text, the caret goes to the end. */
export class _UsernameFormatter implements InputFormatter {
  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    const cleaned = cleanUsername(newValue.text);
    if (cleaned === newValue.text) return newValue;
    return { text: cleaned, selectionStart: cleaned.length, selectionEnd: cleaned.length };
  }
}

const formatters = [new _UsernameFormatter()];

export interface UsernameFieldProps {
  readonly controller: TextController;
  /** Told whether the present text may be saved, whenever that changes (and once at first). */
  readonly onAvailable: (ok: boolean) => void;
  /** Told on every edit by the administrator, the taken suggestion included. */
  readonly onEdited: () => void;
  /** The edited account's id; "" for a new one. */
  readonly userId: string;
  /** The account's username as stored; none for a new account. */
  readonly savedUsername?: string | null;
  readonly testId?: string;
}

/** The check's state, apart from drawing: the field creates one and draws what it says. */
export class _UsernameFieldState {
  _timer: ReturnType<typeof setTimeout> | null = null;
  _result: JsonMap | null = null;
  _checking = false;
  _failed = false;
  _reported: boolean | null = null;
  _lastText = '';
  private _shown = false;
  props: UsernameFieldProps;

  constructor(
    props: UsernameFieldProps,
    private readonly container: Pick<Container, 'read'>,
    private readonly redraw: () => void,
  ) {
    this.props = props;
  }

  get _text(): string {
    return this.props.controller.text;
  }

  get _wellFormed(): boolean {
    return usernamePattern.test(this._text);
  }

  get _same(): boolean {
    const saved = this.props.savedUsername;
    return saved !== undefined && saved !== null && saved === this._text;
  }

  /** A failure is only ever kept for the present text: every later edit starts a new check. */
  get _current(): boolean {
    if (this._checking) return false;
    if (this._failed) return true;
    return textOf(this._result?.username) === this._text;
  }

  get _ok(): boolean {
    if (!this._wellFormed) return false;
    if (this._same) return true;
    if (!this._current) return false;
    return this._result?.available === true;
  }

  /** Starts listening to the controller; the answer stops it again. */
  start(): () => void {
    this._shown = true;
    this._lastText = this._text;
    const unsubscribe = this.props.controller.subscribe(this._changed);
    this._schedule();
    // A field shown again (the add-user sheet hides it while an existing account is named)
    // must not leave its form with the verdict of its last showing while it checks anew.
    this._reportAfterDrawing();
    return () => {
      unsubscribe();
      this._shown = false;
      if (this._timer !== null) clearTimeout(this._timer);
      this._timer = null;
    };
  }

  readonly _changed = (): void => {
    if (!this._shown) return;
    const text = this._text;
    // Only the caret or the selection moved.
    if (text === this._lastText) return;
    this._lastText = text;
    this._schedule();
    this.redraw();
    this._report();
  };

  _schedule(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (this._wellFormed && !this._same) {
      this._checking = true;
      this._timer = setTimeout(() => {
        this._timer = null;
        void this._run();
      }, usernameCheckDelayMs);
      return;
    }
    // The verdict of an empty, malformed or stored name needs no answer; it is told after drawing.
    this._reportAfterDrawing();
  }

  private _reportAfterDrawing(): void {
    void Promise.resolve().then(() => {
      if (this._shown) this._report();
    });
  }

  async _run(): Promise<void> {
    const asked = this._text;
    const path = serverPath(usernameCheckPath, { username: asked, user: this.props.userId });
    try {
      this._settle(asked, await this.container.read(adminApiProvider).readMap(path));
    } catch {
      this._settle(asked, null);
    }
  }

  /** A reply, or none for a failure, taken only while the field still shows what was asked. */
  private _settle(asked: string, reply: JsonMap | null): void {
    if (!this._shown || this._text !== asked) return;
    this._result = reply;
    this._checking = false;
    this._failed = reply === null;
    this.redraw();
    this._report();
  }

  _report(): void {
    const ok = this._ok;
    if (ok === this._reported) return;
    this._reported = ok;
    this.props.onAvailable(ok);
  }
}

function message(state: _UsernameFieldState): string {
  if (state._text === '') return 'يُستخدم للدخول بدل البريد. أحرف لاتينية وأرقام و(. _ -).';
  if (!state._wellFormed) return 'من 3 إلى 30 حرفًا لاتينيًا أو رقمًا أو (. _ -) ويبدأ بحرف.';
  if (state._ok) return 'متاح';
  if (!state._current) return 'جارٍ التحقق...';
  if (state._failed) return 'تعذر التحقق من الاسم.';
  const said = textOf(state._result?.message);
  return said === '' ? 'تعذر التحقق من الاسم.' : said;
}

const green = '#047857';

export function UsernameField(props: UsernameFieldProps) {
  const container = useContainer();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => new _UsernameFieldState(props, container, redraw));
  state.props = props;
  const { controller } = props;

  useEffect(() => state.start(), [state]);

  const text = state._text;
  const ok = state._ok;
  const current = state._current;
  const wrong = text !== '' && (!state._wellFormed || (current && !ok));
  const suggestion = textOf(state._result?.suggestion);
  const colour = wrong ? FixedColors.error : ok ? green : FixedColors.grey;

  const takeSuggestion = () => {
    props.onEdited();
    controller.text = suggestion;
  };

  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', flexDirection: 'column' }}>
      <AppTextField
        controller={controller}
        testId="username-input"
        keyboardType="visiblePassword"
        inputFormatters={formatters}
        textDirection="ltr"
        textAlign="right"
        onChanged={() => props.onEdited()}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', marginTop: '6px' }}>
        {ok && <CheckCircleRounded aria-hidden sx={{ fontSize: 16, color: green }} />}
        <Box
          component="span"
          data-testid="username-message"
          data-colour={wrong ? 'red' : ok ? 'green' : 'grey'}
          sx={{ fontSize: rem(12), color: colour }}
        >
          {message(state)}
        </Box>
        {wrong && current && suggestion !== '' && (
          <Box
            component="button"
            type="button"
            data-testid="username-suggestion"
            onClick={takeSuggestion}
            sx={{
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              fontSize: rem(12),
              fontWeight: 800,
              textDecoration: 'underline',
              color: FixedColors.ink,
            }}
          >
            {`استخدم ${suggestion}`}
          </Box>
        )}
      </Box>
    </Box>
  );
}
