/*
 * Shows the two legal texts under a bar with back and language buttons, in one scrolling area. The
 * content is watched from its provider, so a newer text replaces the old one in place, while tab
 * and language are local state that outlives the replacement. The outcomes are tested in order: a
 * value to show, then an error, otherwise a spinner. A value therefore wins even when the status
 * is an error, and the reader keeps the text.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { ArrowBackIcon } from '../../../components/icons/app_icons';
import { closeOrGo, useAppNavigator } from '../../../components/navigation/app_navigator';
import { FixedColors } from '../../../components/shared_style';
import { useWatch } from '../../../core/state';
import { legalContentProvider } from '../application/legal_controller';
import type { LegalTab } from '../domain/legal_tab';
import { LegalDocumentView } from './legal_document_view';

/**
 * Arabic only: it is shown as it stands whichever language is chosen.
 */
export const legalUnavailable = 'تعذّر عرض النص.';

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        minHeight: '60%',
        padding: '24px',
      }}
    >
      {children}
    </Box>
  );
}

/** The privacy policy and the terms of use, in Arabic or English; reachable before signing in. */
export function LegalScreen({ tab: firstTab }: { tab: LegalTab }) {
  const navigator = useAppNavigator();
  const value = useWatch(legalContentProvider);
  // The prop gives the first tab only: changing it while the screen stays mounted does not move
  // the reader.
  const [tab, setTab] = useState(firstTab);
  // Starts in Arabic on each mount; the button names the language a tap would switch to.
  const [english, setEnglish] = useState(false);
  const list = useRef<HTMLDivElement>(null);

  // Both texts share one scroll area, so without the jump to the top a reader 900px down the
  // privacy policy would land deep inside the terms.
  const chooseTab = (next: LegalTab) => {
    setTab(next);
    list.current?.scrollTo({ top: 0 });
  };

  return (
    <Box
      data-testid="legal-screen"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: FixedColors.page }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title="رجوع">
            <IconButton edge="start" aria-label="رجوع" onClick={() => closeOrGo(navigator, '/home')}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="appBarTitle" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {english ? 'Privacy & Terms' : 'الخصوصية والشروط'}
          </Typography>
          <Button variant="text" data-testid="legal-language" onClick={() => setEnglish((on) => !on)}>
            {english ? 'العربية' : 'English'}
          </Button>
        </Toolbar>
      </AppBar>
      <Box ref={list} data-testid="legal-list" sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        {value.hasValue && value.value ? (
          <LegalDocumentView content={value.value} tab={tab} english={english} onTab={chooseTab} />
        ) : value.status === 'error' ? (
          <Centred>
            <Typography variant="bodyLarge" data-testid="legal-unavailable">
              {legalUnavailable}
            </Typography>
          </Centred>
        ) : (
          <Centred>
            <CircularProgress />
          </Centred>
        )}
      </Box>
    </Box>
  );
}
