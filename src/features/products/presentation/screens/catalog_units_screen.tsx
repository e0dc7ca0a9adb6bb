/*
 * Shows measurement units in two groups, the organization's own and the global ones, and lets a
 * user with the manage permission switch them on or off, add one or edit an own one. The list
 * comes from a watched provider; toggle and edit write through the repository and then invalidate
 * that provider, which makes the list read again. Both end a failed write in an error snack, and
 * both check that the screen is still mounted after each wait before touching it. Global units
 * take the same toggle path as own ones but are never given an edit callback.
 */
import AddIcon from '@mui/icons-material/Add';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { PermissionScreen } from '../../../../components/access/permission_screen';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { ServerTabBody } from '../../../../components/feedback/server_tab';
import { FixedColors, rem } from '../../../../components/shared_style';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { type Container, useContainer, useWatch } from '../../../../core/state';
import { canProvider } from '../../../../stores/permissions/permission_providers';
import { measurementTypesProvider, unitsProvider } from '../../application/catalog_providers';
import { catalogRepositoryProvider } from '../../data/repositories/catalog_repository_provider';
import type { MeasurementUnit } from '../../domain/catalog_references';
import { failureText } from '../widgets/catalog_failure';
import { ProductsRegister, ProductsRegisterFrame } from '../widgets/products_register';
import { askForUnit } from '../widgets/register_dialogs';

/** The organization's units and the platform's, switched on or off and edited offline. */
export function CatalogUnitsScreen() {
  return <PermissionScreen permissions={['products.view']} title="وحدات القياس" builder={() => <Units />} />;
}

/**
 * Sends the unit's current name and symbol back with the new flag, since saveUnit takes both as
 * its first arguments. Nothing is changed in the list beforehand: the switch follows
 * unit.isActive, so it moves only once the provider has been read again, and after a failure it
 * stays where it was.
 */
async function toggle(context: ViewContext, container: Container, unit: MeasurementUnit, active: boolean) {
  try {
    await container
      .read(catalogRepositoryProvider)
      .saveUnit(unit.name, unit.symbol, { id: unit.id, isActive: active });
    // Leaving the screen during the save does not undo the write; it only skips the refresh.
    if (context.mounted) container.invalidate(unitsProvider);
  } catch (error) {
    if (context.mounted) showAppSnack(context, failureText(error), { error: true });
  }
}

/**
 * A null unit means a new one: the dialog gets null and saveUnit gets a null id. Otherwise the
 * unit's id is passed and the same call updates it.
 */
async function edit(context: ViewContext, container: Container, unit: MeasurementUnit | null) {
  const types = container.read(measurementTypesProvider);
  // While the types are loading or have failed, the dialog still opens, with an empty list of
  // types.
  const answer = await askForUnit(context, unit, types.status === 'data' ? types.value : []);
  // Null means the dialog was closed without an answer, so nothing is written.
  if (answer === null || !context.mounted) return;
  try {
    await container
      .read(catalogRepositoryProvider)
      .saveUnit(answer.name, answer.symbol, { id: unit?.id ?? null, measurementType: answer.type });
    if (!context.mounted) return;
    container.invalidate(unitsProvider);
    showAppSnack(context, 'تم الحفظ.');
  } catch (error) {
    if (context.mounted) showAppSnack(context, failureText(error), { error: true });
  }
}

