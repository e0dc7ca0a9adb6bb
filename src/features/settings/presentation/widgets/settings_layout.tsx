/** How every settings tab lays itself out: a scrolling body over its save bar, cards, a field grid. */
import Box from '@mui/material/Box';
import { Children, isValidElement, type ReactNode } from 'react';
import { type FormBoxes, FormBoxesScope } from '../../../../components/fields/form_boxes';
import { releaseFocus } from '../../../../components/forms/screen_support';
import type { IconGlyph } from '../../../../components/icons/app_icons';
import { useMeasuredWidth } from '../../../../components/layout/measured_width';
import { SearchLiftSpacer } from '../../../../components/layout/search_lift';
import { FixedColors, rem } from '../../../../components/shared_style';
import { AppColors } from '../../../../core/theme/brand_palette';

export const settingsBodyMaxWidth = 860;
/** From this width the field grid puts two fields in a row. */
export const settingsColumnsPairAt = 600;
const gap = 12;

/** The key `Children.toArray` gave a field: its place among the fields, stable while they are. */
function keyOf(node: ReactNode): string {
  return isValidElement(node) && node.key !== null ? node.key : String(node);
}

/**
 * The children one under the other, at most 860 wide and centred, scrolling above the save bar;
 * the boxes drawn in them join `boxes`, the tab's, when given.
 */
export function SettingsBody({
  children,
  saveBar,
  boxes = null,
}: {
  children?: ReactNode;
  saveBar?: ReactNode;
  boxes?: FormBoxes | null;
}) {
  const fields = boxes === null ? children : <FormBoxesScope boxes={boxes}>{children}</FormBoxesScope>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <Box
        data-testid="settings-body"
        // Scrolling away from a field puts the soft keyboard away, as dragging a list does.
        onTouchMove={releaseFocus}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '16px' }}
      >
        <Box
          sx={{
            maxWidth: settingsBodyMaxWidth,
            marginInline: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: `${gap}px`,
          }}
        >
          {fields}
          <SearchLiftSpacer />
        </Box>
      </Box>
      {saveBar}
    </Box>
  );
}

/** One column under 600 units, else rows of two fields aligned at their tops (an odd last one alone). */
export function SettingsColumns({ children }: { children?: ReactNode }) {
  const [ref, width] = useMeasuredWidth();
  const fields = Children.toArray(children);
  const paired = width !== null && width >= settingsColumnsPairAt;
  const rows: ReactNode[][] = [];
  if (paired)
    for (let index = 0; index < fields.length; index += 2) rows.push(fields.slice(index, index + 2));
  return (
    <Box
      ref={ref}
      data-testid="settings-columns"
      sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px` }}
    >
      {paired
        ? rows.map((row) => (
            <Box
              key={keyOf(row[0])}
              data-testid="settings-row"
              sx={{ display: 'flex', gap: `${gap}px`, alignItems: 'flex-start' }}
            >
              {row.map((field) => (
                <Box key={keyOf(field)} sx={{ flex: '1 1 0', minWidth: 0 }}>
                  {field}
                </Box>
              ))}
              {row.length === 1 && <Box sx={{ flex: '1 1 0' }} />}
            </Box>
          ))
        : fields.map((field) => (
            <Box key={keyOf(field)} data-testid="settings-row">
              {field}
            </Box>
          ))}
    </Box>
  );
}

/** A titled white card; its children stretched under the header. */
export function SettingsSection({
  title,
  icon: Icon,
  description,
  trailing,
  children,
  testId,
}: {
  title: string;
  icon?: IconGlyph | null;
  description?: string | null;
  trailing?: ReactNode;
  children?: ReactNode;
  testId?: string;
}) {
  const hasChildren = Children.toArray(children).length > 0;
  return (
    <Box
      component="section"
      data-testid={testId}
      sx={{
        background: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '16px',
        padding: '16px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        {Icon && (
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '10px',
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: AppColors.softTint.css,
            }}
          >
            <Icon aria-hidden sx={{ fontSize: 20, color: AppColors.teal.css }} />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ margin: 0, fontSize: rem(15), fontWeight: 600, color: FixedColors.ink }}>
            {title}
          </Box>
          {description && (
            <Box
              component="p"
              sx={{ margin: 0, marginTop: '2px', fontSize: rem(12.5), color: FixedColors.grey }}
            >
              {description}
            </Box>
          )}
        </Box>
        {trailing}
      </Box>
      {hasChildren && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px`, marginTop: `${gap}px` }}>
          {children}
        </Box>
      )}
    </Box>
  );
}

/** The muted line that opens a tab's page. */
export function SettingsIntro({ text }: { text: string }) {
  return (
    <Box component="p" sx={{ margin: 0, fontSize: rem(13), color: FixedColors.grey }}>
      {text}
    </Box>
  );
}
