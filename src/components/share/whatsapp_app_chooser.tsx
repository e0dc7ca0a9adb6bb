/*
 * Lets the user pick one of several WhatsApp apps from a sheet. The caller passes package ids,
 * each becomes a row, and a tap pops the sheet's route with that id, which is what the chooser's
 * promise resolves to. The name table serves both as row labels here and as the list of packages
 * that count as WhatsApp for the direct share.
 */
import ChatIcon from '@mui/icons-material/Chat';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { AppSheetFrame } from '../sheets/app_sheet_frame';
import { useSheetRoute } from '../sheets/sheet_route';
import { SheetSize, showAppSheet } from '../sheets/show_app_sheet';
import type { ViewContext } from '../sheets/view_context';
export const whatsappGreen = '#1DA851';

/** The WhatsApp apps the shell can send through, by package id, in this order. */
export const whatsappApps: ReadonlyMap<string, string> = new Map([
  ['com.whatsapp', 'واتساب'],
  ['com.whatsapp.w4b', 'واتساب للأعمال'],
]);

/**
 * Rows follow the order of packages, not of whatsappApps. The ids must be distinct, as they are
 * the React keys, and be keys of whatsappApps, or a row has no label; sendDirect filters for both.
 */
function AppChooser({ packages }: { packages: readonly string[] }) {
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title="إرسال عبر"
      fitContent
      body={
        <List data-testid="whatsapp-chooser">
          {packages.map((id) => (
            <ListItemButton key={id} data-package={id} onClick={() => route?.pop(id)}>
              <ListItemIcon sx={{ color: whatsappGreen, minWidth: 40 }}>
                <ChatIcon />
              </ListItemIcon>
              <ListItemText primary={whatsappApps.get(id)} />
            </ListItemButton>
          ))}
        </List>
      }
    />
  );
}

/** Asks which WhatsApp to send through, in a sheet sized to its rows (never a side panel). */
export function chooseWhatsAppApp(context: ViewContext, packages: readonly string[]): Promise<string | null> {
  // Resolves to null when the sheet is closed without a choice, which sendDirect takes as not
  // sent, so the share goes on to the system sheet.
  return showAppSheet<string>(context, () => <AppChooser packages={packages} />, {
    size: SheetSize.content,
    sideOnWide: false,
  });
}
