/*
 * Renders media components for tests inside the app frame, with the file area and image picker
 * replaced through container overrides. The same fakes are returned with the view, so a test can
 * prepare files beforehand and inspect picker calls afterwards.
 */
import { type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppFrame } from '../../../test/support/app_frame';
import { appFilesProvider } from '../../core/files/app_files';
import { MemoryAppFiles } from '../../core/files/app_files.memory';
import { imagePickerProvider } from '../../core/images/image_picker';
import { FakeImagePicker } from '../../core/images/image_picker.fake';
import { ContainerScope, createContainer } from '../../core/state';

export interface MediaWorld {
  readonly files: MemoryAppFiles;
  readonly picker: FakeImagePicker;
  readonly view: RenderResult;
  /** Draws `ui` anew in the same frame and container. */
  readonly rerender: (ui: ReactNode) => void;
}

/** The app frame under a container whose file area and image picker are the test ones. */
export function renderWithMedia(
  ui: ReactNode,
  files = new MemoryAppFiles(),
  picker = new FakeImagePicker(),
): MediaWorld {
  // Made once per call and reused by rerender. A new container would change the provided values'
  // scope and could disturb state that a redraw test relies on.
  const container = createContainer({
    overrides: [appFilesProvider.overrideWithValue(files), imagePickerProvider.overrideWithValue(picker)],
  });
  const framed = (content: ReactNode) => (
    <ContainerScope container={container}>
      <AppFrame>{content}</AppFrame>
    </ContainerScope>
  );
  const view = render(framed(ui));
  // Wrapping the new content in the same frame keeps the element tree alike, so React updates the
  // mounted components and their state survives.
  return { files, picker, view, rerender: (next) => view.rerender(framed(next)) };
}
