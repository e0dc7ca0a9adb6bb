// Test-only page: the shared components in their states, under the app's theme, direction,
// brand, snack host and overlay scope, so the end-to-end tests can measure real layout. The
// section to show is the page's hash (#sheets, #snacks, #server, #page, #pieces, #fields,
// #keyboard, #auth, #access); "?api=" names the stand-in server for the server section.
import '../../src/app/theme/fonts';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { PermissionLocked } from '../../src/components/access/permission_locked';
import { ActionRow } from '../../src/components/buttons/action_row';
import { GradientButton } from '../../src/components/buttons/gradient_button';
import { TileActionBar } from '../../src/components/buttons/tile_action_bar';
import { ToneBadge } from '../../src/components/chips/tone_badge';
import { ToneChip } from '../../src/components/chips/tone_chip';
import { AppNotice } from '../../src/components/feedback/app_notice';
import { ServerOnlyAsyncView } from '../../src/components/feedback/async_views';
import { InlineLoadError } from '../../src/components/feedback/inline_load_error';
import { ServerCard, ServerLine, ServerMark } from '../../src/components/feedback/server_tab';
import { AppPasswordField } from '../../src/components/fields/app_password_field';
import { AppTextField } from '../../src/components/fields/app_text_field';
import { FieldLoadError } from '../../src/components/fields/field_load_error';
import { InvoiceTransfers } from '../../src/components/fields/invoice_transfers';
import { MatchingHint } from '../../src/components/fields/matching_hint';
import { QuantityInputFormatter } from '../../src/components/fields/quantity_input_formatter';
import { TextController } from '../../src/components/fields/text_controller';
import { TransferApprovedField } from '../../src/components/fields/transfer_approved_field';
import { TransferDateField } from '../../src/components/fields/transfer_date_field';
import { FormActionBar } from '../../src/components/forms/form_action_bar';
import { BankIcon, FilterIcon } from '../../src/components/icons/app_icons';
import { AdaptiveHeaderBody } from '../../src/components/layout/adaptive_header_body';
import {
  AuthBadge,
  AuthBrandHeader,
  AuthHeading,
  AuthScaffold,
} from '../../src/components/layout/auth_scaffold';
import { MainTabs } from '../../src/components/layout/main_tabs';
import { useModuleLayout } from '../../src/components/layout/module_layout';
import { countBadge, PageHeader } from '../../src/components/layout/page_header';
import { SearchLiftSpacer, SearchLiftTarget } from '../../src/components/layout/search_lift';
import { SubTabs } from '../../src/components/layout/sub_tabs';
import { ExportRequest } from '../../src/components/share/export_request';
import { AppSheetFrame } from '../../src/components/sheets/app_sheet_frame';
import { SheetActions } from '../../src/components/sheets/sheet_actions';
import { SheetOrPageScaffold } from '../../src/components/sheets/sheet_or_page_scaffold';
import { type AppSheetOptions, SheetSize, showAppSheet } from '../../src/components/sheets/show_app_sheet';
import { showAppSnack } from '../../src/components/sheets/show_app_snack';
import { useViewContext } from '../../src/components/sheets/view_context';
import { StatGrid } from '../../src/components/stats/stat_grid';
import { ApiClient, apiClientProvider } from '../../src/core/api/api_client';
import { ApiException } from '../../src/core/api/api_exception';
import { webTransferSignals } from '../../src/core/api/transfer_signals.web';
import { AppConfig } from '../../src/core/config/app_config';
import { type AsyncValue, asyncData, asyncError, asyncLoading, createContainer } from '../../src/core/state';
import { MemoryKeyValueStore } from '../../src/core/storage/key_value_store.memory';
import { PreferencesService } from '../../src/core/storage/preferences_service';
import { SecureStorageService } from '../../src/core/storage/secure_storage_service';
import { MemorySecureStore } from '../../src/core/storage/secure_store.memory';
import { fixedPermissions, holdingCodes } from '../../src/stores/permissions/permission_overrides';
import { type GallerySections, mountGallery, Section } from './gallery_scaffold';

