/*
 * Draws the full-window camera page that reads one barcode and then closes itself with the result.
 * Once shown, the page makes a scanner controller, listens to its detections and hands it to
 * `CameraView`, which starts the camera on its video element. The page ends through `route.pop`:
 * with a code after a detection, with `manualEntry` from the footer, or with no value from the
 * back arrow. The effect that makes the controller also disposes it. The torch button and the
 * footer hold no state and report presses through callbacks.
 */
import BarcodeReaderIcon from '@mui/icons-material/BarcodeReader';
import FlashlightOnIcon from '@mui/icons-material/FlashlightOn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import {
  cameraPlatformProvider,
  productBarcodeFormats,
  readableValues,
  type ScannerController,
} from '../../core/scanning/camera_scanner';
import { useContainer } from '../../core/state';
import { AppColors } from '../../core/theme/brand_palette';
import { ArrowBackIcon } from '../icons/app_icons';
import { BrandMark } from '../layout/brand_logo';
import { FixedColors, rem, withOpacity } from '../shared_style';
import { useSheetRoute } from '../sheets/sheet_route';
import { useViewContext } from '../sheets/view_context';
import { CameraView } from './camera_view';
import { manualEntry } from './scanner_result';

/** The scan line goes down the frame and back up once every 3.2 s. */
const sweep = keyframes`
  from { top: 0%; }
  to { top: 100%; }
`;

