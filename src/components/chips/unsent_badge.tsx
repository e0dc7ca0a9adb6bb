import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import { Tone } from './tone';
import { ToneBadge } from './tone_badge';

/** Marks a record this device holds that has not reached the server yet. */
export function UnsentBadge() {
  return <ToneBadge label="بانتظار المزامنة" tone={Tone.gray} icon={CloudUploadOutlinedIcon} />;
}
