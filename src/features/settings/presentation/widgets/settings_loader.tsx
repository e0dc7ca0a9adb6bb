import type { ReactNode } from 'react';
import { ServerOnlyAsyncView } from '../../../../components/feedback/async_views';
import type { AsyncValue } from '../../../../core/state';

/**
 * A tab's server read: a spinner on the first load, the server-only error with its retry (worded
 * for no connection with the tab's `title`), else the tab's editor. A reload keeps the editor.
 */
export function SettingsLoader<T>({
  value,
  onRetry,
  title,
  children,
}: {
  value: AsyncValue<T>;
  onRetry: () => void;
  title: string;
  children: (value: T) => ReactNode;
}) {
  return <ServerOnlyAsyncView value={value} data={children} onRetry={onRetry} subject={title} />;
}
