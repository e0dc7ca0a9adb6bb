/**
 * The stand-in's organization settings: the two setup marks of the profile, the operating-policy
 * answers over a small questionnaire of three templates, where the money arrives (the cash box,
 * the banks and wallets with their payment methods) and the settings screen's sections. One book per organization,
 * `state.settings.of(id)`; a new book has nothing left to set up.
 */
import { randomUUID } from 'node:crypto';
import { SettingsSections } from './settings_sections';
import type { ShopDays } from './shop_days';

export interface SettingsQuestion {
  readonly key: string;
  readonly title: string;
  readonly description: string;
  readonly enforced?: boolean;
  readonly choices: readonly { value: string; label: string; description: string }[];
  readonly presets: Readonly<Record<string, string>>;
}

export const policyTemplates = [
  {
    key: 'simple',
    label: 'محل بسيط',
    description: 'صاحب المحل يبيع بنفسه أو مع عامل أو اثنين.',
    examples: ['بقالة', 'مكتبة', 'محل هواتف'],
  },
  {
    key: 'standard',
    label: 'متجر منظّم',
    description: 'كاشير ومدير، مع مراجعة للخصومات والحوالات.',
    examples: ['سوبرماركت', 'صيدلية'],
  },
  {
    key: 'enterprise',
    label: 'مؤسسة بفروع',
    description: 'فروع ومخازن، وموافقات على المشتريات والتعديلات.',
    examples: ['سلسلة محلات', 'موزّع جملة'],
  },
] as const;

function choice(value: string, label: string, description = '') {
  return { value, label, description };
}

export const policySections: readonly {
  key: string;
  title: string;
  questions: readonly SettingsQuestion[];
}[] = [
  {
    key: 'sales',
    title: 'البيع',
    questions: [
      {
        key: 'sell_out_of_stock',
        title: 'البيع دون رصيد',
        description: 'ماذا يحدث عند بيع صنف نفد رصيده؟',
        choices: [
          choice('allow', 'يُسمح بالبيع'),
          choice('warn', 'تنبيه ثم بيع'),
          choice('block', 'يُمنع البيع'),
        ],
        presets: { simple: 'allow', standard: 'warn', enterprise: 'block' },
      },
      {
        key: 'cashier_price_edit',
        title: 'تعديل السعر عند البيع',
        description: 'من يستطيع تغيير سعر الصنف في الفاتورة؟',
        choices: [
          choice('free', 'أي كاشير'),
          choice('above_minimum', 'فوق الحد الأدنى فقط'),
          choice('permission', 'بصلاحية فقط'),
        ],
        presets: { simple: 'free', standard: 'above_minimum', enterprise: 'permission' },
      },
      {
        key: 'receipt_print',
        title: 'طباعة الإيصال',
        description: 'هل يُطبع إيصال بعد كل بيع؟',
        enforced: false,
        choices: [choice('never', 'لا يُطبع'), choice('ask', 'يُسأل الكاشير'), choice('auto', 'يُطبع تلقائيًا')],
        presets: { simple: 'ask', standard: 'ask', enterprise: 'auto' },
      },
    ],
  },
  {
    key: 'money',
    title: 'المال',
    questions: [
      {
        key: 'transfer_approval',
        title: 'اعتماد الحوالات',
        description: 'هل تُراجَع الحوالات البنكية قبل اعتمادها؟',
        choices: [choice('direct', 'تُعتمد مباشرة'), choice('manual', 'تُراجَع أولًا')],
        presets: { simple: 'direct', standard: 'manual', enterprise: 'manual' },
      },
      {
        key: 'multi_currency',
        title: 'العملات الأخرى',
        description: 'هل تقبض بأكثر من عملة؟',
        choices: [choice('hidden', 'عملة واحدة'), choice('shown', 'أكثر من عملة')],
        presets: { simple: 'hidden', standard: 'hidden', enterprise: 'shown' },
      },
    ],
  },
];

export const policyQuestions: readonly SettingsQuestion[] = policySections.flatMap((s) => s.questions);

export function presetOf(template: string): Record<string, string> {
  const answers: Record<string, string> = {};
  for (const question of policyQuestions) {
    const value = question.presets[template];
    if (value !== undefined) answers[question.key] = value;
  }
  return answers;
}

