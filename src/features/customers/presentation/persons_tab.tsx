/**
 * The people who buy on a customer's account besides its holder: who they are, how many invoices
 * they bought, whether they may buy on credit; added, edited, stopped and brought back by those
 * who manage the account's persons. Every change is written on the device and queued.
 */
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { rem } from '../../../components/shared_style';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatMediumDate, organizationClock } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { customerRepositoryProvider } from '../data/customer_repository';
import { DocSync } from '../domain/collection_documents';
import type { CustomerAccount, PersonLine } from '../domain/customer_account';
import { EmptyLine, UnsentBadge } from './collection_display';
import { _message } from './collection_text';
import { savedOfflineText } from './customer_form_panel';
import { showPersonPanel } from './person_panel';
import { showReasonDialog } from './reason_dialog';

/**
 * One permission governs adding, editing, stopping, bringing back and the credit switch.
 */
const managePermission = 'customers.persons.manage';

/** The gray line of a person: phone or "بلا هاتف", invoices bought, the holder's approval. */
export function personFacts(line: PersonLine): string {
  // Phone and invoice count are there for everyone, with a fallback text for a missing phone;
  // approval and note follow only when present. A person with no phone, purchases or approval
  // reads "بلا هاتف · 0 فاتورة".
  const person = line.person;
  // The left-to-right mark before the phone keeps its digits and any leading plus sign in order
  // inside the right-to-left line.
  const parts = [
    person.phone !== '' ? `\u200E${person.phone}` : 'بلا هاتف',
    countedNoun(line.purchases, Nouns.invoice),
  ];
  if (person.holderApprovedAt) {
    // The moment is moved to the organization's clock before the day is taken from it, because
    // near midnight the device may be on another date. An approval at 21:30 UTC on 31 December
    // falls on 1 January for an organization four hours ahead.
    parts.push(`وافق صاحب الحساب ${formatMediumDate(organizationClock(person.holderApprovedAt))}`);
  }
  if (person.approvalNote !== '') parts.push(`(${person.approvalNote})`);
  return parts.join(' · ');
}

/** Runs one save: the offline snack once it is written, the refusal's own words when not. */
async function runSave(context: ViewContext, save: () => Promise<unknown>): Promise<void> {
  // The save arrives as a function and is called inside the try, so an error thrown before its
  // promise exists is caught as well. Failures end here as a message and are not thrown on, which
  // is why callers can start a save without awaiting it.
  try {
    await save();
    // The card may have been removed while the save ran; the message is then dropped, though the
    // write itself stands.
    if (context.mounted) showAppSnack(context, savedOfflineText);
  } catch (failure) {
    if (context.mounted) showAppSnack(context, _message(failure), { error: true });
  }
}

/**
 * Keeps no copy of the person. Switch, badge and dimming are read from the line it is given, so a
 * change shows once the account is passed in again with the new values and not at the moment of
 * the click.
 */
