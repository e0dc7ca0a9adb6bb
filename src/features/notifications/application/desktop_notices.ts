/**
 * The two hand-over slots of notices: one that has just arrived and should be announced in the
 * app, and a subject to open as soon as the shell can (a tapped push message). The producers set
 * them; the top bar's bell takes and clears them.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import type { SubjectRequest } from '../../subjects/domain/subject_request';

export class IncomingNotice {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly subject: SubjectRequest,
  ) {
    Object.freeze(this);
  }
}

export class IncomingNotices extends Notifier<IncomingNotice | null> {
  build(): IncomingNotice | null {
    return null;
  }

  set(notice: IncomingNotice | null): void {
    this.state = notice;
  }
}

export class PendingSubject extends Notifier<SubjectRequest | null> {
  build(): SubjectRequest | null {
    return null;
  }

  set(request: SubjectRequest | null): void {
    this.state = request;
  }
}

export const incomingNoticeProvider = notifierProvider(() => new IncomingNotices(), {
  keepAlive: true,
  name: 'incomingNoticeProvider',
});

export const pendingSubjectProvider = notifierProvider(() => new PendingSubject(), {
  keepAlive: true,
  name: 'pendingSubjectProvider',
});
