/*
 * Checks how a session reply, a staff member and a close preview become the till's own objects,
 * starting from raw JSON so that the defaults of the transfer records and the rules of the mappers
 * are tested together. The main rule is the credit method, which is added to the server's list
 * only when the policy allows credit and the list has none. The remaining cases cover defaults,
 * members that are read but not carried, and the close preview, whose figures and tolerance come
 * from one object.
 */
import { describe, expect, it } from 'vitest';
import { type Decimal, decimalText } from '../../../../core/utils/py_decimal';
import { SessionDto, StaffDto } from './session_dto';
import { closePreviewFrom, SessionMapper, StaffMapper } from './session_mapper';
import { figuresFrom } from './shift_mapper';

const session = (reply: object) => SessionMapper.toDomain(SessionDto.fromJson(reply));
const text = (d: Decimal | null) => (d === null ? null : decimalText(d));
/**
 * Reduces the methods to id and name in list order, enough to tell the server's "دين" from the
 * built-in "آجل".
 */
const methods = (reply: object) => session(reply).paymentMethods.map((m) => [m.id, m.name]);

describe('SessionMapper', () => {
  it('gives an empty reply no shift, no ability, the default policy and only the built-in credit', () => {
    const s = session({});
    expect([s.shift, s.shiftToCount, s.options, s.directOptions, s.name]).toEqual([
      null,
      null,
      null,
      null,
      '',
    ]);
    // Spreading copies the instance's own fields into a plain object, so an ability added later is
    // covered without being named here.
    expect(Object.values({ ...s.abilities }).every((ability) => ability === false)).toBe(true);
    expect({ ...s.policy }).toEqual({
      releaseGoods: false,
      releaseMaxAmount: null,
      allowCreditSales: true,
      requireNamedCustomer: false,
      differenceTolerance: null,
      continuousScan: false,
      dayEndTime: '23:59:00',
    });
    // `allow_credit_sales` counts as true when missing, so even a reply without a policy or any
    // methods ends up with one method.
    expect(s.paymentMethods).toHaveLength(1);
    expect({ ...s.paymentMethods[0]! }).toEqual({
      id: 'credit',
      name: 'آجل',
      kind: 'credit',
      approval: 'direct',
      requiresReference: false,
      requiresProof: false,
      accountName: '',
      accountNumber: '',
    });
  });

  // The server's credit rows send only an id and a name, so a method must be recognised as credit
  // without its `kind`. Forbidding credit only stops the built-in one from being added; it does
  // not filter the list.
  it.each([
    ['credit not allowed and no methods: none at all', { allow_credit_sales: false }, [], []],
    [
      "credit not allowed: the server's credit method stays",
      { allow_credit_sales: false },
      [{ id: 'credit', name: 'دين' }],
      [['credit', 'دين']],
    ],
    [
      "credit allowed: the server's credit method is neither replaced nor doubled",
      {},
      [
        { id: 'cash', name: 'نقد' },
        { id: 'credit', name: 'دين' },
      ],
      [
        ['cash', 'نقد'],
        ['credit', 'دين'],
      ],
    ],
    [
      'credit allowed without one: the built-in method comes last, ids as text in order',
      {},
      [
        { id: 7, name: 'محفظة' },
        { id: 'cash', name: 'نقد' },
      ],
      [
        ['7', 'محفظة'],
        ['cash', 'نقد'],
        ['credit', 'آجل'],
      ],
    ],
  ])('%s', (_, policy, paymentMethods, expected) => {
    expect(methods({ policy, payment_methods: paymentMethods })).toEqual(expected);
  });

  it('reads the policy under its own keys, and a method without approval is direct', () => {
    const s = session({
      policy: {
        release_goods_before_approval: true,
        require_named_customer_for_transfer: true,
        continuous_scan_default: true,
        release_max_amount: '',
        difference_tolerance: 'x',
        day_end_time: '02:00:00',
      },
      payment_methods: [{ id: 'bank', requires_proof: true }],
    });
    expect([s.policy.releaseGoods, s.policy.requireNamedCustomer, s.policy.continuousScan]).toEqual([
      true,
      true,
      true,
    ]);
    // The two amounts end differently: the maximum is absent, whereas the tolerance "x", a text
    // that is no number, reads as zero.
    expect([s.policy.releaseMaxAmount, text(s.policy.differenceTolerance), s.policy.dayEndTime]).toEqual([
      null,
      '0',
      '02:00:00',
    ]);
    // Index 0 is the server's "bank" method, since the built-in credit is appended after it.
    expect([s.paymentMethods[0]!.approval, s.paymentMethods[0]!.requiresProof]).toEqual(['direct', true]);
  });

  it('maps the shift, abilities (without managing the policy) and both opening choices', () => {
    const s = session({
      shift: { id: 4, mode: 'direct', opened_at: '2024-05-01T08:00:00Z' },
      can: { operate: true, monitor: true, manage_policy: true },
      options: { points_of_sale: [{ id: 1, name: 'الكاشير 1', busy: true }], warehouses: [{ id: 2 }] },
      direct_options: {},
    });
    expect([s.shift?.id, s.shift?.isDirect, s.abilities.operate, s.abilities.monitor]).toEqual([
      '4',
      true,
      true,
      true,
    ]);
    // `in` also looks along the prototype chain, so a getter of that name would fail this too. The
    // ability was sent as true, so its absence comes from the mapping.
    expect('managePolicy' in s.abilities).toBe(false);
    const point = s.options!.pointsOfSale[0]!;
    expect([point.id, point.name, point.busy, point.isDefault, point.isMine]).toEqual([
      '1',
      'الكاشير 1',
      true,
      false,
      false,
    ]);
    // An empty `direct_options` object still gives opening choices with empty lists, whereas a
    // missing one gives null, as the empty reply shows. Code that checks for null therefore sees
    // two different states.
    expect([
      s.options!.warehouses.length,
      s.options!.cashAccounts.length,
      s.directOptions?.pointsOfSale,
    ]).toEqual([1, 0, []]);
  });

  // The cashier is an untyped map in the session record, so the name is converted during mapping:
  // the number 15 becomes "15", and null or a missing name becomes an empty text.
  it.each([
    [{ name: 15 }, '15'],
    [{ name: 'ليلى' }, 'ليلى'],
    [{ name: null }, ''],
    [{}, ''],
  ])('takes the cashier name of %j as %j', (cashier, expected) => {
    expect(session({ cashier }).name).toBe(expected);
  });
});

describe('StaffMapper', () => {
  it('carries the id and name, not the role', () => {
    expect({ ...StaffMapper.toDomain(StaffDto.fromJson({ id: 7, name: 'سامي', role: 'manager' })) }).toEqual({
      id: '7',
      name: 'سامي',
    });
  });
});

describe('closePreviewFrom', () => {
  it('takes the tolerance and the figures from the same reply, not the counted cash or difference', () => {
    const reply = { counted_cash: '90', difference: '-10', difference_tolerance: '5', expected_cash: '100' };
    const preview = closePreviewFrom(reply);
    expect(text(preview.differenceTolerance)).toBe('5');
    // The expected figures are built from `expected_cash` alone, so the comparison fails if the
    // counted cash, the difference or the tolerance leaks into them.
    expect(preview.figures).toEqual(figuresFrom({ expected_cash: '100' }));
    // Key order follows the order in which the fields are set, so this list fixes that order as
    // well as the names.
    expect(Object.keys(preview)).toEqual(['figures', 'differenceTolerance']);
  });

  it('has no tolerance when the reply gives none', () => {
    // Null keeps "no tolerance given" apart from a tolerance of zero.
    expect(closePreviewFrom({}).differenceTolerance).toBeNull();
  });
});
