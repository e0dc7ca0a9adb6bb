import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';

/** Chromium's title-bar overlay of an installed window; absent in other browsers. */
interface WindowControlsOverlay extends EventTarget {
  readonly visible: boolean;
}

function windowControlsOverlay(): WindowControlsOverlay | undefined {
  return (navigator as Navigator & { windowControlsOverlay?: WindowControlsOverlay }).windowControlsOverlay;
}

const passThrough: CSSProperties = { display: 'contents' };

const belowTitleBar: CSSProperties = {
  display: 'block',
  paddingTop: 'env(titlebar-area-height, 0px)',
};

function TitleBar() {
  const style = {
    position: 'fixed',
    zIndex: 1400,
    top: 'env(titlebar-area-y, 0px)',
    left: 'env(titlebar-area-x, 0px)',
    width: 'env(titlebar-area-width, 100%)',
    height: 'env(titlebar-area-height, 0px)',
    display: 'flex',
    alignItems: 'center',
    paddingInline: 12,
    boxSizing: 'border-box',
    background: '#FFFFFF',
    borderBottom: '1px solid #DBE8ED',
    color: '#172B35',
    fontFamily: '"Cairo", sans-serif',
    fontWeight: 700,
    fontSize: 13,
    userSelect: 'none',
    // The bar moves the window; the browser draws the window buttons beside it.
    WebkitAppRegion: 'drag',
  } as CSSProperties;
  return (
    <div data-window-title-bar="" style={style}>
      زاركين
    </div>
  );
}

/**
 * The frame of an installed desktop window whose title bar is given over to the app: the app's
 * title in the title-bar area, which drags the window, and the page below it. In a tab, on a
 * phone and in a window with the browser's own title bar it adds nothing.
 */
export function DesktopWindowFrame({ children }: { children?: ReactNode }) {
  // Whether the title-bar area is the app's to draw in; the user can switch it either way at any time.
  const [overlayVisible, setOverlayVisible] = useState(false);
  useEffect(() => {
    const overlay = windowControlsOverlay();
    if (!overlay) return;
    const update = () => setOverlayVisible(overlay.visible);
    update();
    overlay.addEventListener('geometrychange', update);
    return () => overlay.removeEventListener('geometrychange', update);
  }, []);
  return (
    <>
      {overlayVisible && <TitleBar />}
      <div data-window-frame="" style={overlayVisible ? belowTitleBar : passThrough}>
        {children}
      </div>
    </>
  );
}