/** Two strokes along the edges that meet at one corner of the frame. */
function Corner({ corner }: { corner: 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' }) {
  const top = corner.startsWith('top');
  const left = corner.endsWith('Left');
  const stroke = { stroke: AppColors.cyan.css, strokeWidth: 5, strokeLinecap: 'round' as const };
  // The strokes are drawn once, for the top left, and the scale mirrors the 34 px box about its
  // centre for the other corners: with -1 the edge at x 0 lands at x 34. They run along the very
  // edge of the box, so half of their 5 px width lies outside it and would be cut off without the
  // visible overflow.
  return (
    <Box
      component="svg"
      aria-hidden
      width={34}
      height={34}
      sx={{
        position: 'absolute',
        overflow: 'visible',
        ...(top ? { top: 0 } : { bottom: 0 }),
        ...(left ? { left: 0 } : { right: 0 }),
        transform: `scale(${left ? 1 : -1}, ${top ? 1 : -1})`,
      }}
    >
      <line x1={0} y1={0} x2={34} y2={0} {...stroke} />
      <line x1={0} y1={0} x2={0} y2={34} {...stroke} />
    </Box>
  );
}

/** The frame, 0.78 of the width and 0.56 as high as wide, its corners, the scan line and the label. */
function ScannerOverlay() {
  const light = AppColors.cyan.css;
  // The sizes follow the camera area: in one 400 px wide the frame is 312 px wide and about 175 px
  // high. The label hangs 16 px above the frame without adding to its height, and the scan line's
  // `top` is measured within the frame. One run of the line takes 1600 ms; `alternate` makes the
  // next run the way back.
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box data-testid="scanner-frame" sx={{ position: 'relative', width: '78%', aspectRatio: '1 / 0.56' }}>
        <Box
          sx={{
            position: 'absolute',
            bottom: 'calc(100% + 16px)',
            insetInline: 0,
            textAlign: 'center',
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: rem(15),
          }}
        >
          ضع الباركود داخل الإطار
        </Box>
        <Corner corner="topLeft" />
        <Corner corner="topRight" />
        <Corner corner="bottomLeft" />
        <Corner corner="bottomRight" />
        <Box
          sx={{
            position: 'absolute',
            insetInline: 0,
            height: '2px',
            backgroundColor: light,
            boxShadow: `0 0 10px ${withOpacity(light, 0.7)}`,
            animation: `${sweep} 1600ms linear infinite alternate`,
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * The label names what the next press does, while the fill and `aria-pressed` tell the present
 * state: when `on` is true the button is cyan and the label offers to switch the torch off.
 */
function TorchButton({ on, onTap }: { on: boolean; onTap: () => void }) {
  // The hover fill repeats the resting one, as `IconButton` would otherwise put its own hover
  // colour in its place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
      <IconButton
        data-testid="torch"
        aria-pressed={on}
        onClick={onTap}
        sx={{
          width: 58,
          height: 58,
          color: '#FFFFFF',
          backgroundColor: on ? AppColors.cyan.css : withOpacity('#FFFFFF', 0.24),
          transition: 'background-color 200ms',
          '&:hover': { backgroundColor: on ? AppColors.cyan.css : withOpacity('#FFFFFF', 0.24) },
        }}
      >
        <FlashlightOnIcon />
      </IconButton>
      <Box data-testid="torch-label" sx={{ color: withOpacity('#FFFFFF', 0.7), fontSize: rem(12.5) }}>
        {on ? 'إطفاء الفلاش' : 'تشغيل الفلاش'}
      </Box>
    </Box>
  );
}

function ManualFooter({ onManual }: { onManual: () => void }) {
  // Keeps its height when the window is low, so the camera area gives way instead. The two logical
  // radii round the upper corners in either reading direction, and the bottom padding adds the
  // device's inset to its 20 px.
  return (
    <Box
      sx={{
        flexShrink: 0,
        backgroundColor: '#FFFFFF',
        borderStartStartRadius: '20px',
        borderStartEndRadius: '20px',
        padding: '20px 20px calc(20px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '6px',
        textAlign: 'center',
      }}
    >
      <BarcodeReaderIcon sx={{ color: AppColors.cyan.css, fontSize: 32 }} />
      <Typography variant="headlineMedium" component="h2" sx={{ margin: 0 }}>
        قراءة باركود المنتج
      </Typography>
      <Box sx={{ color: FixedColors.grey, fontSize: rem(13.5) }}>وجّه الكاميرا نحو الباركود على العبوة.</Box>
      <Button variant="outlined" data-testid="scanner-manual" onClick={onManual} sx={{ marginTop: '8px' }}>
        إدخال الباركود يدوياً
      </Button>
    </Box>
  );
}

/**
 * The one-shot camera reader: it closes on the first readable code and yields it trimmed, yields
 * `manualEntry` when the user asks to type the code, and nothing when left with back.
 */
export function CameraScannerSheet() {
  const container = useContainer();
  const route = useSheetRoute();
  const context = useViewContext();
  // Null in the first render, because the effect below makes the controller; `CameraView` draws a
  // black box until then.
  const [controller, setController] = useState<ScannerController | null>(null);
  const [torch, setTorch] = useState(false);
  // Set with the first accepted code, in the same event: a burst of detections pops once.
  const done = useRef(false);

  // The listener is attached in the same run that sets the controller, before the render in which
  // `CameraView` starts the camera, so no early detection goes unheard. A new container, context
  // or route disposes this controller and makes another, while `done` keeps its value.
  useEffect(() => {
    const made = container
      .read(cameraPlatformProvider)
      .controller({ mode: 'noDuplicates', formats: productBarcodeFormats });
    setController(made);
    const stop = made.onDetect((capture) => {
      if (done.current) return;
      // Takes the first value left after blank ones are dropped. A capture with none returns
      // before `done` is set, so the page goes on reading.
      const [code] = readableValues(capture);
      if (code === undefined) return;
      done.current = true;
      if (context.mounted) route?.pop(code);
    });
    // Stops listening before disposing, so nothing reported during the disposal reaches the page.
    return () => {
      stop();
      made.dispose();
    };
  }, [container, context, route]);

  const toggleTorch = async () => {
    if (!controller) return;
    await controller.toggleTorch();
    // The page may have closed while the torch was switching, hence the check. The update starts
    // from the latest state, so two overlapping presses flip it twice: false, true, false.
    if (context.mounted) setTorch((on) => !on);
  };

  // Header and footer stand outside `CameraView`, which drops its children when the camera fails:
  // the frame and the torch button go, back and manual entry stay. Without an overlay route the
  // two pops do nothing.
  return (
    <Box
      data-testid="camera-scanner"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#000' }}
    >
      <Box
        component="header"
        sx={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          minHeight: 56,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingInline: '4px 12px',
          color: '#FFFFFF',
        }}
      >
        <IconButton
          aria-label="رجوع"
          data-testid="scanner-back"
          onClick={() => route?.pop()}
          sx={{ color: '#FFFFFF' }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, margin: 0, fontSize: rem(18), fontWeight: 700 }}>
          مسح الباركود
        </Box>
        <BrandMark size={30} />
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <CameraView controller={controller}>
          <ScannerOverlay />
          <Box
            sx={{
              position: 'absolute',
              insetInline: 0,
              bottom: '24px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '14px',
            }}
          >
            <Box sx={{ color: '#FFFFFF', fontSize: rem(13.5) }}>تتم القراءة تلقائياً.</Box>
            <TorchButton on={torch} onTap={() => void toggleTorch()} />
          </Box>
        </CameraView>
      </Box>
      <ManualFooter onManual={() => route?.pop(manualEntry)} />
    </Box>
  );
}
