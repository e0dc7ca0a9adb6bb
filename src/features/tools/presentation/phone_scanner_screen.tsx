/**
 * The phone as the barcode scanner of a till on another device: it reads the desktop's invite
 * with the camera, then sends every product code it reads (or that is typed) and lists the
 * desktop's answers. It holds one link client while it is open.
 */
import CloseIcon from '@mui/icons-material/Close';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { TextController } from '../../../components/fields/text_controller';
import { rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { useViewContext } from '../../../components/sheets/view_context';
import type { LinkClient } from '../../../core/scanner_link/link_client';
import { LinkClientState } from '../../../core/scanner_link/link_client_state';
import { LinkInvite, type ScanOutcome } from '../../../core/scanner_link/link_protocol';
import { linkTimersProvider } from '../../../core/scanner_link/link_timers';
import {
  type BarcodeCapture,
  cameraPlatformProvider,
  productBarcodeFormats,
  readableValues,
  type ScannerController,
} from '../../../core/scanning/camera_scanner';
import { scanFeedbackProvider } from '../../../core/scanning/scan_feedback';
import { useContainer } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { newLinkClient } from '../application/new_link_client';
import { IdleView, PairingView, type Read, ScanningView, StatusBar } from './phone_scanner_views';

/** How long the same code held in view is not sent again. */
export const holdMs = 1500;
/**
 * Reads are kept newest first, so the 21st pushes out the oldest. An answer that arrives for a
 * dropped read matches no id and changes nothing.
 */
const maxReads = 20;
const cameraTimeoutMs = 500;

type CameraMode = 'qr' | 'barcodes';

/**
 * Stands in for a subscription while there is no client: it never calls the listener and returns
 * an unsubscribe that does nothing.
 */
const noState = (): (() => void) => () => {};

/**
 * Re-renders the screen on each change of the client's state. Without a client it hands back the
 * one shared initial state; building a new object per call would look like a change to React every
 * time and loop.
 */
function useClientState(client: LinkClient | null): LinkClientState {
  return useSyncExternalStore(
    client ? (listener) => client.state.subscribe(listener) : noState,
    () => client?.state.value ?? LinkClientState.initial,
  );
}

function AppBar({
  stored,
  onUnpair,
  onClose,
}: {
  stored: boolean;
  onUnpair: () => void;
  onClose: () => void;
}) {
  // The clicked button is both the menu's anchor and its open flag: the menu is open exactly while
  // this is not null.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        minHeight: 56,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingInline: '4px',
        color: AppColors.navy.css,
        borderBottom: '1px solid #E3EAEE',
      }}
    >
      <IconButton aria-label="إغلاق" data-testid="link-close" onClick={onClose} sx={{ color: 'inherit' }}>
        <CloseIcon />
      </IconButton>
      <Box component="h1" sx={{ flex: 1, margin: 0, fontSize: rem(18), fontWeight: 700 }}>
        ماسح للحاسوب
      </Box>
      {stored && (
        <>
          <IconButton
            aria-label="المزيد"
            aria-haspopup="menu"
            data-testid="link-menu"
            onClick={(event) => setAnchor(event.currentTarget)}
            sx={{ color: 'inherit' }}
          >
            <MoreVertIcon />
          </IconButton>
          <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
            <MenuItem
              data-testid="link-unpair"
              onClick={() => {
                // Closed before unpairing, because the button and menu are removed once no pairing
                // is stored.
                setAnchor(null);
                onUnpair();
              }}
            >
              إلغاء الاقتران
            </MenuItem>
          </Menu>
        </>
      )}
    </Box>
  );
}

/**
 * Chooses one of three views: the QR camera while `pairing` is set, the product scanner while
 * connected, and the idle view otherwise. The same two values choose the camera mode, so the view
 * and the camera change together. Without a client a short notice replaces all three.
 */
