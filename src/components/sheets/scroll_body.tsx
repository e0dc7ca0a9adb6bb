import Box from '@mui/material/Box';
import { type ComponentType, isValidElement, type ReactNode } from 'react';

/** Marks a component that scrolls its own content, so a frame does not wrap it in a second scroll. */
export interface ScrollsItself {
  readonly scrollsItself?: true;
}

export function scrollsItself(node: ReactNode): boolean {
  return isValidElement(node) && (node.type as ScrollsItself).scrollsItself === true;
}

/** Gives a component the mark of one that scrolls itself. */
export function markScrollsItself<P>(component: ComponentType<P>): ComponentType<P> & ScrollsItself {
  return Object.assign(component, { scrollsItself: true as const });
}

/** A vertical scroll view over its children: the body of a sheet that is a list. */
export const ScrollBody = markScrollsItself(function ScrollBody({ children }: { children?: ReactNode }) {
  return (
    <Box
      data-scroll-body=""
      sx={{ overflowY: 'auto', minHeight: 0, flex: '1 1 auto', overscrollBehavior: 'contain' }}
    >
      {children}
    </Box>
  );
});
