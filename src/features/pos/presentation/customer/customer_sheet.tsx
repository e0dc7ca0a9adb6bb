/**
 * Where the cashier names the sale's customer: search, look at an account before choosing, choose
 * it or the walk-in cash customer, add a customer with the quick form, or correct one's details.
 * The sheet only answers the choice; the sale actions put it on the cart.
 */
import EditIcon from '@mui/icons-material/Edit';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { FixedColors, oneLine, rem } from '../../../../components/shared_style';
import { SheetHeader } from '../../../../components/sheets/sheet_header';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../../components/sheets/view_context';
import { useViewContext } from '../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import { type Container, useContainer, useWatch } from '../../../../core/state';
import { formatMoney } from '../../../../core/utils/money';
import { canProvider } from '../../../../stores/permissions/permission_providers';
import { collectionBookProvider } from '../../../customers/application/collection_book_provider';
import { showCustomerFormPanel } from '../../../customers/presentation/customer_form_panel';
import { MarkSide, PartyQuickForm } from '../../../customers/presentation/party_quick_form';
import { cartProvider } from '../../application/cart_controller';
import { customerAccountProvider } from '../../application/checkout_controller';
import { posSessionProvider } from '../../application/pos_session_controller';
import { posRepositoryProvider } from '../../data/repositories/pos_repository_provider';
import type { PosCustomer } from '../../domain/pos_customer';
import { AccountPreview } from './account_preview';

/** A footer button as wide as its label at least, never squeezed below it. */
const wholeLabel = { flexShrink: 0, whiteSpace: 'nowrap' } as const;

/** What the sheet answers when it was closed without a choice. */
export const customerCancelled = '__cancelled__';

/** The pause after the last keystroke before the list is searched. */
export const customerSearchPauseMs = 300;

/**
 * The chosen customer's id, "" for the walk-in cash customer, or `customerCancelled` when the
 * sheet was closed without a choice.
 */
export async function showCustomerSheet(context: ViewContext, currentCustomerId: string): Promise<string> {
  // Resolves when CustomerSheet pops its route with an id or the empty string, or when the sheet
  // is closed without a value.
  const answer = await showAppSheet<string>(context, () => <CustomerSheet currentId={currentCustomerId} />, {
    width: 480,
    size: SheetSize.full,
  });
  // Must stay a null check. The empty string is a real answer, the walk-in customer, and `||`
  // would turn it into a cancellation.
  return answer ?? customerCancelled;
}

/**
 * Reads the permission once, for callers that ask at the moment of an action. CustomerSheet
 * watches the same provider instead, so its edit buttons follow a change of rights.
 */
export function canEditCustomer(container: Pick<Container, 'read'>): boolean {
  return container.read(canProvider)('customers.update');
}

/** Corrects a customer's details from the till; true when they were saved. */
export async function editTillCustomer(
  context: ViewContext,
  container: Container,
  customerId: string,
): Promise<boolean> {
  // The empty id is the walk-in customer, who has no details to correct.
  if (customerId === '') return false;
  const book = collectionBookProvider(customerId);
  // The empty listener holds a subscription to the book while it loads and while the form is open;
  // `finally` ends it.
  const stop = container.listen(book, () => {});
  try {
    const loaded = await container.read(book.future);
    // The view may have closed while the book was loading, and then there is nowhere to show a
    // form or a message.
    if (!context.mounted) return false;
    // An account absent from the book and an account without a customer card both end as null and
    // get the same message.
    const card = loaded.accounts.get(customerId)?.customer ?? null;
    if (!card) {
      showAppSnack(context, 'تعذّر فتح بيانات هذا العميل على الجهاز.', { error: true });
      return false;
    }
    const saved = await showCustomerFormPanel(context, { customer: card });
    // Null from the form means nothing was saved, so neither the account nor the cart is touched.
    if (saved === null) return false;
    // AccountPreview watches this same provider, so without this it would go on showing the
    // details from before the edit.
    container.invalidate(customerAccountProvider(customerId));
    // The cart is told only when its open draft belongs to this customer; correcting someone
    // else's details must not change whom the sale is for. Passing the same id again hands the
    // cart its customer anew after the correction.
    if (container.read(cartProvider).draft?.customerId === customerId) {
      await container.notifier(cartProvider).setCustomer(customerId);
    }
    return true;
  } catch {
    // A thrown failure becomes a message and a false result, so callers such as `edit` can start
    // this without a catch of their own.
    if (context.mounted) showAppSnack(context, 'تعذّر فتح بيانات العميل.', { error: true });
    return false;
  } finally {
    // Runs on the early returns too, so the subscription does not outlive the edit.
    stop();
  }
}

