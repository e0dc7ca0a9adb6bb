/**
 * A notice whose subject cannot be shown on this device: its text, a grey note saying why, and
 * buttons to the kind's module page and to the web app.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SubjectContext } from '../../../components/navigation/subject_openers';
import { FixedColors } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { opensOnWeb } from '../domain/server_subject_fields';
import { subjectRegistry } from '../domain/subject_registry';
import { OpenOnWebButton } from './open_on_web';

export const openPageLabel = 'فتح الصفحة';
export const noticeCardFallbackTitle = 'هذا العنصر';

/** Goes to the module page of `kind`; nothing for an unknown kind. */
export function openSubjectPage(context: Pick<SubjectContext, 'navigator'>, kind: string): void {
  // Both lookups are optional: an unknown kind has no page, and a context without a navigator
  // makes the call do nothing.
  const page = subjectRegistry.get(kind)?.page;
  if (page) context.navigator?.go(page);
}

/**
 * Empty texts stand for absent ones: '' as `title` brings the fallback title, and '' as `body` or
 * `note` leaves that part out. `onOpenPage` is handed in because the navigator belongs to the
 * opener's context.
 */
interface NoticeCardProps {
  readonly body: string;
  readonly link: string;
  readonly title: string;
  readonly kind: string;
  readonly note: string;
  readonly onOpenPage: () => void;
}

function NoticeCard({ body, link, title, kind, note, onOpenPage }: NoticeCardProps) {
  const route = useSheetRoute();
  const page = subjectRegistry.get(kind)?.page ?? null;
  const web = opensOnWeb(link);
  const shownTitle = title === '' ? noticeCardFallbackTitle : title;
  // Stays undefined when the kind has no page and the link is no web path; the card then has no
  // buttons beyond the frame's own close.
  let actions: React.ReactNode;
  if (page !== null) {
    actions = (
      <SheetActions
        primary={
          <Button
            data-testid="notice-card-open-page"
            variant="contained"
            disableElevation
            onClick={() => {
              // The card closes before the navigation, so that it does not stay open above the
              // page it leads to.
              route?.pop();
              onOpenPage();
            }}
          >
            {openPageLabel}
          </Button>
        }
        secondary={web ? [<OpenOnWebButton key="web" link={link} primary={false} />] : []}
      />
    );
  } else if (web) {
    // With no module page to offer, the web button takes the primary place and style.
    actions = <SheetActions primary={<OpenOnWebButton link={link} primary />} />;
  }
  // The body is never blank: when both text and note are empty, the title is repeated there. The
  // note's top margin is needed only when a text stands above it.
  return (
    <AppSheetFrame
      title={shownTitle}
      fitContent
      onClose={() => route?.pop()}
      actions={actions}
      body={
        <Box data-testid="notice-card" sx={{ padding: '16px', color: FixedColors.ink, lineHeight: 1.6 }}>
          {body !== '' && <Box data-testid="notice-card-body">{body}</Box>}
          {body === '' && note === '' && <Box data-testid="notice-card-body">{shownTitle}</Box>}
          {note !== '' && (
            <Box
              data-testid="notice-card-note"
              sx={{ color: FixedColors.grey, marginTop: body !== '' ? '12px' : 0 }}
            >
              {note}
            </Box>
          )}
        </Box>
      }
    />
  );
}

/**
 * Opens on the view it is given and does no tracking of its own. To have it replace the sheets
 * left open, call it inside `showAsRegistrySheet` with the context passed to the callback.
 */
export function showNoticeCard(
  context: SubjectContext,
  body: string,
  link: string,
  title: string,
  kind: string,
  { note = '' }: { note?: string } = {},
): Promise<unknown> {
  return showAppSheet(
    context.view,
    () => (
      <NoticeCard
        body={body}
        link={link}
        title={title}
        kind={kind}
        note={note}
        onOpenPage={() => openSubjectPage(context, kind)}
      />
    ),
    { size: SheetSize.content, sideOnWide: false },
  );
}
