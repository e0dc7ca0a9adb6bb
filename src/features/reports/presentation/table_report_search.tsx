/**
 * The search field of a report page. Typing settles for a moment before the text goes out, so a
 * word typed letter by letter is one read of the report, not one per letter.
 */
import { useEffect, useRef } from 'react';
import { ServerSearchField } from '../../../components/feedback/server_tab';
import { useTextController } from '../../../components/fields/text_controller';

export const reportSearchDelayMs = 350;
export const reportSearchHint = 'ابحث في التقرير: اسم أو رمز أو رقم';

function ReportSearch({
  search,
  onChanged,
}: {
  /** The page's search text: where the field starts, and "" again after a reset. */
  readonly search: string;
  readonly onChanged: (text: string) => void;
}) {
  const controller = useTextController(search);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(onChanged);
  latest.current = onChanged;

  // The text typed in the last moment before the field closes is dropped, not sent to a page
  // that is going away.
  useEffect(() => () => clearTimeout(timer.current), []);

  // A reset of the page's filters empties the field too, unless the user is typing right now:
  // that text is on its way and wins.
  useEffect(() => {
    if (search === '' && controller.text !== '' && timer.current === undefined) controller.text = '';
  }, [search, controller]);

  const changed = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      latest.current(controller.text);
    }, reportSearchDelayMs);
  };

  return <ServerSearchField controller={controller} hint={reportSearchHint} onChanged={changed} />;
}

/** The report page's search field, under the name the page uses. */
export const _ReportSearch = ReportSearch;