/**
 * Holds the state for both faces of the sheet, the chooser and the quick form, so switching
 * between them loses neither the search text nor the selection. Typing leads through `onSearch` to
 * `load` and the list; tapping a row only sets `selected`, which opens the preview. The sheet
 * answers by popping its route with the chosen id, the empty string, or the id of a newly saved
 * customer.
 */
function CustomerSheet({ currentId }: { currentId: string }) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const session = useWatch(posSessionProvider).session;
  const can = useWatch(canProvider);
  const mayEdit = can('customers.update');
  // Without a session nobody may add a customer, so the add button stays hidden.
  const mayCreate = session?.abilities.createCustomer ?? false;
  const [search, setSearch] = useState('');
  const [customers, setCustomers] = useState<readonly PosCustomer[]>([]);
  // Starts true so the first render shows the spinner and not the "no matches" text before the
  // first load has run.
  const [loading, setLoading] = useState(true);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means no row is chosen. The walk-in id is turned into null because that customer has no
  // row or account to preview.
  const [selected, setSelected] = useState<string | null>(currentId === '' ? null : currentId);
  // The handle of the waiting search, kept in a ref because changing it needs no redraw and it has
  // to survive redraws.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** Each load takes the next number; only the newest load's answer sets the list. */
  const loads = useRef(0);

  // Runs one query and lets it touch the state only while the sheet is mounted and no later load
  // has started. It handles its own failures, so callers can start it without awaiting it.
  const load = async (query: string) => {
    // If loads 2 and 3 are both in flight and 3 answers first, the list is set from 3; when 2
    // arrives, its ticket no longer equals the counter and its result is dropped.
    const ticket = ++loads.current;
    setLoading(true);
    // Clears the message of an earlier failure as the new attempt begins. The list itself is kept,
    // so after a failed search the previous rows return beneath the error.
    setError(null);
    try {
      const found = await container.read(posRepositoryProvider).customers(query);
      if (context.mounted && ticket === loads.current) setCustomers(found);
    } catch (failure) {
      // An outdated search that fails stays silent, since its message would concern text the
      // cashier has already replaced.
      if (context.mounted && ticket === loads.current) setError(ApiErrorParser.parse(failure).message);
    } finally {
      // Only the newest load may stop the spinner; an older one finishing first would otherwise
      // reveal the old list while the current search is still running.
      if (context.mounted && ticket === loads.current) setLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, with the empty query.
  useEffect(() => {
    void load('');
    // Closing the sheet within the pause cancels the waiting search. A load already under way is
    // not aborted; its mounted check discards the result.
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const onSearch = (text: string) => {
    // The field gets the text exactly as typed, at once. Trimming applies only to the query, so a
    // space between two words can still be typed.
    setSearch(text);
    // Each keystroke restarts the pause: typing at 0 and again at 200 ms searches once, at 500 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void load(text.trim());
    }, customerSearchPauseMs);
  };

  const edit = async (id: string) => {
    // Repeats the current search after a saved edit so the row shows the new details. An unsaved
    // edit leaves the list alone, and the sheet may have closed while the form was open.
    if ((await editTillCustomer(context, container, id)) && context.mounted) void load(search.trim());
  };

  // With a selection, the list and the preview share the height 5 to 6 and scroll separately;
  // without one the list takes it all. A new search does not clear the selection, so the chosen
  // customer stays in the preview and can be confirmed even when no matching row is listed. A tap
  // on a row never answers the sheet; the footer buttons do.
  const choosing = (
    <Box data-testid="choose" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <SheetHeader
        title="اختيار العميل"
        actions={
          mayCreate
            ? [
                <Button
                  key="add"
                  size="small"
                  startIcon={<PersonAddIcon />}
                  data-testid="customer-add"
                  onClick={() => setCreating(true)}
                >
                  إضافة عميل
                </Button>,
              ]
            : []
        }
      />
      <Box sx={{ paddingInline: '16px', paddingBottom: '8px' }}>
        <TextField
          fullWidth
          size="small"
          value={search}
          placeholder="الاسم أو الهاتف أو اسم أحد أفراد الحساب"
          onChange={(event) => onSearch(event.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'customer-search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {error && (
          <Box
            role="alert"
            data-testid="customer-load-error"
            sx={{ color: FixedColors.error, marginTop: '6px' }}
          >
            {error}
          </Box>
        )}
      </Box>
      <Box sx={{ flex: selected ? 5 : 1, minHeight: 0, overflowY: 'auto' }} data-testid="customer-list">
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}>
            <CircularProgress size={28} />
          </Box>
        ) : customers.length === 0 ? (
          <Box sx={{ textAlign: 'center', color: FixedColors.grey, padding: '24px' }}>
            لا يوجد عملاء مطابقون.
          </Box>
        ) : (
          customers.map((customer, at) => (
            <Box key={customer.id}>
              {at > 0 && <Divider />}
              <CustomerRow
                customer={customer}
                selected={customer.id === selected}
                onTap={() => setSelected(customer.id)}
                onEdit={mayEdit ? () => void edit(customer.id) : null}
              />
            </Box>
          ))
        )}
      </Box>
      {selected && (
        <Box sx={{ flex: 6, minHeight: 0, overflowY: 'auto', borderTop: `1px solid ${FixedColors.border}` }}>
          <AccountPreview customerId={selected} />
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: '8px',
          padding: '12px 16px',
          borderTop: `1px solid ${FixedColors.border}`,
        }}
      >
        {/* The theme stretches an outlined button across its row, which would squeeze the
            choice to its minimum beside it; each keeps its label whole on one line instead, and
            a text scale too large for both on one line moves the second below. */}
        <Button
          variant="contained"
          sx={{ ...wholeLabel, flexGrow: 1, minHeight: 54 }}
          disabled={!selected}
          data-testid="customer-choose"
          onClick={() => route?.pop(selected)}
        >
          اختيار العميل
        </Button>
        <Button
          variant="outlined"
          sx={{ ...wholeLabel, width: 'auto', minHeight: 54 }}
          data-testid="customer-walk-in"
          onClick={() => route?.pop('')}
        >
          زبون نقدي
        </Button>
      </Box>
    </Box>
  );

  // The quick form replaces the chooser entirely and starts with the search text as the name.
  // Saving answers the sheet with the new customer's id directly, without a return to the list,
  // while cancelling brings the chooser back. The fade is set on the direct child, so it plays
  // whenever one face takes the other's place.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        '@keyframes customerFade': { from: { opacity: 0 }, to: { opacity: 1 } },
        '& > *': { animation: 'customerFade 180ms ease' },
      }}
    >
      {creating ? (
        <Box
          data-testid="create"
          sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <PartyQuickForm
            side={MarkSide.customer}
            initialName={search}
            onSaved={(party) => route?.pop(party.id)}
            onCancel={() => setCreating(false)}
          />
        </Box>
      ) : (
        choosing
      )}
    </Box>
  );
}

