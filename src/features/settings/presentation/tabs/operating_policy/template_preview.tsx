/** The sheet that shows what applying a template would change, before it is applied. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppNotice } from '../../../../../components/feedback/app_notice';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { AppColors } from '../../../../../core/theme/brand_palette';
import type { PolicyChange } from '../../../domain/policy_catalogue';

/**
 * Takes the place of the usual description when there are no changes. It is exported so that the
 * tab's test can look for the same sentence.
 */
export const nothingChanges = 'أجوبتك الحالية تطابق هذا النموذج؛ لا شيء سيتغيّر.';

/**
 * Only shows and asks: the changes were fetched before it opened, and no request starts here. Its
 * answer is the value its route is closed with, true from the apply button and false from cancel
 * or close, and askTemplate does the saving after that.
 */
export function TemplatePreview({
  title,
  changes,
  dirty,
}: {
  title: string;
  /**
   * The server's list, in its order. When it is empty the description changes and the apply button
   * is disabled, so a template that would alter nothing can't be confirmed.
   */
  changes: readonly PolicyChange[];
  /**
   * Whether the screen held unsaved answers when the sheet was opened. It is independent of the
   * changes: an unsaved answer on top of the very template being previewed gives an empty list
   * together with this warning.
   */
  dirty: boolean;
}) {
  // The route is called through optional chaining, so where there is none the buttons do nothing
  // instead of throwing.
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title={title}
      description={changes.length === 0 ? nothingChanges : 'هذه الأجوبة ستتغيّر. ما لا يظهر هنا يبقى كما هو.'}
      fitContent
      scrollBody
      onClose={() => route?.pop(false)}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {changes.map((change, index) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's list, shown once in its order.
              key={index}
              data-testid="policy-change"
              sx={{ border: `1px solid ${FixedColors.border}`, borderRadius: '12px', padding: '10px 12px' }}
            >
              <Box sx={{ fontWeight: 600 }}>{change.title}</Box>
              <Box sx={{ fontSize: rem(13) }}>
                <Box component="s" sx={{ color: FixedColors.grey }}>
                  {change.fromLabel}
                </Box>
                {'  ←  '}
                <Box component="span" sx={{ color: AppColors.teal.css, fontWeight: 600 }}>
                  {change.toLabel}
                </Box>
              </Box>
            </Box>
          ))}
          {dirty && <AppNotice tone="warning" message="لديك أجوبة لم تُحفظ بعد؛ تطبيق النموذج يستبدلها." />}
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <Button
              variant="contained"
              disableElevation
              data-testid="policy-apply"
              disabled={changes.length === 0}
              onClick={() => route?.pop(true)}
            >
              تطبيق النموذج
            </Button>
          }
          secondary={[
            <Button key="cancel" variant="outlined" onClick={() => route?.pop(false)}>
              إلغاء
            </Button>,
          ]}
        />
      }
    />
  );
}
