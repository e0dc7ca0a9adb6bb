/** The least form of the activity tab until its own file lands: it says nothing yet. */
import HistoryIcon from '@mui/icons-material/History';
import { TabBody, TabEmpty } from '../widgets/detail_tabs/detail_tab_frame';

export function ActivityTab(_props: { productId: string }) {
  return <TabBody>{[<TabEmpty key="later" icon={HistoryIcon} text="…" />]}</TabBody>;
}