export function PhoneScannerScreen() {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const [client, setClient] = useState<LinkClient | null>(null);
  // Tells "not tried yet" from "tried and got no client", as `client` is null in both. Without it
  // the notice about the organization would show on the first render.
  const [made, setMade] = useState(false);
  const state = useClientState(client);
  const [pairing, setPairing] = useState(false);
  const [stored, setStored] = useState(false);
  const [reads, setReads] = useState<readonly Read[]>([]);
  const [controller, setController] = useState<ScannerController | null>(null);
  const [manual] = useState(() => new TextController());
  // A ref rather than state, so a second detection that comes before the next render already sees
  // the code.
  const lastCode = useRef<string | null>(null);
  // Handle of the running hold timer, null when none runs.
  const forget = useRef<unknown>(null);
  // Ids keep growing even after unpairing empties the list, so an answer to an old scan cannot
  // land on a newer tile.
  const nextRead = useRef(1);

  // The client lives as long as the screen; a stored pairing is reconnected to at once.
  useEffect(() => {
    const linked = newLinkClient(container);
    setClient(linked);
    setMade(true);
    if (!linked) return;
    // A connection also ends pairing mode, for instance when the stored pairing reconnects while
    // the QR camera is open.
    const stop = linked.state.subscribe((next) => {
      if (next.phase === 'connected') setPairing(false);
    });
    void linked.pairing().then((pairing) => {
      if (pairing) void linked.reconnect();
    });
    const timers = container.read(linkTimersProvider);
    // Unsubscribes before closing, so that a state change caused by the close does not reach a
    // screen that is going away.
    return () => {
      stop();
      void linked.close();
      if (forget.current !== null) timers.clearTimeout(forget.current);
      forget.current = null;
    };
  }, [container]);

  // Whether a pairing is stored decides the menu and the reconnect button; any change of the
  // link's state may have stored or forgotten one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the state is the trigger, not an input.
  useEffect(() => {
    if (!client) return;
    // The lookup is asynchronous and restarts with each state. An answer belonging to an earlier
    // state is dropped, so it cannot overwrite a newer one.
    let current = true;
    void client.pairing().then((pairing) => {
      if (current) setStored(pairing !== null);
    });
    return () => {
      current = false;
    };
  }, [client, state]);

  // Puts an outcome on its tile and plays the matching feedback. It serves both the first outcome
  // and a late one: a timeout changes the tile silently, and the real answer that follows brings
  // the sound. Answers that arrive after the screen has closed are ignored.
  const show = async (id: number, outcome: ScanOutcome) => {
    if (!context.mounted) return;
    setReads((list) => list.map((read) => (read.id === id ? { ...read, outcome } : read)));
    if (outcome.timedOut) return;
    const feedback = container.read(scanFeedbackProvider);
    // Failed feedback is only logged. The callers do not wait for this promise, so an error let
    // through would become an unhandled rejection.
    try {
      await (outcome.ok ? feedback.success() : feedback.failure());
    } catch (error) {
      console.debug(`scan feedback failed: ${error instanceof Error ? error.name : String(error)}`);
    }
  };

  // Adds a waiting tile first, then fills it when the desktop answers. The id is taken before the
  // wait and shared with the late callback, so both outcomes reach the same tile even if the same
  // code was sent several times.
  const send = async (code: string) => {
    if (!client) return;
    const id = nextRead.current++;
    setReads((list) => [{ id, code, outcome: null }, ...list].slice(0, maxReads));
    const outcome = await client.scan(code, (late) => void show(id, late));
    await show(id, outcome);
  };

  // Handlers read the newest values through a ref: the camera keeps the one it was given.
  const handlers = useRef({ onQr: (_: BarcodeCapture) => {}, onBarcode: (_: BarcodeCapture) => {} });
  handlers.current.onQr = (capture) => {
    // Takes the first readable value; an empty capture gives undefined and is skipped.
    const [code] = readableValues(capture);
    if (code === undefined || !client) return;
    const invite = LinkInvite.decode(code);
    // Any other QR code is ignored and the camera goes on looking.
    if (!invite) return;
    // Leaving pairing mode also stops the QR camera, since the mode is derived from this flag.
    setPairing(false);
    void client.pair(invite);
  };
  // Sends a code once per hold. With 111 read at 0 ms, a repeat at 500 ms is dropped and does not
  // extend the hold; the timer clears the memory at 1500 ms, so a read at 1600 ms is sent again.
  handlers.current.onBarcode = (capture) => {
    const [code] = readableValues(capture);
    if (code === undefined || code === lastCode.current) return;
    lastCode.current = code;
    const timers = container.read(linkTimersProvider);
    // The old timer must go when the code changes. With 111 at 0 ms and 222 at 1000 ms, it would
    // otherwise fire at 1500 ms and end the hold on 222 after only 500 ms.
    if (forget.current !== null) timers.clearTimeout(forget.current);
    forget.current = timers.setTimeout(() => {
      forget.current = null;
      lastCode.current = null;
    }, holdMs);
    void send(code);
  };

  // The camera runs only while pairing (QR) or linked (product codes), one controller per mode.
  const mode: CameraMode | null = pairing ? 'qr' : state.phase === 'connected' ? 'barcodes' : null;
  useEffect(() => {
    if (mode === null) return;
    const camera = container.read(cameraPlatformProvider).controller({
      mode: 'normal',
      timeoutMs: cameraTimeoutMs,
      formats: mode === 'qr' ? ['qr_code'] : productBarcodeFormats,
    });
    setController(camera);
    const stop = camera.onDetect((capture) =>
      mode === 'qr' ? handlers.current.onQr(capture) : handlers.current.onBarcode(capture),
    );
    // Runs on a mode change as well as on closing, so the old controller is disposed before the
    // next is made.
    return () => {
      stop();
      camera.dispose();
      // Clears the state only if it still holds this controller, so a newer one is left alone.
      setController((current) => (current === camera ? null : current));
    };
  }, [container, mode]);

  // Typed codes skip the hold, so the same code can be sent twice in a row. The text is trimmed
  // first: " 4711 " goes out as "4711", and blanks alone send nothing.
  const sendManual = () => {
    const code = manual.text.trim();
    if (code === '') return;
    manual.text = '';
    // Taking focus off the field lets the on-screen keyboard close and uncovers the answers.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void send(code);
  };

  const unpair = async () => {
    if (!client) return;
    await client.unpair();
    // The reads belong to the desktop just unpaired, so they go with it. The check is needed
    // because the screen may have closed during the wait.
    if (context.mounted) setReads([]);
  };

  return (
    <Box data-testid="phone-scanner" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar
        stored={client !== null && stored}
        onUnpair={() => void unpair()}
        onClose={() => route?.pop()}
      />
      {made && client === null ? (
        <Box
          data-testid="link-no-organization"
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: rem(15) }}
        >
          افتح مؤسسة أولًا.
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <StatusBar state={state} pairing={pairing} />
          {pairing ? (
            <PairingView controller={controller} />
          ) : state.phase === 'connected' ? (
            <ScanningView
              state={state}
              controller={controller}
              reads={reads}
              manual={manual}
              onSendManual={sendManual}
            />
          ) : (
            <IdleView
              state={state}
              stored={stored}
              onPair={() => setPairing(true)}
              onReconnect={() => void client?.reconnect()}
            />
          )}
        </Box>
      )}
    </Box>
  );
}
