/**
 * The system's bottom safe-area inset in CSS pixels (a phone's gesture bar), measured once from
 * the browser's `env(safe-area-inset-bottom)` and again when the window changes size.
 */
import { useLayoutEffect, useState } from 'react';

function measure(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.append(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}

export function useBottomSafeInset(): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const update = () => setInset(measure());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return inset;
}
