/*
 * Exercises the permission gate and its locked page with a fixed permission controller put in
 * place of the real one, so each case decides which codes the user holds. Most cases render the
 * gate around a marker element and then look for the spinner, the marker or the lock; the last one
 * renders the locked page directly. Each test builds its own container, so no permission state
 * passes from one to the next.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { type Container, ContainerScope, createContainer } from '../../core/state';
import { permissionControllerProvider } from '../../stores/permissions/permission_controller';
import {
  type FixedPermissionController,
  fixedPermissions,
  holdingCodes,
} from '../../stores/permissions/permission_overrides';
import { PermissionLocked } from './permission_locked';
import { PermissionScreen } from './permission_screen';

function show(container: Container, codes: readonly string[], title?: string) {
  return renderInApp(
    <ContainerScope container={container}>
      <PermissionScreen
        permissions={codes}
        title={title}
        builder={() => <p data-testid="module">الوحدة</p>}
      />
    </ContainerScope>,
  );
}

/**
 * getByTestId throws when the element is absent, so reading the hint also proves that the locked
 * page is on screen.
 */
const hint = () => screen.getByTestId('permission-locked-hint').textContent;

describe('PermissionScreen', () => {
  it('waits while nothing is loaded, then opens the module for a user holding one of its codes', () => {
    // Called without an argument, the override leaves the state not yet loaded, which is what
    // brings up the spinner.
    const container = createContainer({ overrides: [fixedPermissions()] });
    show(container, ['pos.view', 'pos.sell']);
    expect(screen.getByTestId('permission-loading')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The provider's type does not offer the fixed controller's set, hence the cast; it holds only
    // because this container was created with that override.
    const controller = container.notifier(
      permissionControllerProvider,
    ) as unknown as FixedPermissionController;
    // Only the second of the two codes is granted, which shows that one is enough. act flushes the
    // re-render before the next line looks at the page.
    act(() => controller.set(holdingCodes(['pos.sell'])));
    expect(screen.getByTestId('module').textContent).toBe('الوحدة');
    // Taking the codes away from an open module must close it again, without a new render call.
    act(() => controller.set(holdingCodes([])));
    expect(screen.queryByTestId('module')).toBeNull();
    expect(screen.getByTestId('permission-locked')).toBeTruthy();
  });

  it('always locks a screen naming no codes, even for "*", asking for access', () => {
    // With an empty list there is no code for "*" to match, so the gate stays shut, and nothing
    // counts as missing, so the hint is the general one.
    show(createContainer({ overrides: [fixedPermissions(holdingCodes(['*']))] }), []);
    expect(screen.getByText('ليس لديك صلاحية الدخول إلى هذه الصفحة')).toBeTruthy();
    expect(hint()).toBe('راجع إدارة المؤسسة لمنحك صلاحية الوصول.');
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
  });

  it('names the missing codes as they are, in order, under the title it is given', () => {
    // The code held, pos.view, is not among those asked for, so both are missing. They are given
    // in non-alphabetical order, so sorting them would fail the check on the hint.
    show(
      createContainer({ overrides: [fixedPermissions(holdingCodes(['pos.view']))] }),
      ['reports.view', 'pos.sell'],
      'التقارير',
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('التقارير');
    expect(hint()).toBe('راجع إدارة المؤسسة. الصلاحيات المطلوبة: reports.view، pos.sell');
  });
});

it('PermissionLocked asks for access when nothing it names is missing', () => {
  // Rendering without the gate is the way to reach this state: for a user holding "*",
  // PermissionScreen would have opened the module.
  renderInApp(
    <ContainerScope container={createContainer({ overrides: [fixedPermissions(holdingCodes(['*']))] })}>
      <PermissionLocked permissions={['pos.view']} />
    </ContainerScope>,
  );
  expect(hint()).toBe('راجع إدارة المؤسسة لمنحك صلاحية الوصول.');
  expect(screen.getByTestId('permission-locked-icon')).toBeTruthy();
});
