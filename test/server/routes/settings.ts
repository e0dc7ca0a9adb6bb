/**
 * The settings the onboarding steps use: the operating-policy questionnaire (GET and PATCH, and
 * the preview of a template) and the payment setup (GET and POST). Each save clears its setup
 * mark of the profile. `switches.settingsCanEdit` false answers "can_edit": false and refuses writes.
 */
import { tillTakesSetupMethods } from '../demo_shop';
import { ok, refused, refusedFields } from '../envelope';
import type { Router } from '../router';
import { isMap } from '../row_values';
import { policyQuestions, policyTemplates, presetOf } from '../settings_state';
import { keptPlaceOf, seedTreasuryPlaces } from '../treasury_places';
import { isSyncReply, syncCall } from './sync_devices';

/**
 * The backup and money routes answer their 403 with `forbidden` from here too, so a change to that
 * text shows in all three groups of settings routes.
 */
export const settingsMessages = {
  forbidden: 'ليست لديك صلاحية تعديل الإعدادات.',
  unknownTemplate: 'نموذج غير معروف.',
  unknownChoice: 'اختيار غير معروف لهذا السؤال.',
  providerRequired: 'اسم البنك أو المحفظة مطلوب.',
  kind: 'نوع الحساب غير معروف.',
  walletNumber: 'رقم المحفظة أرقام فقط.',
  cashName: 'اسم الصندوق قصير جدًا.',
} as const;

