import fs from 'node:fs';

/** Resident set size of a process in MB, from the kernel's own account. */
export function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
  return kb / 1024;
}

/** Runs the work while sampling the process every 10 ms; its result and the highest size seen. */
export async function peakResidentMb<T>(
  pid: number,
  work: () => Promise<T>,
): Promise<{ result: T; peak: number }> {
  let peak = residentMb(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, residentMb(pid))), 10);
  try {
    const result = await work();
    return { result, peak: Math.max(peak, residentMb(pid)) };
  } finally {
    clearInterval(sampler);
  }
}