declare global {
  interface Window {
    /** What each sheet's future gave, in order. */
    sheetResults: unknown[];
  }
}
// Must exist before the first sheet closes, as the buttons push to it unchecked. Entries come in
// the order in which the sheets' promises resolve, and a sheet closed without a result still adds
// its empty value.
window.sheetResults = [];

const params = new URLSearchParams(location.search);

/**
 * Builds a real ApiClient, so requests go through the app's own sending and error parsing. Each
 * call makes new stores, so the two clients below share neither stored sign-in data nor
 * preferences. The undefined argument leaves that parameter at its default.
 */
function clientFor(baseUrl: string): ApiClient {
  return new ApiClient(
    new SecureStorageService(new MemorySecureStore()),
    new PreferencesService(new MemoryKeyValueStore()),
    undefined,
    { baseUrl, transfer: webTransferSignals },
  );
}

/**
 * Takes the place of the app's client for whatever reads apiClientProvider, so an export that asks
 * for bytes fails as if there were no connection. Since the method is async, the throw arrives as
 * a rejected promise. Only requestBytes exists; the cast hides that, and calling another method on
 * this object would be a TypeError. The server section is not affected, because it passes its own
 * clients.
 */
const exportsOffline = {
  requestBytes: async () => {
    throw new ApiException('تعذّر الاتصال بالخادم. تحقّق من اتصالك وحاول مجددًا.', { offline: true });
  },
} as unknown as ApiClient;

/**
 * Filler of a chosen height: 3 lines give paragraphs numbered 1 to 3. The list never changes
 * order, which is why the index can serve as the key.
 */
function SheetBody({ lines }: { lines: number }) {
  return (
    <Box sx={{ padding: 2 }}>
      {Array.from({ length: lines }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed filler.
        <p key={index}>{`سطر ${index + 1}`}</p>
      ))}
    </Box>
  );
}

function Sheets() {
  // Taken during render because it is a hook; the click handlers below only use the result.
  const context = useViewContext();
  // Makes one button for each way of opening a sheet. The name becomes both the label and the test
  // id, so "panel" is found as open-panel. The options go to showAppSheet, while fitContent goes
  // to the frame inside it, so the two have to be chosen to match by the caller. The save handler
  // is empty and the cancel button has none, so neither supplies a result. What the sheet's
  // promise gives is added to sheetResults.
  const open = (name: string, options: AppSheetOptions, fitContent: boolean, lines = 3) => (
    <Button
      data-testid={`open-${name}`}
      variant="contained"
      onClick={() =>
        void showAppSheet(
          context,
          () => (
            <AppSheetFrame
              title="تفاصيل العملية"
              description="ورقة للتجربة"
              fitContent={fitContent}
              body={<SheetBody lines={lines} />}
              actions={
                <SheetActions
                  primary={<GradientButton label="حفظ" onPressed={() => {}} />}
                  secondary={[
                    <Button key="cancel" variant="outlined">
                      إلغاء
                    </Button>,
                  ]}
                />
              }
            />
          ),
          options,
        ).then((value) => window.sheetResults.push(value))
      }
    >
      {name}
    </Button>
  );
  // The first button passes no options and so shows the defaults; each of the others changes what
  // its name says. The content case sets SheetSize.content together with fitContent, the only one
  // to do so. The scaffold sheet doesn't record its result, so it adds nothing to sheetResults.
  // The action bar sits in a box 1000 pixels wide with a limit of 720, so there is room to spare
  // and the limit can be measured.
  return (
    <Section name="sheets">
      {open('panel', {}, false)}
      {open('wide-panel', { width: 760 }, false)}
      {open('bottom', { sideOnWide: false }, false)}
      {open('content', { sideOnWide: false, size: SheetSize.content }, true)}
      {open('fixed', { sideOnWide: false, dismissible: false }, false)}
      <Button
        data-testid="open-scaffold"
        variant="outlined"
        onClick={() =>
          void showAppSheet(
            context,
            () => <SheetOrPageScaffold title="نموذج عميل" body={<SheetBody lines={2} />} />,
            {
              sideOnWide: false,
            },
          )
        }
      >
        scaffold
      </Button>
      <Box data-testid="action-bar-box" sx={{ width: 1000, border: '1px dashed #ccc' }}>
        <FormActionBar
          child={<GradientButton label="حفظ" onPressed={() => {}} />}
          error="تعذّر الحفظ."
          maxWidth={720}
        />
      </Box>
    </Section>
  );
}

