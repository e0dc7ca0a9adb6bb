/**
 * Stand-ins for the pieces the count sheet opens that are built beside it: the serial count sheet,
 * the scan and add actions of its app bar, and the count form. Each keeps the signature the count
 * sheet calls and does the least: the serial sheet gives the list back as it came. Delete this
 * file once the real pieces land, and point the count sheet's imports at them.
 */
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { CountLine, InventoryDoc } from '../domain/inventory_docs';
import type { _CountSheetState } from './count_sheet_state';

function SerialCountStandIn({
  itemName,
  counted,
}: {
  itemName: string;
  expected: readonly string[];
  counted: readonly string[];
}) {
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title="عدّ الأرقام التسلسلية"
      description={itemName}
      onClose={() => route?.pop(null)}
      body={null}
      actions={
        <SheetActions
          primary={
            <GradientButton
              label={`اعتماد العدّ (${counted.length})`}
              testId="serials-confirm"
              onPressed={() => route?.pop([...counted])}
            />
          }
        />
      }
    />
  );
}

export const _SerialCountSheet = SerialCountStandIn;

export async function _scan(_state: _CountSheetState, _doc: InventoryDoc, _visible: readonly CountLine[]) {}

export async function _addLine(_state: _CountSheetState, _doc: InventoryDoc) {}

export async function showCountForm(_context: ViewContext, _options: { id: string | null }): Promise<void> {}
