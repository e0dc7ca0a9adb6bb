import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

/** A field of a form: checks its value and shows its message when asked; true when valid. */
type FieldCheck = () => boolean;

/**
 * The fields of one form. `validate` checks every field, shows each field's message under it and
 * tells whether all are valid; from then on a field checks itself again on every edit.
 */
export class FormController {
  private readonly fields = new Set<FieldCheck>();

  validate(): boolean {
    let valid = true;
    for (const check of [...this.fields]) {
      if (!check()) valid = false;
    }
    return valid;
  }

  register(check: FieldCheck): () => void {
    this.fields.add(check);
    return () => {
      this.fields.delete(check);
    };
  }
}

export function useFormController(): FormController {
  return useState(() => new FormController())[0];
}

const FormContext = createContext<FormController | null>(null);

/** Puts the fields below it in a form. */
export function FormScope({ controller, children }: { controller: FormController; children?: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/**
 * The message a field shows: none until its form is validated, then the validator's answer for
 * the current text, kept up to date as the text changes.
 */
export function useFieldValidation(
  validator: ((text: string) => string | null | undefined) | null | undefined,
  text: string,
): string | null {
  const form = useContext(FormContext);
  const [validated, setValidated] = useState(false);
  const latest = useRef({ validator, text });
  latest.current = { validator, text };
  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      setValidated(true);
      const { validator: check, text: current } = latest.current;
      return !check?.(current);
    });
  }, [form]);
  if (!validated || !validator) return null;
  return validator(text) ?? null;
}
