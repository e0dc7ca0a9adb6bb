// Set-up of every end-to-end file: takes one stack (app and stand-in server) that no other running
// file holds, for the whole file, so files run side by side without sharing a server's state,
// exactly as they did when they ran one after another on a single stack.
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, inject } from 'vitest';
import { stackLeaseFolder } from './stack_lease_files';

const slotVariable = 'ZARQUIN_E2E_STACK_SLOT';

function holderAlive(path: string): boolean {
  try {
    process.kill(Number(readFileSync(path, 'utf8')), 0);
    return true;
  } catch (failure) {
    // EPERM: the holder lives, under another user. A lease without a readable holder was left by
    // a worker that died between creating and writing it; it counts as free.
    return (failure as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function tryLease(slot: number): boolean {
  const path = join(stackLeaseFolder, `stack-${slot}`);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const handle = openSync(path, 'wx');
      writeSync(handle, String(process.pid));
      closeSync(handle);
      return true;
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== 'EEXIST') throw failure;
      // A worker that died without giving its stack back leaves the lease behind.
      if (holderAlive(path)) return false;
      rmSync(path, { force: true });
    }
  }
  return false;
}

async function leaseStack(count: number): Promise<number> {
  for (;;) {
    for (let slot = 0; slot < count; slot += 1) if (tryLease(slot)) return slot;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const count = inject('appUrls').length;
const slot = await leaseStack(count);
process.env[slotVariable] = String(slot);
const release = () => rmSync(join(stackLeaseFolder, `stack-${slot}`), { force: true });
process.once('exit', release);
afterAll(release);

export { slotVariable };