/**
 * The edit button sits beside the row's button, not inside it: buttons must not be nested, and a
 * tap on edit therefore does not also select the customer.
 */
function CustomerRow({
  customer,
  selected,
  onTap,
  onEdit,
}: {
  customer: PosCustomer;
  selected: boolean;
  onTap: () => void;
  /**
   * Null when the user may not edit, which removes the button instead of disabling it.
   */
  onEdit: (() => void) | null;
}) {
  // The name is held to one line, and the zero minimum widths let it give way to the balance. A
  // balance of zero is shown; only a missing one is left out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={onTap}
        data-testid={`customer-row-${customer.id}`}
        data-selected={selected}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: '10px',
          padding: '10px 16px',
          justifyContent: 'flex-start',
        }}
      >
        {selected ? (
          <RadioButtonCheckedIcon color="primary" />
        ) : (
          <RadioButtonUncheckedIcon sx={{ color: FixedColors.grey }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Box sx={{ fontWeight: 700, ...oneLine }}>{customer.name}</Box>
          <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
            {customer.phone === '' ? 'بدون رقم هاتف' : customer.phone}
          </Box>
        </Box>
        {customer.balance != null && (
          <Box data-testid="customer-balance" sx={{ fontWeight: 700, fontFeatureSettings: '"tnum"' }}>
            {formatMoney(customer.balance)}
          </Box>
        )}
      </ButtonBase>
      {onEdit && (
        <Tooltip title="تعديل بيانات العميل">
          <IconButton
            aria-label="تعديل بيانات العميل"
            data-testid={`customer-edit-${customer.id}`}
            onClick={onEdit}
          >
            <EditIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
