/**
 * The waiting screen of the start of a working session: the organization and permission checks
 * and the three sync preparations. It holds nothing of its own; everything on it is given, and
 * sign-out is always there.
 */
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { progressLine } from '../domain/bootstrap_decision';

export interface PreparationScreenProps {
  readonly title: string;
  readonly body?: string;
  /** Between 0 and 1; without it the bar runs without a value. */
  readonly progress?: number;
  readonly caption?: string;
  readonly onContinue?: () => void;
  readonly onSignOut: () => void;
  /** Which wait the screen stands for, for whoever reads the page. */
  readonly stage?: string;
}

export function PreparationScreen({
  title,
  body,
  progress,
  caption,
  onContinue,
  onSignOut,
  stage,
}: PreparationScreenProps) {
  const fraction = progress === undefined ? undefined : Math.min(1, Math.max(0, progress));
  return (
    <Box
      data-testid="preparation-screen"
      data-stage={stage}
      sx={{ minHeight: '100vh', overflowY: 'auto', display: 'flex', justifyContent: 'center', p: 3 }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 440,
          my: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
          textAlign: 'center',
        }}
      >
        <CloudDownloadIcon color="primary" sx={{ fontSize: 56, alignSelf: 'center' }} aria-hidden />
        <Typography variant="h5" component="h1" data-testid="preparation-title" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {body !== undefined && (
          <Typography
            variant="body1"
            color="text.secondary"
            data-testid="preparation-body"
            sx={{ whiteSpace: 'pre-line' }}
          >
            {body}
          </Typography>
        )}
        <LinearProgress
          data-testid="preparation-progress"
          variant={fraction === undefined ? 'indeterminate' : 'determinate'}
          {...(fraction === undefined ? {} : { value: fraction * 100 })}
          sx={{ height: 8, borderRadius: 4 }}
        />
        {fraction !== undefined && (
          <Typography variant="body2" data-testid="preparation-percent">
            {progressLine(fraction, caption ?? '')}
          </Typography>
        )}
        {onContinue && (
          <Button variant="contained" onClick={onContinue} data-testid="preparation-continue">
            استكمال التحميل
          </Button>
        )}
        <Button variant="text" onClick={onSignOut} data-testid="preparation-sign-out">
          تسجيل الخروج
        </Button>
      </Box>
    </Box>
  );
}
