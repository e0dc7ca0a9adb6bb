/**
 * The search box of the supplier lists: a search icon, a clear button while there is text, and
 * the lift that keeps it above the soft keyboard. The view keeps the text; the box only reports.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { AppTextField } from '../../../components/fields/app_text_field';
import type { TextController } from '../../../components/fields/text_controller';
import { SearchLiftTarget } from '../../../components/layout/search_lift';

export interface SupplierSearchFieldProps {
  readonly controller: TextController;
  /** The text as the view holds it: the clear button shows while it is not empty. */
  readonly text: string;
  readonly hint: string;
  readonly onChanged: (text: string) => void;
  readonly testId: string;
  readonly clearTestId: string;
}

export function SupplierSearchField({
  controller,
  text,
  hint,
  onChanged,
  testId,
  clearTestId,
}: SupplierSearchFieldProps) {
  const clear =
    text !== '' ? (
      <Tooltip title="مسح">
        <IconButton
          aria-label="مسح"
          data-testid={clearTestId}
          edge="end"
          onClick={() => {
            controller.text = '';
            onChanged('');
          }}
        >
          <CloseIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    ) : null;
  return (
    <SearchLiftTarget>
      <AppTextField
        controller={controller}
        hint={hint}
        leading={<SearchIcon aria-hidden sx={{ fontSize: 20, color: 'text.secondary' }} />}
        trailing={clear}
        textInputAction="search"
        testId={testId}
        onChanged={onChanged}
      />
    </SearchLiftTarget>
  );
}
