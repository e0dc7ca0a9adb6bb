/*
 * Drives `showAppDialog` through the rendered app frame: a page button opens a dialog, whose own
 * buttons pop it with a value or open a sheet above it. Results come back through the promise the
 * opener holds, so they are collected in an array and awaited. The stacking check compares
 * document order instead of pixels.
 */
import Button from '@mui/material/Button';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { SheetHeader } from './sheet_header';
import { useSheetRoute } from './sheet_route';
import { showAppDialog } from './show_app_dialog';
import { showAppSheet } from './show_app_sheet';
import { useViewContext } from './view_context';

function Chooser() {
  // Both hooks run inside the dialog, so `route` is the dialog's own handle and not one of the
  // page behind it.
  const route = useSheetRoute();
  const context = useViewContext();
  return (
    <>
      <SheetHeader title="حوار" />
      <Button onClick={() => route?.pop('chosen')}>choose</Button>
      <Button onClick={() => void showAppSheet(context, () => <SheetHeader title="فوقه" />)}>form</Button>
    </>
  );
}

function Opener({ onResult }: { onResult: (value: unknown) => void }) {
  const context = useViewContext();
  return <Button onClick={() => void showAppDialog(context, () => <Chooser />).then(onResult)}>open</Button>;
}

describe('showAppDialog', () => {
  it('opens a centred dialog that gives the value it pops with, and null when closed', async () => {
    const results: unknown[] = [];
    const view = renderInApp(<Opener onResult={(value) => results.push(value)} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await screen.findByText('حوار');
    const paper = view.baseElement.querySelector<HTMLElement>('[data-sheet="dialog"]');
    expect(paper).not.toBeNull();
    expect(screen.queryByTestId('sheet-handle')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'choose' }));
    await waitFor(() => expect(results).toEqual(['chosen']));

    // The page is `aria-hidden` only while an entry is open, so this role query finds the button
    // again as soon as the pop is drawn. The first dialog may still be running its exit;
    // `findByTestId` retries until a single close button is left.
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    fireEvent.click(await screen.findByTestId('sheet-close'));
    await waitFor(() => expect(results).toEqual(['chosen', null]));
  });

  it('lets a sheet opened from the dialog stand over it', async () => {
    const view = renderInApp(<Opener onResult={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    fireEvent.click(await screen.findByRole('button', { name: 'form' }));
    await screen.findByText('فوقه');
    const dialog = view.baseElement.querySelector('[data-sheet="dialog"]') as Element;
    // The lookup counts on the sheet opening as a side panel.
    const sheet = view.baseElement.querySelector('[data-sheet="side-panel"]') as Element;
    // Modals of one scope share a layer; the later one in the document is drawn on top.
    expect(dialog.compareDocumentPosition(sheet) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
