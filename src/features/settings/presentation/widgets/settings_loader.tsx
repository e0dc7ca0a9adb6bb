import type { ReactNode } from 'react';
import { ServerOnlyAsyncView } from '../../../../components/feedback/async_views';
import { type AsyncValue, useContainer, useWatch } from '../../../../core/state';
import { settingsSectionProvider } from '../../data/settings_api';
import type { JsonMap } from '../../domain/settings_json';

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

/** A tab over one server section by path: its loader, whose retry reads the section again. */
export function SettingsSectionLoader({
  path,
  title,
  children,
}: {
  path: string;
  title: string;
  children: (section: JsonMap) => ReactNode;
}) {
  const container = useContainer();
  const provider = settingsSectionProvider(path);
  return (
    <SettingsLoader value={useWatch(provider)} onRetry={() => container.invalidate(provider)} title={title}>
      {children}
    </SettingsLoader>
  );
}
