/**
 * For the tests of the customer panels: the app frame around a probe that hands the test the view
 * context and container a screen would give. Tests only.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppFrame } from '../../../../test/support/app_frame';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { type Container, ContainerScope, createContainer, type Override } from '../../../core/state';

export interface PanelProbe {
  readonly context: ViewContext;
  readonly container: Container;
}

function Probe({ onReady }: { onReady: (context: ViewContext) => void }) {
  onReady(useViewContext());
  return <div data-testid="probe" />;
}

export async function drawPanelProbe(
  overrides: readonly Override[] = [],
  children: ReactNode = null,
): Promise<PanelProbe> {
  const container = createContainer({ overrides: [...overrides] });
  let context: ViewContext | null = null;
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <Probe
          onReady={(given) => {
            context = given;
          }}
        />
        {children}
      </AppFrame>
    </ContainerScope>,
  );
  await settle();
  return { context: context as unknown as ViewContext, container };
}

/** Runs a step inside act and lets the promises it started settle. */
export async function settle(run: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    await run();
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}
