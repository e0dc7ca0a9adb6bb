/**
 * The title-bar button of the phone-as-scanner link. A press makes sure the device is hosting the
 * link, so a phone can join it; the host ignores a second start.
 */
import PhonelinkRingIcon from '@mui/icons-material/PhonelinkRing';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { LinkHost } from '../../core/scanner_link/link_host';
import { showAppSnack } from '../sheets/show_app_snack';
import { useViewContext } from '../sheets/view_context';

export const phoneLinkTooltip = 'الهاتف كماسح باركود';
export const phoneLinkFailed = 'تعذّر بدء الربط مع الهاتف.';

export function PhoneLinkButton({ host }: { host: LinkHost }) {
  const context = useViewContext();
  const press = async () => {
    try {
      await host.start();
    } catch (error) {
      console.debug('the scanner link could not start', error instanceof Error ? error.name : typeof error);
      if (context.mounted) showAppSnack(context, phoneLinkFailed, { error: true });
    }
  };
  return (
    <Tooltip title={phoneLinkTooltip}>
      <IconButton data-testid="phone-link-button" aria-label={phoneLinkTooltip} onClick={() => void press()}>
        <PhonelinkRingIcon />
      </IconButton>
    </Tooltip>
  );
}
