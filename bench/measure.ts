/** Runs `work` repeatedly for about `ms` milliseconds and returns operations per second. */
export function opsPerSecond(work: () => void, ms = 500): number {
  for (let i = 0; i < 1000; i++) work();
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 100; i++) work();
    count += 100;
    elapsed = performance.now() - start;
  }
  return (count * 1000) / elapsed;
}

/** Times one run of an asynchronous piece of work, in milliseconds. */
export async function timeAsync(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export function printRow(label: string, value: number, unit: string): void {
  console.log(`${label.padEnd(48)} ${Math.round(value).toLocaleString('en-US').padStart(14)} ${unit}`);
}
