/**
 * The choices a new voucher may be saved with (a transfer confirmed, a payment approved or paid
 * out now), each only where the user and the rules allow it, and what the save will then do.
 * A hidden box keeps its value: the repository alone decides whether it counts.
 */
import Box from '@mui/material/Box';
import { AppNotice } from '../../../components/feedback/app_notice';
import { CheckRow } from '../../../components/forms/check_row';
import { FixedColors, rem } from '../../../components/shared_style';

interface Choices<T> {
  readonly transferApproved: T;
  readonly approveNow: T;
  readonly executeNow: T;
}

function OptionLabel({ title, line }: { title: string; line: string }) {
  return (
    <Box>
      <Box>{title}</Box>
      <Box sx={{ color: FixedColors.grey, fontSize: rem(12) }}>{line}</Box>
    </Box>
  );
}

export function VoucherOptions({
  shown,
  values,
  onTransferApproved,
  onApproveNow,
  onExecuteNow,
  outcome,
}: {
  readonly shown: Choices<boolean>;
  readonly values: Choices<boolean>;
  readonly onTransferApproved: (value: boolean) => void;
  readonly onApproveNow: (value: boolean) => void;
  readonly onExecuteNow: (value: boolean) => void;
  readonly outcome: string;
}) {
  return (
    <>
      {shown.transferApproved && (
        <CheckRow
          value={values.transferApproved}
          onChanged={onTransferApproved}
          label={<OptionLabel title="الحوالة معتمدة" line="تحققت من وصولها؛ تُحتسب فور تسجيلها." />}
          testId="voucher-transfer-approved"
        />
      )}
      {shown.approveNow && (
        <CheckRow
          value={values.approveNow}
          onChanged={onApproveNow}
          label="موافقة الآن"
          testId="voucher-approve-now"
        />
      )}
      {shown.executeNow && (
        <CheckRow
          value={values.executeNow}
          onChanged={onExecuteNow}
          label={<OptionLabel title="تنفيذ الآن" line="خرج المال فعلًا؛ يُرحَّل فور وصوله." />}
          testId="voucher-execute-now"
        />
      )}
      <Box data-testid="voucher-outcome">
        <AppNotice tone="error" message={outcome} />
      </Box>
    </>
  );
}
