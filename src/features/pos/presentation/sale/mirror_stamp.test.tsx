/*
 * Checks both wordings of the stamp: the drawn component before any pull, and the text function
 * for a known time.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../../../../core/utils/money';
import { testSession } from '../../application/till_test_fixture';
import { drawTill } from '../pos_screen_test_fixture';
import { MirrorStamp, mirrorStampText } from './mirror_stamp';

describe('MirrorStamp', () => {
  it('says the branch documents are not on the device before the first pull', async () => {
    await drawTill(<MirrorStamp resource="pos_transfers" />, testSession());
    expect(screen.getByTestId('mirror-stamp').textContent).toBe(
      'لم تُنزَّل مستندات الفرع على هذا الجهاز بعد؛ يظهر ما سُجّل عليه فقط.',
    );
  });

  it('names the time of the last pull', () => {
    // The expected text goes through formatDateTime as well, so the check does not depend on the
    // time zone of the machine running it.
    const at = new Date('2026-03-01T08:30:00Z');
    expect(mirrorStampText(at)).toBe(`من الخادم حتى ${formatDateTime(at)}، مع عمليات هذا الجهاز.`);
  });
});
