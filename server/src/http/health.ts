import type { Storage } from '../storage';

const PROBE_TIMEOUT_MS = 2000;

/**
 * Whether the database takes writes, found by rewriting one small row at most once per
 * `intervalSeconds` (not on every probe of a load balancer); probes arriving meanwhile read the
 * last answer, and those arriving while a write runs share it. A write that fails or takes longer
 * than two seconds counts as not writable.
 */
export class WriteProbe {
  private checkedAt = Number.NEGATIVE_INFINITY;
  private last = true;
  private running: Promise<boolean> | undefined;

  constructor(
    private readonly storage: Pick<Storage, 'probeWrite'>,
    private readonly intervalSeconds: number,
  ) {}

  writable(): Promise<boolean> {
    if (this.running) return this.running;
    if (Date.now() - this.checkedAt < this.intervalSeconds * 1000) {
      return Promise.resolve(this.last);
    }
    this.running = this.write().then((ok) => {
      this.last = ok;
      this.checkedAt = Date.now();
      this.running = undefined;
      return ok;
    });
    return this.running;
  }

  private async write(): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), PROBE_TIMEOUT_MS);
    });
    try {
      return await Promise.race([this.storage.probeWrite().then(() => true), timeout]);
    } catch (error) {
      console.error('the database takes no write:', (error as Error).message);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
