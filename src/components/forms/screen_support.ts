/** Small pieces the sign-in and password screens share. */
import { useEffect, useRef, useState } from 'react';

/** The hint of the e-mail and identifier fields. */
export const sampleEmail = 'name@example.com';

/** Takes the focus from whatever holds it, which closes the soft keyboard. */
export function releaseFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Whether the screen is still on screen, read after an await: an answer that arrives after its
 * screen was closed changes nothing and navigates nowhere.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useRef(() => shown.current).current;
}

/** Moves the focus to the form's field marked `testId`, as a keyboard's "next" key does. */
export function focusField(form: HTMLElement | null, testId: string): void {
  const next = form?.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  next?.focus();
}

/**
 * A screen's busy flag: `begin` answers false while a submission runs (a second press or the
 * keyboard's action then does nothing), `end` clears it.
 */
export function useBusy(): { readonly busy: boolean; begin(): boolean; end(): void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  return {
    busy,
    begin() {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      return true;
    },
    end() {
      running.current = false;
      setBusy(false);
    },
  };
}