function Snacks() {
  const context = useViewContext();
  return (
    <Section name="snacks">
      <Button
        data-testid="snack-two"
        variant="contained"
        onClick={() => {
          // Both snacks are asked for in the same click with no wait between them, so the second
          // request arrives while the first has only just been made. This shows how the host deals
          // with two at once; the other button gives the plain case of one.
          showAppSnack(context, 'حُفظت الفاتورة.');
          showAppSnack(context, 'تعذّر إرسال الفاتورة.', { error: true });
        }}
      >
        two snacks
      </Button>
      <Button data-testid="snack-one" variant="outlined" onClick={() => showAppSnack(context, 'تم النسخ.')}>
        one snack
      </Button>
    </Section>
  );
}

/** Loads once through a real client; the view shows what the parser made of the failure. */
function useServerValue(client: ApiClient, path: string, data: unknown): [AsyncValue<unknown>, () => void] {
  // Starts as loading, so the first render already has a value to show before the effect has run.
  // The effect compares client, path and data by identity: callers must pass objects that stay the
  // same between renders. An object written inline would start a new request after each answer,
  // since the answer itself causes a render.
  const [value, setValue] = useState<AsyncValue<unknown>>(asyncLoading());
  // Only a trigger: the number is never sent. Raising it changes the effect's dependencies, which
  // is what makes the same request run again.
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt is what asks for a new load.
  useEffect(() => {
    // On a retry this replaces the earlier error or result with loading until the new answer
    // comes. On the first run the state is loading already.
    setValue(asyncLoading());
    // The error goes into the state as a value instead of being thrown, so the view receives
    // exactly what the client rejected with. Giving both handlers to one then call also keeps the
    // promise from ending as an unhandled rejection when the request fails.
    client.request(path, { method: 'POST', data }).then(
      (result) => setValue(asyncData(result)),
      (error: unknown) => setValue(asyncError(error)),
    );
  }, [client, path, data, attempt]);
  // The update works from the latest count, so two retries before the next render take it from 0
  // to 2 rather than to 1 twice. They are still drawn as one render and start one new load.
  return [value, () => setAttempt((n) => n + 1)];
}

/**
 * Port 9 is among the ports that the Fetch standard blocks, so the browser reports a network error
 * whether or not something listens there. That gives the offline case without switching off the
 * network.
 */
const unreachable = clientFor('http://127.0.0.1:9/api');
/**
 * The query's address wins; only when the parameter is absent does get answer null and the app's
 * configured address apply. The client is built for every section, but it sends nothing until the
 * server section mounts.
 */
const standIn = clientFor(params.get('api') ?? AppConfig.apiBaseUrl);
/**
 * Kept at module level so that it is the same object on each render, as the effect in
 * useServerValue requires. Both views send it: the first fails before reaching a server, the
 * second is meant to be refused by one.
 */
const wrongSignIn = { login: 'nobody', password: 'not-the-password' };

/**
 * The two loads have separate state, so retrying one leaves the other as it is. The text "loaded"
 * appears only if a request unexpectedly succeeds.
 */
function ServerViews() {
  const [offline, retryOffline] = useServerValue(unreachable, '/auth/login/', wrongSignIn);
  const [refused, retryRefused] = useServerValue(standIn, '/auth/login/', wrongSignIn);
  return (
    <Section name="server">
      <Box data-testid="server-offline" sx={{ border: '1px solid #ddd' }}>
        <ServerOnlyAsyncView value={offline} data={() => 'loaded'} onRetry={retryOffline} subject="الشيك" />
      </Box>
      <Box data-testid="server-refused" sx={{ border: '1px solid #ddd' }}>
        <ServerOnlyAsyncView value={refused} data={() => 'loaded'} onRetry={retryRefused} subject="الشيك" />
      </Box>
    </Section>
  );
}

/**
 * The position is the tab's value: the nine labels become 0 to 8, and the page starts on 0.
 * Changing the order therefore changes which label a stored number selects.
 */
