/*
 * Checks how the payment-setup document is read and how the body that submits it is built. Raw
 * JSON goes through PaymentSetup.fromJson, which turns ids and names into texts, tolerates some
 * wrong shapes and rejects others. New accounts go the other way, from typed texts to JSON and to
 * the method names they will produce. paymentSetupBody joins both sides, comparing the typed cash
 * name with the one that was read.
 */
import { describe, expect, it } from 'vitest';
import { NewPaymentAccount, PaymentSetup, PaymentSetupPolicy, paymentSetupBody } from './payment_setup';

describe('PaymentSetup.fromJson', () => {
  // A "providers" list is not an object and counts as missing. Inside a provider list null becomes
  // "" and 3 becomes "3", so positions are kept, while a text in place of a list gives no
  // providers.
  it.each([
    [{}, [], []],
    [{ providers: ['A'] }, [], []],
    [{ providers: { bank: ['A', null, 3], wallet: 'x' } }, ['A', '', '3'], []],
  ])('reads the providers of %j', (json, banks, wallets) => {
    const setup = PaymentSetup.fromJson(json);
    expect(setup.bankProviders).toEqual(banks);
    expect(setup.walletProviders).toEqual(wallets);
  });

  // Null and "" differ on purpose: paymentSetupBody sends a cash name only when the one read is
  // not null, so a box with an empty name can still be named.
  it('has no cash box without "cash", and empty texts for "cash": {}', () => {
    expect(PaymentSetup.fromJson({}).cashName).toBeNull();
    expect(PaymentSetup.fromJson({ cash: 'x' }).cashId).toBeNull();
    const empty = PaymentSetup.fromJson({ cash: {} });
    expect([empty.cashId, empty.cashName]).toEqual(['', '']);
  });

  it('skips accounts that are not objects and reads the rest as texts', () => {
    const setup = PaymentSetup.fromJson({
      accounts: [1, { id: 5, kind: 'bank', name: 'X' }],
      methods: [{ id: 'm', name: 'تحويل – X', financial_account: 5 }, null],
    });
    expect(setup.accounts).toEqual([{ id: '5', kind: 'bank', name: 'X', accountNumber: '' }]);
    // The account id and "financial_account" are both the number 5. They match because each is
    // read as the text "5".
    expect(setup.methodsOf(setup.accounts[0]!)).toEqual(['تحويل – X']);
  });

  it('fails for "accounts" that is neither a list nor null', () => {
    // An empty object must fail, since reading it as no accounts would hide a malformed document.
    expect(() => PaymentSetup.fromJson({ accounts: {} })).toThrow();
    expect(PaymentSetup.fromJson({ accounts: null }).accounts).toEqual([]);
  });

  // Only the boolean true grants editing; a text or number that looks true does not.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('reads "can_edit" %j as %s', (value, expected) => {
    expect(PaymentSetup.fromJson({ can_edit: value }).canEdit).toBe(expected);
  });

  // Both conditions are needed: the policy must show currencies and the list must hold at least
  // two.
  it.each([
    ['shown', ['ILS'], false],
    ['shown', ['ILS', 'USD'], true],
    ['hidden', ['ILS', 'USD'], false],
  ])('with multi-currency %s and %j chooses a currency: %s', (multi, currencies, expected) => {
    const setup = PaymentSetup.fromJson({ policy: { multi_currency: multi }, currencies });
    expect(setup.choosesCurrency).toBe(expected);
  });
});

describe('PaymentSetupPolicy.summary', () => {
  // Shared by null and {}. Null gives the default policy, while {} gives empty texts, and wording
  // changes only for "manual" and "required".
  const defaults = 'حسب سياسة العمل: تُعتمد الحوالات مباشرة، ورقم المرجع اختياري، وإثبات التحويل اختياري.';
  it.each([
    [null, defaults],
    [{}, defaults],
    [
      { transfer_approval: 'manual', transfer_reference: 'required', transfer_proof: 'required' },
      'حسب سياسة العمل: تُراجَع الحوالات قبل اعتمادها، ويُنبَّه إن غاب رقم المرجع، ويُنبَّه إن غاب إثبات التحويل.',
    ],
  ])('says %j as one sentence', (policy, sentence) => {
    expect(PaymentSetupPolicy.fromJson(policy).summary).toBe(sentence);
  });
});

describe('NewPaymentAccount', () => {
  it('trims what it sends, leaves out blanks and sends "card" for a bank only', () => {
    // The blank holder and the empty currency are left out of the JSON, and the name is trimmed
    // before it goes into the method names.
    const bank = new NewPaymentAccount('bank', '  بنك  ', ' 123 ', '  ', '', true);
    expect(bank.toJson()).toEqual({ kind: 'bank', provider: 'بنك', account_number: '123', card: true });
    expect(bank.methodNames).toEqual(['تحويل – بنك', 'بطاقة – بنك']);
    // For a bank, "card" is sent even when false; it then just yields no card method.
    const noCards = new NewPaymentAccount('bank', 'بنك', '', 'سارة', 'USD', false);
    expect(noCards.toJson()).toEqual({
      kind: 'bank',
      provider: 'بنك',
      holder_name: 'سارة',
      currency: 'USD',
      card: false,
    });
    expect(noCards.methodNames).toEqual(['تحويل – بنك']);
    // The card flag is true here but ignored, as a wallet has no card method.
    const wallet = new NewPaymentAccount('wallet', 'جوال باي', '', '', null, true);
    expect(wallet.toJson()).toEqual({ kind: 'wallet', provider: 'جوال باي' });
    expect(wallet.methodNames).toEqual(['جوال باي']);
  });

  it('cuts method names to 80 characters, the prefix counted, and sends the whole name', () => {
    const long = 'ب'.repeat(90);
    expect(new NewPaymentAccount('wallet', long, '', '', null, false).methodNames).toEqual(['ب'.repeat(80)]);
    const bank = new NewPaymentAccount('bank', long, '', '', null, false);
    // The prefix takes 8 characters, so 72 of the 90 letters remain within the limit of 80.
    expect(bank.methodNames).toEqual([`تحويل – ${'ب'.repeat(72)}`]);
    // The limit applies to method names only; the provider is sent uncut.
    expect(bank.toJson().provider).toBe(long);
    // Exactly 80 characters is within the limit and stays whole.
    expect(new NewPaymentAccount('wallet', 'ب'.repeat(80), '', '', null, false).methodNames[0]).toHaveLength(
      80,
    );
  });
});

describe('paymentSetupBody', () => {
  const setup = PaymentSetup.fromJson({ cash: { id: 'c1', name: 'الصندوق الرئيسي' } });
  // The name is trimmed before it is compared, so an unchanged or blank name adds nothing and only
  // a real new name is sent.
  it.each([
    ['الصندوق الرئيسي', {}],
    ['   ', {}],
    [' درج المحل ', { cash_name: 'درج المحل' }],
  ])('with the cash name %j adds %j to the accounts', (name, extra) => {
    expect(paymentSetupBody(setup, name, [])).toEqual({ accounts: [], ...extra });
  });

  it('sends no cash name when the document has no cash box', () => {
    // A typed name is dropped when there is no cash box to carry it.
    expect(paymentSetupBody(PaymentSetup.fromJson({}), 'درج', [])).toEqual({ accounts: [] });
  });
});
