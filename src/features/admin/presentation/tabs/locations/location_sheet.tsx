/**
 * One location's facts, its map link and, for whoever may manage the kind, its commands. The
 * sheet changes nothing itself: it closes with the chosen command and the tab carries it out. The
 * default location of a kind offers only editing, since the default moves only when another
 * record is saved as default.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { GradientButton } from '../../../../../components/buttons/gradient_button';
import { ServerLine } from '../../../../../components/feedback/server_tab';
import { sharePlatformProvider } from '../../../../../components/share/share_platform';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import type { JsonMap } from '../../../../../core/api/server_api';
import { useContainer } from '../../../../../core/state';
import {
  hasLocation,
  isDefaultLocation,
  LocationAction,
  type LocationConfig,
  LocationKind,
  locationFlag,
  locationMapUri,
  locationText,
} from '../../../domain/location_config';
import { locationBadgeNodes, locationCount, locationSync } from './location_card';

/**
 * Shown both when the launch reports failure and when it throws, so the user reads one message for
 * either case.
 */
export const mapFailedText = 'تعذر فتح الخرائط.';

/** The note under a default location, in the sheet and in its form. */
export function lockedDefaultNote(config: LocationConfig): string {
  return `لتغيير ${config.defaultLabel} عيّن سجلًا آخر افتراضيًا، فيُنقل التعيين تلقائيًا.`;
}

/**
 * Builds the rows that differ by kind, for the sheet to place between the code row and the
 * coordinates. They come back as an array, which is why each row carries a key. A key needs to be
 * unique only within its own arm, so "address" and "branch" can appear in two of them.
 */
function kindLines(record: JsonMap, config: LocationConfig) {
  const text = (key: string) => locationText(record[key]);
  // A branch shows its own address and phone with the counts of what belongs to it; the other two
  // kinds name the branch they belong to instead.
  switch (config.kind) {
    case LocationKind.branch:
      return [
        <ServerLine key="address" label="العنوان" value={text('address')} />,
        <ServerLine key="phone" label="الهاتف" value={text('phone')} ltr />,
        <ServerLine
          key="tills"
          label="نقاط البيع"
          value={String(locationCount(record.points_of_sale_count))}
        />,
        <ServerLine key="stores" label="المخازن" value={String(locationCount(record.warehouses_count))} />,
      ];
    case LocationKind.warehouse:
      return [
        <ServerLine key="branch" label="الفرع التابع" value={text('branch_name')} />,
        <ServerLine key="address" label="العنوان" value={text('address')} />,
      ];
    // Point of sale lands here, as does any kind without an arm of its own, so a new kind would
    // show a terminal row until it is given a case.
    default:
      return [
        <ServerLine key="branch" label="الفرع التابع" value={text('branch_name')} />,
        <ServerLine key="terminal" label="معرّف الجهاز" value={text('terminal_identifier')} ltr />,
      ];
  }
}

/**
 * Two values shape what is offered. Without canManage there is no action bar and no note about the
 * default, only facts and the map button. With it, a default record gets the edit button and the
 * note, and any other record gets edit, toggle and delete.
 */
export function LocationSheet({
  config,
  record,
  canManage,
}: {
  config: LocationConfig;
  record: JsonMap;
  canManage: boolean;
}) {
  const route = useSheetRoute();
  const context = useViewContext();
  const container = useContainer();
  // Decides three things together: whether the row shows coordinates or the "no location" text,
  // whether that row runs left to right, and whether the map button is drawn. Latitude 0 with
  // longitude 0 counts as located.
  const located = hasLocation(record);
  const isDefault = isDefaultLocation(record, config);
  // The popped value becomes the result of showLocationSheet, so null means closed without a
  // command. The optional chain makes this do nothing when there is no sheet route around the
  // component.
  const close = (action: LocationAction | null) => void route?.pop(action);

  // Leaves the sheet open whatever the outcome, since opening the map is not one of the commands
  // handed back to the tab.
  const openMap = async () => {
    let opened = false;
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejected
      // launch escape the catch. Building the address sits inside it too, so an error there ends
      // in the same message.
      opened = await container.read(sharePlatformProvider).launch(locationMapUri(record));
    } catch {
      opened = false;
    }
    // The sheet may have been closed while the launch was pending, so the context is checked again
    // before anything is shown on it.
    if (!opened && context.mounted) showAppSnack(context, mapFailedText, { error: true });
  };

  const body = (
    <Box data-testid="location-sheet" sx={{ paddingInline: '16px', paddingBlock: '12px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', marginBottom: '8px' }}>
        {locationBadgeNodes(record, config)}
      </Box>
      <ServerLine label="الرمز" value={locationText(record.code)} ltr />
      {kindLines(record, config)}
      <ServerLine
        label="الموقع"
        value={located ? `${locationText(record.latitude)}, ${locationText(record.longitude)}` : 'دون موقع'}
        ltr={located}
      />
      <ServerLine label="آخر مزامنة" value={locationSync(record.last_sync_at)} />
      {located && (
        <Button
          variant="outlined"
          startIcon={<MapOutlined />}
          data-testid="location-map"
          onClick={() => void openMap()}
          sx={{ marginTop: '12px' }}
        >
          فتح في الخرائط
        </Button>
      )}
      {canManage && isDefault && (
        <Box
          data-testid="location-default-note"
          sx={{ marginTop: '12px', color: FixedColors.grey, fontSize: rem(13), lineHeight: 1.55 }}
        >
          {lockedDefaultNote(config)}
        </Box>
      )}
    </Box>
  );

  // Empty for a default record, which leaves edit as its single command. For other records the
  // toggle is labelled with the opposite of the current state: an active record offers to
  // deactivate. Both buttons only close the sheet with their action; the request, and the
  // confirmation before a delete, happen in the tab.
  const secondary = isDefault
    ? []
    : [
        <Button
          key="toggle"
          variant="outlined"
          data-testid="location-toggle"
          onClick={() => close(LocationAction.toggle)}
        >
          {locationFlag(record, 'is_active') ? 'تعطيل' : 'تفعيل'}
        </Button>,
        <Button
          key="delete"
          variant="outlined"
          color="error"
          startIcon={<DeleteOutline />}
          data-testid="location-delete"
          onClick={() => close(LocationAction.delete)}
        >
          حذف
        </Button>,
      ];

  return (
    <AppSheetFrame
      title={locationText(record.name)}
      description={locationText(record.code)}
      fitContent
      scrollBody
      onClose={() => close(null)}
      body={body}
      actions={
        canManage ? (
          <SheetActions
            primary={
              <GradientButton
                label="تعديل"
                icon={EditOutlined}
                testId="location-edit"
                onPressed={() => close(LocationAction.edit)}
              />
            }
            secondary={secondary}
          />
        ) : undefined
      }
    />
  );
}

/** The command chosen in the sheet, or none when it was closed without one. */
export function showLocationSheet(
  context: ViewContext,
  canManage: boolean,
  config: LocationConfig,
  record: JsonMap,
): Promise<LocationAction | null> {
  // The type argument must match what the sheet's close passes to pop. The record is the one held
  // when the sheet opened, so a list reloaded behind it does not change what is drawn here.
  return showAppSheet<LocationAction>(
    context,
    () => <LocationSheet config={config} record={record} canManage={canManage} />,
    { size: SheetSize.content },
  );
}