function PersonCard({
  account,
  line,
  canManage,
}: {
  account: CustomerAccount;
  line: PersonLine;
  canManage: boolean;
}) {
  const context = useViewContext();
  const container = useContainer();
  const person = line.person;
  const customerId = account.customer.id;
  // Looked up when an action runs and not while drawing, so each write uses the repository current
  // at that time.
  const repository = () => container.read(customerRepositoryProvider);
  // Sends the one field that changed, together with the person's id, so name, phone and the rest
  // are not part of the write. The panel's save, by contrast, sends all its fields.
  const setCredit = (value: boolean) =>
    void runSave(context, () =>
      repository().person(customerId, { can_purchase_on_credit: value }, person.id),
    );
  // Bringing a person back is an ordinary edit of one field and asks for no confirmation, unlike
  // stopping, which goes through a dialog and its own repository method.
  const reactivate = () =>
    void runSave(context, () => repository().person(customerId, { is_active: true }, person.id));
  const stop = async () => {
    // Serves as the confirmation as well as the place for a note. The note is optional, so
    // confirming with an empty field is a valid answer.
    const note = await showReasonDialog(context, {
      title: `إيقاف ${person.name}`,
      explanation: 'لن يستطيع الشراء على هذا الحساب، وتبقى فواتيره السابقة باسمه.',
      fieldLabel: 'ملاحظة',
      confirmLabel: 'إيقاف',
      required: false,
    });
    // Compared with null and not tested for being empty: an empty note still means stop, and only
    // null means the user backed out. The card may also have gone while the dialog was open.
    if (note === null || !context.mounted) return;
    await runSave(context, () => repository().removePerson(customerId, person.id));
  };
  // An active person gets the credit switch and a stop button; a stopped one is dimmed and gets a
  // badge and a button to bring them back. Editing is offered in both states. Without the
  // permission the buttons are absent, while the switch stays visible but disabled, so the credit
  // setting can still be read.
  return (
    <Box
      data-testid="person-card"
      data-person={person.id}
      data-active={person.isActive}
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '16px',
        border: '1px solid #DBE8ED',
        padding: '12px 14px',
        opacity: person.isActive ? 1 : 0.6,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          aria-hidden
          sx={{
            width: 38,
            height: 38,
            flexShrink: 0,
            borderRadius: '50%',
            backgroundColor: AppColors.softTint.css,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PersonIcon sx={{ fontSize: 20, color: AppColors.teal.css }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: rem(14), color: '#172B35' }}>
            {person.name}
            {person.relationship !== '' && (
              <Box component="span" sx={{ fontWeight: 400, color: '#657985' }}>
                {` · ${person.relationship}`}
              </Box>
            )}
          </Box>
          <Box data-testid="person-facts" sx={{ fontSize: rem(12), color: '#8CA0A9' }}>
            {personFacts(line)}
          </Box>
        </Box>
        {person.sync === DocSync.pending && <UnsentBadge />}
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: '8px',
        }}
      >
        {person.isActive ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Box component="span" sx={{ fontSize: rem(13), color: '#526D78' }}>
              الشراء الآجل
            </Box>
            <Switch
              checked={person.canPurchaseOnCredit}
              disabled={!canManage}
              onChange={(_, value) => setCredit(value)}
              slotProps={{ input: { 'aria-label': 'الشراء الآجل' } }}
            />
          </Box>
        ) : (
          <ToneBadge label="موقوف" tone={Tone.gray} />
        )}
        {canManage && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Tooltip title={`تعديل ${person.name}`}>
              <IconButton
                aria-label={`تعديل ${person.name}`}
                onClick={() => void showPersonPanel(context, account, { person })}
              >
                <EditOutlinedIcon />
              </IconButton>
            </Tooltip>
            {person.isActive ? (
              <Tooltip title={`إيقاف ${person.name}`}>
                <IconButton
                  aria-label={`إيقاف ${person.name}`}
                  onClick={() => void stop()}
                  sx={{ color: '#B42318' }}
                >
                  <BlockIcon />
                </IconButton>
              </Tooltip>
            ) : (
              <Button variant="text" onClick={reactivate}>
                إعادة تفعيل
              </Button>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Decides once who is listed and whether the user may change anything, then hands both to the
 * cards, so the cards do not check permissions themselves.
 */
export function PersonsTab({ account }: { account: CustomerAccount }) {
  const context = useViewContext();
  // Watched and not just read, so the controls appear or disappear when the permissions change
  // while the tab is open.
  const can = useWatch(canProvider);
  const canManage = can(managePermission);
  // The holder is among the account's persons but has no card here. An account whose only person
  // is the holder therefore gives an empty list and shows the empty line.
  const members = account.persons.filter((line) => !line.person.isAccountHolder);
  // The add button opens the panel without a person, which makes it an addition; a card's edit
  // button passes its own. Cards are keyed by person id, so each keeps its identity when the list
  // changes around it.
  return (
    <Box data-testid="persons-tab" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box
        sx={{
          backgroundColor: '#FFFFFF',
          borderRadius: '16px',
          border: '1px solid #DBE8ED',
          padding: '14px',
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: '10px',
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: rem(14.5), color: '#172B35' }}>حساب واحد، ومشتريات واضحة</Box>
          <Box sx={{ fontSize: rem(12.5), color: '#657985' }}>
            {`الدين على ${account.customer.name}، وكل فاتورة تحفظ من اشترى فعلًا.`}
          </Box>
        </Box>
        {canManage && (
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            onClick={() => void showPersonPanel(context, account)}
          >
            إضافة مخوّل
          </Button>
        )}
      </Box>
      {members.length === 0 ? (
        <EmptyLine text="لا أحد يشتري على هذا الحساب غير صاحبه." />
      ) : (
        members.map((line) => (
          <PersonCard key={line.person.id} account={account} line={line} canManage={canManage} />
        ))
      )}
    </Box>
  );
}
