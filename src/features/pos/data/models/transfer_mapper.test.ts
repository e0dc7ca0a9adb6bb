/*
 * Checks how transfer JSON ends up as the till's transfers and pages. Both helpers parse with the
 * record's fromJson and then map, so a failure may come from either stage. The cases cover absent
 * fields, values passed on untouched and input that must throw.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from '../../../../core/utils/py_decimal';
import { TransferDto, TransferPageDto } from './transfer_dto';
import { TransferMapper, TransferPageMapper } from './transfer_mapper';

const transfer = (json: object) => TransferMapper.toDomain(TransferDto.fromJson(json));

describe('TransferMapper', () => {
  // Only an id is given, so every other field shows its default: times stay null and are not
  // filled from the clock.
  it('leaves a row without "created_at" with no creation time, a zero amount and no proof', () => {
    const t = transfer({ id: 1 });
    expect([t.createdAt, t.verifiedAt, decimalText(t.amount), t.hasProof]).toEqual([null, null, '0', false]);
  });

  // JavaScript reads a bare "2024-05-01" as UTC midnight, which is still 30 April in zones west of
  // UTC. Hour 0 and date 1 in local time rule that reading out.
  it('reads an arrival day alone as local midnight and does not carry it', () => {
    const dto = TransferDto.fromJson({ arrived_on: '2024-05-01' });
    expect([dto.arrivedOn?.getHours(), dto.arrivedOn?.getDate()]).toEqual([0, 1]);
    expect(Object.keys(transfer({ arrived_on: '2024-05-01' }))).not.toContain('arrivedOn');
  });

  // The comparison is case-sensitive: "PENDING" does not count as pending. goodsReserved follows
  // delivery_status, whatever the status says.
  it('passes a status it does not know through, neither pending nor rejected', () => {
    const t = transfer({ status: 'PENDING', delivery_status: 'reserved' });
    expect([t.status, t.isPending, t.isRejected, t.goodsReserved]).toEqual(['PENDING', false, false, true]);
  });

  it('carries the reviewed transfer as sent', () => {
    const t = transfer({
      id: 4,
      amount: '250',
      created_at: '2024-05-01T10:00:00Z',
      verified_at: '2024-05-02T09:00:00Z',
      verified_by: 'مدير',
      matched_reference: 'TX-9',
      account_mask: '****12',
      has_proof: true,
    });
    expect([decimalText(t.amount), t.createdAt?.toISOString(), t.verifiedAt?.toISOString()]).toEqual([
      '250',
      '2024-05-01T10:00:00.000Z',
      '2024-05-02T09:00:00.000Z',
    ]);
    expect([t.verifiedBy, t.matchedReference, t.accountMask, t.hasProof]).toEqual([
      'مدير',
      'TX-9',
      '****12',
      true,
    ]);
  });
});

describe('TransferPageMapper', () => {
  const page = (json: object) => TransferPageMapper.toDomain(TransferPageDto.fromJson(json));

  it('maps an empty page to no rows, a zero total and a count of 0', () => {
    const p = page({});
    expect([p.rows, decimalText(p.totalAmount), p.count]).toEqual([[], '0', 0]);
  });

  // The one amount in the rows is 5 and there are two rows, yet 99 and 40 come out; row order is
  // kept too.
  it('keeps the count and the total as sent, whatever the rows hold', () => {
    const p = page({ rows: [{ id: 2, amount: '5' }, { id: 1 }], total_amount: '99', count: 40 });
    expect([p.rows.map((r) => r.id), decimalText(p.totalAmount), p.count]).toEqual([['2', '1'], '99', 40]);
  });

  // A flag is not coerced from text, and the error names the record and its property, not the JSON
  // key has_proof.
  it('fails on a row that is not an object or a proof flag that is text', () => {
    expect(() => page({ rows: ['t-1'] })).toThrow(TypeError);
    expect(() => page({ rows: [{ has_proof: 'yes' }] })).toThrow('TransferDto.hasProof');
  });
});
