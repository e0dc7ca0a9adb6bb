/**
 * The web-app button of notice sheets: it asks for a new hand-off ticket on every press and opens
 * the link's page of the organization's web app, signed in, in a window of its own.
 */
import Button from '@mui/material/Button';
import { useState } from 'react';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { webLauncherProvider } from '../../../core/host/web_launcher';
import { type Container, useContainer } from '../../../core/state';
import {
  browserRefusedMessage,
  handoffAddressProvider,
} from '../../control_panel/application/control_panel_controller';
import {
  controlPanelRepositoryProvider,
  HandoffRefusal,
} from '../../control_panel/data/control_panel_repository';
import { opensOnWeb } from '../domain/server_subject_fields';

export const openOnWebLabel = 'افتح على الويب';

/**
 * Marks an error whose message is already a full sentence for the user, so the catch below shows
 * it without the general prefix.
 */
class OwnMessage extends Error {}

/**
 * Runs in a fixed order, ticket, address, launch, since the address carries the ticket. Failures
 * in these steps become a snack, so callers need no catch for them. The link is checked here as
 * well as in the button, because this function can be called on its own.
 */
export async function openOnWeb(view: ViewContext, container: Container, link: string): Promise<void> {
  if (!opensOnWeb(link)) return;
  try {
    const ticket = await container.read(controlPanelRepositoryProvider).requestTicket();
    const address = container.read(handoffAddressProvider)(ticket.ticket, link);
    const opened = await container.read(webLauncherProvider)(address);
    // Thrown inside the `try` so that a refused window takes the same path to the snack as a
    // failed request.
    if (!opened) throw new OwnMessage(browserRefusedMessage);
  } catch (error) {
    const own = error instanceof OwnMessage || error instanceof HandoffRefusal;
    const message = own
      ? (error as Error).message
      : `تعذّر فتح الويب الآن: ${ApiErrorParser.parse(error).message}`;
    // The sheet may have closed during the request; the message is dropped then.
    if (view.mounted) showAppSnack(view, message);
  }
}

export function OpenOnWebButton({ link, primary }: { link: string; primary: boolean }) {
  const view = useViewContext();
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  if (!opensOnWeb(link)) return <span data-testid="open-on-web-none" />;
  return (
    <Button
      data-testid="open-on-web"
      data-primary={primary ? 'true' : 'false'}
      variant={primary ? 'contained' : 'outlined'}
      disableElevation
      disabled={busy}
      onClick={() => {
        // Disables the button until the run ends, so a double press cannot request two tickets;
        // `finally` enables it again after a failure too, provided the view is still mounted.
        setBusy(true);
        void openOnWeb(view, container, link).finally(() => {
          if (view.mounted) setBusy(false);
        });
      }}
    >
      {openOnWebLabel}
    </Button>
  );
}