const tabs = [
  'الكل',
  'المفتوحة',
  'المتأخرة',
  'المدفوعة',
  'الملغاة',
  'المسودات',
  'المؤرشفة',
  'المراجعة',
  'المحذوفة',
];

function ModulePage() {
  // One layout object supplies all the parts below and the wide flag given to the header, so
  // header and panel follow the same decision about width. The parts are called in the order in
  // which they appear on the page, and the pieces passed as arrays need keys because React
  // receives them as lists.
  const layout = useModuleLayout();
  // Holds a position in tabs, whereas the sub tab below is held by its text key. Neither choice
  // filters anything: the panel asks for 3 rows whatever is selected, numbered 1 to 3 from the
  // indexes 0 to 2.
  const [main, setMain] = useState(0);
  const [sub, setSub] = useState('all');
  return (
    <Box component="section" data-gallery="page" sx={{ backgroundColor: '#F5F9FA', paddingBlock: 1 }}>
      {layout.top([
        <PageHeader
          key="header"
          title="العملاء"
          subtitle="كل عملاء المنشأة وأرصدتهم"
          wide={layout.wide}
          count={countBadge(7, 120)}
          primaryAction={{ label: 'عميل جديد', icon: RefreshIcon, onPressed: () => {} }}
          secondaryAction={{ label: 'دفتر الديون', icon: BankIcon, onPressed: () => {} }}
          onExport={() => new ExportRequest('lists/customers')}
        />,
        <Box key="gap" sx={{ height: 16 }} />,
        <StatGrid
          key="stats"
          maxColumns={4}
          items={[
            { label: 'إجمالي المستحقات', value: '‏12,500.00 ₪', tone: 'amber', icon: BankIcon, hint: 'شيكل' },
            { label: 'المتأخرة', value: '7', tone: 'red', icon: CloseIcon, toneValue: true },
            {
              label: 'المدفوعة',
              value: '‏1,234,567,890.00 ₪',
              tone: 'green',
              icon: RefreshIcon,
              selected: true,
              // Of the five figures this is the only one with a tap handler, so tiles with and
              // without one stand in the same grid. Its long amount also tests how a value fits a
              // narrow column.
              onTap: () => {},
            },
            { label: 'العملاء', value: '120', tone: 'brand', neutral: true, icon: SearchIcon },
            { label: 'الجدد', value: '3', tone: 'purple' },
          ]}
        />,
        <Box key="main" sx={{ marginTop: 2 }}>
          <MainTabs value={main} tabs={tabs.map((label, value) => ({ value, label }))} onChanged={setMain} />
        </Box>,
      ])}
      {layout.panelHead([
        <SubTabs
          key="sub"
          value={sub}
          tabs={[
            ['all', 'الكل', 0],
            ['late', 'متأخرة', 4],
            ['open', 'مفتوحة', 12],
          ]}
          onChanged={setSub}
          toneOf={(value) => (value === 'late' ? 'red' : null)}
        />,
      ])}
      {layout.panelRows(
        (index) => (
          <Box
            data-testid="panel-row"
            sx={{ paddingBlock: 1.5, borderBottom: '1px solid #EEF1F3' }}
          >{`عميل ${index + 1}`}</Box>
        ),
        3,
      )}
      {layout.panelBody(<Box sx={{ height: 8 }} />)}
      {layout.bottom(<GradientButton label="تحميل المزيد" onPressed={() => {}} />)}
    </Box>
  );
}

/**
 * Fixed samples with no state of their own: the handlers are empty, so tapping changes nothing in
 * this component and a measurement can be repeated without a reset.
 */
