/**
 * Opening the control panel: without any network the panel cannot open, so nothing is sent;
 * otherwise a new hand-off ticket gives the web app's signed-in address. The state is forgotten
 * when the screen goes, so every visit asks for a new ticket; of two overlapping openings the
 * answer that came last is shown.
 */
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { AppConfig } from '../../../core/config/app_config';
import { connectivityProvider, hasNoNetwork } from '../../../core/network/connectivity';
import { Notifier, notifierProvider, provider } from '../../../core/state';
import { controlPanelRepositoryProvider, HandoffRefusal } from '../data/control_panel_repository';

/** What a blocked window says, here and on every "open on the web" button. */
export const browserRefusedMessage = 'تعذّر فتح المتصفح.';

export const controlPanelOfflineMessage = 'لوحة التحكم تحتاج اتصالًا بالإنترنت. تحقّق من اتصالك.';

export class ControlPanelState {
  static readonly initial = new ControlPanelState(false, null, null);

  constructor(
    readonly opening: boolean,
    readonly address: string | null,
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }
}

/** Whether the device has any network connection at all. */
export const controlPanelOnlineProvider = provider<() => Promise<boolean>>(
  (ref) => {
    const connectivity = ref.watch(connectivityProvider);
    return async () => !hasNoNetwork(await connectivity.currentKinds());
  },
  { name: 'controlPanelOnlineProvider' },
);

/** The hand-off address of a ticket; the web app's own start page follows it. */
export const handoffAddressProvider = provider<(ticket: string, next?: string) => string>(
  () => (ticket, next) => AppConfig.handoffUri(ticket, next === undefined ? {} : { next }),
  { name: 'handoffAddressProvider' },
);

export class ControlPanelController extends Notifier<ControlPanelState> {
  build(): ControlPanelState {
    return ControlPanelState.initial;
  }

  async open(): Promise<void> {
    const generation = this.generation;
    this.state = new ControlPanelState(true, null, null);
    const online = await this.ref.read(controlPanelOnlineProvider)();
    if (!this.isCurrent(generation)) return;
    if (!online) {
      this.state = new ControlPanelState(false, null, controlPanelOfflineMessage);
      return;
    }
    try {
      const ticket = await this.ref.read(controlPanelRepositoryProvider).requestTicket();
      if (!this.isCurrent(generation)) return;
      this.state = new ControlPanelState(false, this.ref.read(handoffAddressProvider)(ticket.ticket), null);
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      const message = error instanceof HandoffRefusal ? error.message : ApiErrorParser.parse(error).message;
      this.state = new ControlPanelState(false, null, message);
    }
  }

  /** The window did not open: the failure page says so. */
  failed(message: string): void {
    this.state = new ControlPanelState(false, null, message);
  }
}

export const controlPanelProvider = notifierProvider(() => new ControlPanelController(), {
  name: 'controlPanelProvider',
});
