import Box from '@mui/material/Box';
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  type CameraFailure,
  type CameraStatus,
  idleCamera,
  type ScannerController,
} from '../../core/scanning/camera_scanner';
import { rem } from '../shared_style';

export const cameraTexts = {
  denied: 'لا يمكن تشغيل الكاميرا دون إذن. فعّل إذن الكاميرا من إعدادات الجهاز.',
  noCamera: 'لا توجد كاميرا في هذا الجهاز.',
  failed: 'تعذّر تشغيل الكاميرا.',
} as const;

/** What the camera view says when the camera did not start. */
export function cameraFailureText(failure: CameraFailure): string {
  return cameraTexts[failure];
}

function useCameraStatus(controller: ScannerController | null): CameraStatus {
  const subscribe = useCallback(
    (listener: () => void) => controller?.status.subscribe(listener) ?? (() => {}),
    [controller],
  );
  const read = () => controller?.status.value ?? idleCamera;
  return useSyncExternalStore(subscribe, read, read);
}

export interface CameraViewProps {
  /** None draws a black box. */
  readonly controller: ScannerController | null;
  /** The text over the black box when the camera did not start. */
  readonly failureText?: (failure: CameraFailure) => string;
  /** Drawn over the picture, such as a frame or a scan line. */
  readonly children?: ReactNode;
}

/**
 * The camera's picture, covering its box, with what is drawn over it. The camera starts when the
 * view is shown; when it cannot, a black box says why.
 */
export function CameraView({ controller, failureText = cameraFailureText, children }: CameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const status = useCameraStatus(controller);
  useEffect(() => {
    if (controller && video.current) void controller.start(video.current);
  }, [controller]);
  const failure = status.state === 'failed' ? status.failure : null;
  return (
    <Box
      data-testid="camera-view"
      data-camera={status.state}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        backgroundColor: '#000',
      }}
    >
      {controller && (
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          autoPlay
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {failure !== null ? (
        <Box
          data-testid="camera-error"
          data-failure={failure}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '24px',
            backgroundColor: '#000',
            color: '#FFFFFF',
            textAlign: 'center',
            fontSize: rem(14),
            lineHeight: 1.6,
          }}
        >
          {failureText(failure)}
        </Box>
      ) : (
        controller && children
      )}
    </Box>
  );
}