function Pieces() {
  // The three gradient buttons share a label so that their sizes can be compared: one plain, one
  // busy and one without a handler. The same load error stands in a row that scrolls sideways and
  // in a column, because a flex child gets its width differently in each. The card's title is
  // repeated three times to make it overflow, and its second line is empty on purpose to show how
  // a blank line is treated.
  return (
    <Section name="pieces">
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }} data-testid="chips">
        <ToneBadge label="معلّق" tone="amber" icon={FilterIcon} />
        <ToneChip
          label="الكل"
          tone="brand"
          selected
          onTap={() => {}}
          icon={FilterIcon}
          trailingIcon={CloseIcon}
        />
        <ToneChip label="مرفوض" tone="red" onTap={() => {}} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <GradientButton label="تسجيل الدخول" icon={ShareIcon} onPressed={() => {}} testId="gradient-normal" />
        <GradientButton label="تسجيل الدخول" busy onPressed={() => {}} testId="gradient-busy" />
        <GradientButton label="تسجيل الدخول" testId="gradient-disabled" />
      </Box>
      <ActionRow
        iconActions={[{ label: 'حذف', icon: CloseIcon, onPressed: () => {} }]}
        actions={[
          { label: 'تعديل', icon: RefreshIcon, onPressed: () => {}, primary: true },
          { label: 'إلغاء الدفعة', icon: CloseIcon, onPressed: () => {}, danger: true },
        ]}
      />
      <TileActionBar
        rows={[
          [
            { label: 'طباعة', icon: ShareIcon, onTap: () => {} },
            { label: 'دفع', icon: BankIcon, onTap: () => {}, tone: 'primary' },
            { label: 'إلغاء', icon: CloseIcon, onTap: () => {}, tone: 'danger' },
            {
              label: 'واتساب',
              icon: ShareIcon,
              tone: 'whatsapp',
              menu: [{ label: 'إرسال', icon: ShareIcon, onTap: () => {} }],
            },
          ],
        ]}
      />
      <AppNotice tone="warning" message="لم تُرحَّل هذه الفاتورة بعد." />
      <Box data-testid="inline-row" sx={{ display: 'flex', overflowX: 'auto' }}>
        <InlineLoadError error={new ApiException('الخادم مشغول.')} onRetry={() => {}} what="العملاء" />
      </Box>
      <Box data-testid="inline-column" sx={{ display: 'flex', flexDirection: 'column' }}>
        <InlineLoadError error={new ApiException('الخادم مشغول.')} onRetry={() => {}} what="العملاء" />
      </Box>
      <ServerCard
        title={'شيك رقم 1200 من بنك فلسطين لصالح شركة النور للتجارة العامة والتوزيع والاستيراد والتصدير '.repeat(
          3,
        )}
        subtitle="مستحق غدًا"
        lines={['الساحب: محمد', '']}
        mark={<ServerMark icon={BankIcon} tone="amber" text="٣" />}
        chips={[<ToneBadge key="s" label="معلّق" tone="amber" />]}
        onTap={() => {}}
      />
      <ServerLine label="رقم الهاتف" value="0599123456" ltr />
    </Section>
  );
}

function Fields() {
  // Starts empty, so the hint and the required mark can be seen. The formatter is built with 2, in
  // step with the helper text about two decimal places; change both together.
  const [quantity] = useState(() => new TextController(''));
  // Starts with text in it, so hiding and showing the password can be tried without typing first.
  const [password] = useState(() => new TextController('secret-1'));
  const [approved, setApproved] = useState(false);
  // Null means that no day has been chosen yet. The date and the approval are controlled through
  // state, while the two text fields keep their values in controllers.
  const [day, setDay] = useState<Date | null>(null);
  return (
    <Section name="fields">
      <AppTextField
        controller={quantity}
        label="الكمية"
        required
        hint="اختياري"
        icon={SearchIcon}
        testId="quantity"
        keyboardType="decimal"
        textDirection="ltr"
        inputFormatters={[new QuantityInputFormatter(2)]}
        helperText="حتى منزلتين عشريتين"
      />
      <AppPasswordField
        controller={password}
        label="كلمة المرور"
        testId="password"
        helperText="استخدم كلمة مرور قوية."
      />
      <FieldLoadError
        error={new ApiException('تعذّر قراءة الوحدات.')}
        onRetry={() => {}}
        label="الوحدة"
        required
      />
      <MatchingHint visible text="لم تُدخل مرجع الدفع؛ سيؤثر ذلك عليك في عمليات المطابقة." />
      <TransferDateField value={day} onChanged={setDay} />
      <TransferApprovedField value={approved} onChanged={setApproved} />
      <InvoiceTransfers
        transfers={[
          {
            method_name: 'بنك فلسطين',
            status: 'pending',
            transfer_date: '2025-03-05',
            reference: 'R-7',
            amount: '150.5',
          },
        ]}
      />
    </Section>
  );
}