/**
 * Anything that is not a string reads as empty, so a provider sent as a number is refused as
 * missing, and an account number sent as a number is kept as blank.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function settingsRoutes(router: Router): void {
  router.get('/settings/operating-policy/', (request, { state, switches }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    return ok(state.settings.of(call.organizationId).catalogue(switches.settingsCanEdit));
  });

  // Every check comes before the first write to the book, so a refused request leaves the template
  // and the answers as they were.
  router.patch('/settings/operating-policy/', (request, { state, switches }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    if (!switches.settingsCanEdit) return refused(403, settingsMessages.forbidden);
    const body = isMap(request.body) ? request.body : {};
    const template = body.template;
    // Only an absent template skips the lookup; null is looked up like any other value.
    if (template !== undefined && !policyTemplates.some((t) => t.key === template)) {
      return refused(400, settingsMessages.unknownTemplate, { template: [settingsMessages.unknownTemplate] });
    }
    const answers = isMap(body.answers) ? body.answers : {};
    const wrong: Record<string, string[]> = {};
    for (const [key, value] of Object.entries(answers)) {
      const question = policyQuestions.find((q) => q.key === key);
      // An unknown question and an unknown choice get the same message: with no question found the
      // optional chain gives undefined, which counts as wrong. The match is strict, so a value of
      // another type than the choice's does not pass.
      if (!question?.choices.some((c) => c.value === value)) wrong[key] = [settingsMessages.unknownChoice];
    }
    if (Object.keys(wrong).length > 0) return refusedFields({ answers: wrong });
    const book = state.settings.of(call.organizationId);
    // The whole set of answers is replaced by the preset, not merged into it. This has to run
    // before the loop over the sent answers, or the preset would overwrite them.
    if (typeof template === 'string') {
      book.template = template;
      book.baseTemplate = template;
      book.answers = presetOf(template);
    }
    for (const [key, value] of Object.entries(answers)) book.answers[key] = String(value);
    // Any sent answer makes the policy "custom", even one equal to the preset's. A template sent
    // with one answer ends as that preset with one answer laid over it, `baseTemplate` naming the
    // template and `template` reading "custom".
    if (Object.keys(answers).length > 0) book.template = 'custom';
    if (body.complete === true) {
      // The first completion time is kept: completing again leaves the date alone and only clears
      // the flag.
      book.setupCompletedAt ??= new Date().toISOString();
      book.operatingSetupRequired = false;
    }
    return ok(book.catalogue(switches.settingsCanEdit));
  });

  // Compares and answers without writing to the book, which is why it does not ask for the right
  // to edit.
  router.post('/settings/operating-policy/preview/', (request, { state }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    const template = isMap(request.body) ? request.body.template : undefined;
    if (typeof template !== 'string' || !policyTemplates.some((t) => t.key === template)) {
      return refused(400, settingsMessages.unknownTemplate, { template: [settingsMessages.unknownTemplate] });
    }
    const book = state.settings.of(call.organizationId);
    const preset = presetOf(template);
    const changes = policyQuestions.flatMap((question) => {
      const from = book.answers[question.key];
      const to = preset[question.key];
      // An empty list makes flatMap drop the question, so only answers that would become a
      // different one are listed; a question the preset does not answer is left out as well.
      if (to === undefined || from === to) return [];
      // A question with no answer yet, or with a value not among its choices, gets an empty label
      // instead of failing.
      const label = (value: string | undefined) =>
        question.choices.find((c) => c.value === value)?.label ?? '';
      return [{ key: question.key, title: question.title, from_label: label(from), to_label: label(to) }];
    });
    return ok({ template, changes });
  });

  router.get('/settings/payment-setup/', (request, { state, switches }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    return ok(state.settings.of(call.organizationId).paymentSetup(switches.settingsCanEdit));
  });

  router.post('/settings/payment-setup/', (request, { state, switches }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    if (!switches.settingsCanEdit) return refused(403, settingsMessages.forbidden);
    const body = isMap(request.body) ? request.body : {};
    const accounts = Array.isArray(body.accounts) ? body.accounts : [];
    const errors: Record<string, unknown> = {};
    const accountErrors: Record<string, Record<string, string[]>> = {};
    // Errors are keyed by the account's place in the sent list, counted from 0: a bad number on
    // the second account alone gives {"1": {"account_number": [...]}}. An entry that is not an
    // object is checked as an empty one, so it fails on kind and provider and never reaches the
    // saving loop.
    accounts.forEach((entry, index) => {
      const account = isMap(entry) ? entry : {};
      const wrong: Record<string, string[]> = {};
      if (account.kind !== 'bank' && account.kind !== 'wallet') wrong.kind = [settingsMessages.kind];
      if (trimmed(account.provider) === '') wrong.provider = [settingsMessages.providerRequired];
      const number = trimmed(account.account_number);
      // Only a wallet's number is checked, and it may be blank. Digits with one leading plus pass,
      // so "+123" is fine and "12-3" is not; a bank's number is kept as typed.
      if (account.kind === 'wallet' && number !== '' && !/^\+?\d+$/.test(number)) {
        wrong.account_number = [settingsMessages.walletNumber];
      }
      if (Object.keys(wrong).length > 0) accountErrors[String(index)] = wrong;
    });
    // Set only when some account failed, because the check below refuses on any key in `errors`,
    // even one holding an empty object.
    if (Object.keys(accountErrors).length > 0) errors.accounts = accountErrors;
    const cashName = body.cash_name;
    // The length is counted after trimming, so " a " is one character and too short. Null or a
    // number trims to empty and is refused too; only an absent name is let through, and then the
    // cash name stays as it is.
    if (cashName !== undefined && trimmed(cashName).length < 2)
      errors.cash_name = [settingsMessages.cashName];
    if (Object.keys(errors).length > 0) return refusedFields(errors);
    const book = state.settings.of(call.organizationId);
    if (typeof cashName === 'string') book.cash.name = cashName.trim();
    // The cast holds because the checks above refused every entry that was not an object with a
    // known kind and a provider.
    for (const entry of accounts as Record<string, unknown>[]) {
      const input = {
        kind: String(entry.kind),
        provider: trimmed(entry.provider),
        account_number: trimmed(entry.account_number),
        holder_name: trimmed(entry.holder_name),
        currency: trimmed(entry.currency) || book.baseCurrency,
      };
      book.addAccount(input, entry.card === true, keptPlaceOf(state, call.organizationId, input));
    }
    // Only a shop's till takes them: an organization without a till has no payment sheet. Its
    // new banks and wallets are money places at once, so what its methods take lands somewhere.
    const till = state.pos.of(call.organizationId);
    if (till.paymentMethods.length > 0) {
      tillTakesSetupMethods(till, book);
      seedTreasuryPlaces(state, call.organizationId);
    }
    // Cleared by any accepted save, even one with no accounts and no cash name, so an empty body
    // finishes this step.
    book.paymentSetupRequired = false;
    return ok(book.paymentSetup(switches.settingsCanEdit));
  });
}
