// Shared by the runner's set-up and the test workers: where the stack leases live and how many
// stacks there are. The count comes from ZARQUIN_E2E_STACKS (1 when unset, as for one file run
// by hand); `npm test` runs several so that the browser walks go side by side.
export const stackLeaseFolder = '.zarquin-build/e2e-leases';

export function e2eStackCount(): number {
  const count = Number(process.env.ZARQUIN_E2E_STACKS ?? '1');
  return Number.isInteger(count) && count >= 1 ? count : 1;
}
