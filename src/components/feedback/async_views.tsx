import CloudOffIcon from '@mui/icons-material/CloudOff';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { ApiErrorParser } from '../../core/api/api_error_parser';
import type { AsyncValue } from '../../core/state';
import type { IconGlyph } from '../icons/app_icons';
import { FixedColors } from '../shared_style';

interface AsyncViewProps<T> {
  readonly value: AsyncValue<T>;
  readonly data: (value: T) => ReactNode;
  readonly onRetry: () => void;
}

function Spinner() {
  return (
    <Box
      data-testid="async-loading"
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 3, flex: 1 }}
    >
      <CircularProgress />
    </Box>
  );
}

/**
 * Chooses what an asynchronous value shows: a spinner only on a first load (a reload that has a
 * value keeps showing it), the error view for an error, else the content.
 */
function chooseView<T>(
  { value, data }: Omit<AsyncViewProps<T>, 'onRetry'>,
  error: (failure: unknown) => ReactNode,
): ReactNode {
  if (value.status === 'loading' && !value.hasValue) return <Spinner />;
  if (value.status === 'error') return error(value.error);
  return data(value.value as T);
}

function ErrorView({
  icon: Icon,
  message,
  onRetry,
}: {
  icon: IconGlyph;
  message: string;
  onRetry: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', flex: 1 }}>
      <Box
        data-testid="async-error"
        role="alert"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          maxWidth: 420,
          margin: '24px',
          textAlign: 'center',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 52, color: FixedColors.error }} />
        <Box component="p" sx={{ margin: 0, marginTop: '16px', color: FixedColors.ink }}>
          {message}
        </Box>
        <Button
          variant="contained"
          disableElevation
          startIcon={<RefreshIcon />}
          onClick={onRetry}
          sx={{ marginTop: '20px' }}
        >
          إعادة المحاولة
        </Button>
      </Box>
    </Box>
  );
}

/** The error of a value read from the local database, with a retry. */
export function LocalError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <ErrorView icon={ErrorOutlineIcon} message={ApiErrorParser.parse(error).message} onRetry={onRetry} />
  );
}

/** A view that waits for a value read from the local database. */
export function LocalAsyncView<T>({ value, data, onRetry }: AsyncViewProps<T>) {
  return chooseView({ value, data }, (error) => <LocalError error={error} onRetry={onRetry} />);
}

/** The sentence a server-only screen shows without a connection. */
export function offlineSentence(subject: string): string {
  return `أنت غير متصل بالخادم، لذلك لا يمكنك مشاهدة ${subject} الآن.`;
}

/** The error of a screen that exists only on the server: it says plainly when the device is offline. */
export function ServerOnlyError({
  error,
  onRetry,
  subject,
}: {
  error: unknown;
  onRetry: () => void;
  subject: string;
}) {
  const parsed = ApiErrorParser.parse(error);
  return parsed.offline ? (
    <ErrorView icon={CloudOffIcon} message={offlineSentence(subject)} onRetry={onRetry} />
  ) : (
    <ErrorView icon={ErrorOutlineIcon} message={parsed.message} onRetry={onRetry} />
  );
}

/** A view that waits for a value only the server has. */
export function ServerOnlyAsyncView<T>({
  value,
  data,
  onRetry,
  subject,
}: AsyncViewProps<T> & { subject: string }) {
  return chooseView({ value, data }, (error) => (
    <ServerOnlyError error={error} onRetry={onRetry} subject={subject} />
  ));
}