function Keyboard() {
  // The search field begins below a 260 pixel filler in a list 420 high, which leaves at most 160
  // pixels for it and what follows; the spacer at the end belongs to the same lift. In the second
  // box the header asks for 500 pixels out of 300. With 56 reserved for the body, 244 remain, so
  // the header cannot be shown whole. That box is drawn with an outline, which takes nothing from
  // the 300.
  return (
    <Section name="keyboard">
      <Box data-testid="lift-list" sx={{ height: 420, overflowY: 'auto', border: '1px solid #ddd' }}>
        <Box sx={{ height: 260, padding: 1 }}>أعلى القائمة</Box>
        <SearchLiftTarget>
          <AppTextField
            controller={new TextController()}
            hint="ابحث"
            icon={SearchIcon}
            testId="lift-search"
          />
        </SearchLiftTarget>
        <Box sx={{ height: 80, padding: 1 }}>صف</Box>
        <SearchLiftSpacer />
      </Box>
      <Box data-testid="adaptive-box" sx={{ height: 300, outline: '1px solid #ddd' }}>
        <AdaptiveHeaderBody
          reservedBodyHeight={56}
          header={<Box sx={{ height: 500, backgroundColor: '#EEF1F3' }}>رأس طويل</Box>}
          body={<Box sx={{ backgroundColor: '#D1FAE5', flex: 1 }}>الجسم</Box>}
        />
      </Box>
    </Section>
  );
}

function Auth() {
  // Draws the same screen twice side by side, once with a back handler and once with undefined, so
  // the two can be compared at equal width. Setting minWidth to 0 lets each half shrink below the
  // width of its content; without it a long line could push the halves out of balance.
  return (
    <Box component="section" data-gallery="auth" sx={{ display: 'flex', gap: 1 }}>
      {[true, false].map((back) => (
        <Box
          key={String(back)}
          data-testid={back ? 'auth-with-back' : 'auth-without-back'}
          sx={{ flex: 1, minWidth: 0 }}
        >
          <AuthScaffold onBack={back ? () => {} : undefined}>
            <AuthBrandHeader logoHeight={86} />
            <AuthBadge icon={BankIcon} />
            <AuthHeading title="تسجيل الدخول" subtitle="أدخل بياناتك للمتابعة" />
          </AuthScaffold>
        </Box>
      ))}
    </Box>
  );
}

/** A cashier's view of a page that needs codes the cashier lacks. */
function Access() {
  // The permissions come from the container at the end of the page, which holds pos.view alone. Of
  // the three codes asked for here, reports.view and pos.sell are therefore missing and pos.view
  // is held, a mix of both kinds.
  return (
    <Section name="access">
      <Box data-testid="locked-page" sx={{ display: 'flex', height: 420, border: '1px solid #ddd' }}>
        <PermissionLocked permissions={['reports.view', 'pos.view', 'pos.sell']} title="التقارير" />
      </Box>
    </Section>
  );
}

/**
 * Each entry is a function, so a section mounts, and the server section sends its requests, only
 * when its entry is called and rendered. A key has to match the name used in the page's hash.
 */
const sections: GallerySections = {
  sheets: () => <Sheets />,
  snacks: () => <Snacks />,
  server: () => <ServerViews />,
  page: () => <ModulePage />,
  pieces: () => <Pieces />,
  fields: () => <Fields />,
  keyboard: () => <Keyboard />,
  auth: () => <Auth />,
  access: () => <Access />,
};

// The overrides apply to every section, not only to the one that needs them: the failing client
// backs the exports, and the single permission backs the locked page. A component added to another
// section will meet both. The snacks flag is needed by the snacks section, which relies on a host
// being there to show its messages.
mountGallery(sections, {
  container: createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(exportsOffline),
      fixedPermissions(holdingCodes(['pos.view'])),
    ],
  }),
  snacks: true,
});