function Units() {
  const context = useViewContext();
  const container = useContainer();
  const units = useWatch(unitsProvider);
  // The provider yields a function, which is asked here for one permission. The result governs the
  // add action as well as the switches and edit buttons on the tiles.
  const can = useWatch(canProvider)('products.manage_units');
  // Watched so the dialog finds the types already read.
  useWatch(measurementTypesProvider);
  let body: React.ReactNode;
  // Tested before hasValue, so a failed read shows its message even if an earlier value is still
  // held. The spinner is left for the case with neither an error nor a value.
  if (units.status === 'error') {
    body = <AppNotice tone="error" message={`تعذّر التحميل: ${failureText(units.error)}`} />;
  } else if (!units.hasValue) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '32px' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // Each unit lands in exactly one group, and a group with no units loses its title too. With
    // only global units, the body starts at the platform heading and its note.
    const own = (units.value ?? []).filter((unit) => !unit.isGlobal);
    const global = (units.value ?? []).filter((unit) => unit.isGlobal);
    const tile = (unit: MeasurementUnit, editable: boolean) => (
      <UnitTile
        key={unit.id}
        unit={unit}
        canManage={can}
        onEdit={editable ? () => void edit(context, container, unit) : null}
        onToggle={(active) => void toggle(context, container, unit, active)}
      />
    );
    body = (
      <ServerTabBody
        onRefresh={async () => {
          // Invalidating first makes the read below start afresh; without it the future already
          // held would answer. Awaiting that future keeps the refresh pending until the new list
          // has arrived or failed.
          container.invalidate(unitsProvider);
          await container.read(unitsProvider.future);
        }}
      >
        {[
          ...(own.length > 0
            ? [<GroupTitle key="own" text="وحدات المؤسسة" />, ...own.map((unit) => tile(unit, true))]
            : []),
          ...(global.length > 0
            ? [
                <GroupTitle key="global" text="وحدات المنصّة" />,
                <Box key="note" sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
                  جاهزة للجميع. يمكن إطفاء ما لا تستخدمه المؤسسة فلا يظهر في القوائم، ولا يمكن تعديل اسمه.
                </Box>,
                ...global.map((unit) => tile(unit, false)),
              ]
            : []),
        ]}
      </ServerTabBody>
    );
  }
  return (
    <ProductsRegisterFrame
      register={ProductsRegister.units}
      title="وحدات القياس"
      body={body}
      action={
        can
          ? { label: 'وحدة جديدة', icon: AddIcon, onPressed: () => void edit(context, container, null) }
          : undefined
      }
    />
  );
}

function GroupTitle({ text }: { text: string }) {
  return (
    <Box
      component="h3"
      sx={{ margin: '8px 0 0', fontSize: rem(16), fontWeight: 600, color: FixedColors.ink }}
    >
      {text}
    </Box>
  );
}

/**
 * With canManage the tile shows a switch, plus the edit button when it applies. Without it the
 * tile is read-only, and an inactive unit carries a short "off" label because no switch shows its
 * state.
 */
function UnitTile({
  unit,
  canManage,
  onEdit,
  onToggle,
}: {
  unit: MeasurementUnit;
  canManage: boolean;
  /**
   * Null hides the edit button whatever unit.canEdit says; a callback alone is not enough either,
   * since canEdit must also be true.
   */
  onEdit: (() => void) | null;
  onToggle: (active: boolean) => void;
}) {
  // Empty parts are dropped before joining, so no stray separator appears: a label with fractions
  // disallowed gives "label · بلا كسور", while an empty label with fractions allowed gives an
  // empty line.
  const line = [unit.measurementTypeLabel, unit.allowFraction ? '' : 'بلا كسور']
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <Box
      data-testid={`unit-tile-${unit.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '10px 14px',
        borderRadius: '14px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, color: FixedColors.ink }}>{unit.display}</Box>
        <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>{line}</Box>
      </Box>
      {canManage ? (
        <>
          <Switch
            checked={unit.isActive}
            onChange={(_, checked) => onToggle(checked)}
            slotProps={{ input: { 'aria-label': unit.name } }}
          />
          {onEdit && unit.canEdit && (
            <Tooltip title="تعديل">
              <IconButton aria-label="تعديل" onClick={onEdit}>
                <EditOutlinedIcon />
              </IconButton>
            </Tooltip>
          )}
        </>
      ) : (
        !unit.isActive && <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>مطفأة</Box>
      )}
    </Box>
  );
}