export interface StandInPaymentAccount {
  id: string;
  kind: string;
  name: string;
  provider: string;
  account_number: string;
  holder_name: string;
  currency: string;
}

export interface StandInPaymentMethod {
  id: string;
  name: string;
  kind: string;
  financial_account: string;
  is_active: boolean;
}

export const bankProviders = ['بنك فلسطين', 'بنك القدس', 'البنك الإسلامي الفلسطيني'];
export const walletProviders = ['جوال باي', 'بال باي'];

export class OrganizationSettings {
  /** The marks of the profile's "operating_policy" and "payment_setup" objects. */
  operatingSetupRequired = false;
  paymentSetupRequired = false;
  template = 'standard';
  baseTemplate = 'standard';
  answers: Record<string, string> = presetOf('standard');
  setupCompletedAt: string | null = null;
  cash: { id: string; name: string } = { id: randomUUID(), name: 'الصندوق الرئيسي' };
  readonly accounts: StandInPaymentAccount[] = [];
  readonly methods: StandInPaymentMethod[] = [];
  baseCurrency = 'ILS';
  currencies = ['ILS'];
  /** The settings screen's sections: particulars, system, preferences, branding, documents. */
  readonly sections = new SettingsSections();

  /** The organization's calendar: its days in its own time zone, whatever the process's is. */
  get days(): ShopDays {
    return this.sections.days;
  }

  /** Whether the profile carries the marks: only an organization that was ever asked to set up does. */
  private marked = false;

  /** Both setups still to do, as for a new organization. */
  requireSetup(): void {
    this.marked = true;
    this.operatingSetupRequired = true;
    this.paymentSetupRequired = true;
  }

  /** The marks as the profile carries them; none for an organization never asked to set up. */
  profileMarks(): Record<string, unknown> {
    if (!this.marked) return {};
    return {
      operating_policy: { setup_required: this.operatingSetupRequired },
      payment_setup: { setup_required: this.paymentSetupRequired },
    };
  }

  catalogue(canEdit: boolean): Record<string, unknown> {
    return {
      templates: policyTemplates,
      sections: policySections,
      answers: { ...this.answers },
      template: this.template,
      base_template: this.baseTemplate,
      setup_completed: this.setupCompletedAt !== null,
      setup_completed_at: this.setupCompletedAt,
      can_edit: canEdit,
      setup_required: this.operatingSetupRequired,
    };
  }

  paymentSetup(canEdit: boolean): Record<string, unknown> {
    return {
      providers: { bank: bankProviders, wallet: walletProviders },
      cash: { ...this.cash },
      accounts: this.accounts.map((account) => ({ ...account })),
      methods: this.methods.map((method) => ({ ...method })),
      policy: {
        transfer_approval: this.answers.transfer_approval ?? 'direct',
        transfer_reference: 'optional',
        transfer_proof: 'optional',
        multi_currency: this.answers.multi_currency ?? 'hidden',
      },
      base_currency: this.baseCurrency,
      currencies: [...this.currencies],
      can_edit: canEdit,
      setup_completed: !this.paymentSetupRequired,
      setup_required: this.paymentSetupRequired,
    };
  }

  /**
   * Creates a bank or wallet account with its methods: a transfer, and a card for a bank that
   * takes cards. `id` is the money place it is when the shop keeps that place already.
   */
  addAccount(
    input: Omit<StandInPaymentAccount, 'id' | 'name'>,
    card: boolean,
    id: string = randomUUID(),
  ): StandInPaymentAccount {
    const account = { ...input, id, name: input.provider };
    this.accounts.push(account);
    const method = (name: string, kind: string) =>
      this.methods.push({ id: randomUUID(), name, kind, financial_account: account.id, is_active: true });
    if (input.kind === 'bank') {
      method(`تحويل – ${input.provider}`, 'bank_transfer');
      if (card) method(`بطاقة – ${input.provider}`, 'card');
    } else {
      method(input.provider, 'wallet');
    }
    return account;
  }
}

export class SettingsState {
  private readonly books = new Map<string, OrganizationSettings>();

  of(organizationId: string): OrganizationSettings {
    let book = this.books.get(organizationId);
    if (!book) {
      book = new OrganizationSettings();
      this.books.set(organizationId, book);
    }
    return book;
  }

  /** Starts the organization's settings afresh. */
  forget(organizationId: string): void {
    this.books.delete(organizationId);
  }
}
