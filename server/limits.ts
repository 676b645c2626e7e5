/**
 * How much one caller may ask of the server: a token bucket per signed-in account, and one per address
 * for the paths that carry no account (the gateway's notifications, the payers' return page). A bucket
 * holds up to `burst` requests and refills at `perMinute`; an empty one answers 429 with the seconds to
 * wait, and every other caller's bucket is untouched. Buckets live in each instance's memory.
 */
import { ApiError } from './errors.ts';

export interface BucketSize {
  burst: number;
  perMinute: number;
}

export interface LimitSettings {
  caller: BucketSize;
  address: BucketSize;
  /** How long a request may take on the server before it is answered 503, in seconds. */
  deadlineSeconds: number;
}

/** An employer's burst of reviews or an operator at work passes; a flood does not. */
export const DEFAULT_LIMITS: LimitSettings = {
  caller: { burst: 200, perMinute: 600 },
  address: { burst: 100, perMinute: 300 },
  deadlineSeconds: 30,
};

/**
 * LUMIVO_CALLER_BURST, LUMIVO_CALLER_PER_MINUTE, LUMIVO_ADDRESS_BURST, LUMIVO_ADDRESS_PER_MINUTE and
 * LUMIVO_REQUEST_DEADLINE_SECONDS, each a positive number; the defaults where unset.
 */
export function limitSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): LimitSettings {
  const read = (name: string, fallback: number) => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!(value > 0)) throw new Error(`${name} must be a positive number, not "${text}".`);
    return value;
  };
  const { caller, address, deadlineSeconds } = DEFAULT_LIMITS;
  return {
    caller: {
      burst: read('LUMIVO_CALLER_BURST', caller.burst),
      perMinute: read('LUMIVO_CALLER_PER_MINUTE', caller.perMinute),
    },
    address: {
      burst: read('LUMIVO_ADDRESS_BURST', address.burst),
      perMinute: read('LUMIVO_ADDRESS_PER_MINUTE', address.perMinute),
    },
    deadlineSeconds: read('LUMIVO_REQUEST_DEADLINE_SECONDS', deadlineSeconds),
  };
}

export const TOO_MANY_REQUESTS = 'Too many requests. Please wait a moment and try again.';

interface Bucket {
  tokens: number;
  at: number;
}

/** Buckets not touched for this many takes are looked over, and the full ones forgotten. */
const SWEEP_EVERY = 10_000;

export class TokenBuckets {
  readonly #buckets = new Map<string, Bucket>();
  readonly #perMs: number;
  #takes = 0;

  constructor(
    private readonly size: BucketSize,
    private readonly now: () => number = Date.now,
  ) {
    this.#perMs = size.perMinute / 60_000;
  }

  /** Takes a request from `key`'s bucket; refuses with 429 and the wait when it is empty. */
  take(key: string): void {
    const now = this.now();
    const bucket = this.#refilled(this.#buckets.get(key), now);
    if (bucket.tokens < 1) {
      this.#buckets.set(key, bucket);
      const waitSeconds = Math.max(1, Math.ceil((1 - bucket.tokens) / this.#perMs / 1000));
      throw new ApiError(429, 'rate_limited', TOO_MANY_REQUESTS, waitSeconds);
    }
    this.#buckets.set(key, { tokens: bucket.tokens - 1, at: now });
    if (++this.#takes % SWEEP_EVERY === 0) this.#forgetFull(now);
  }

  #refilled(bucket: Bucket | undefined, now: number): Bucket {
    if (!bucket) return { tokens: this.size.burst, at: now };
    return { tokens: Math.min(this.size.burst, bucket.tokens + (now - bucket.at) * this.#perMs), at: now };
  }

  /** A full bucket is the same as none: memory stays with the callers that are busy now. */
  #forgetFull(now: number): void {
    for (const [key, bucket] of this.#buckets) {
      if (this.#refilled(bucket, now).tokens >= this.size.burst) this.#buckets.delete(key);
    }
  }
}

export const DEADLINE_MESSAGE =
  'This is taking longer than it should. It may still go through: look again in a moment before trying again.';

/**
 * The answer of `work`, or a 503 once `seconds` have passed (the work goes on; a resend with the same
 * request id acts once). A failure after the deadline goes to `late`, since no caller hears of it.
 */
export function withinDeadline<T>(
  seconds: number,
  work: Promise<T>,
  late: (error: unknown) => void,
): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      work.catch(late);
      reject(new ApiError(503, 'deadline', DEADLINE_MESSAGE, 2));
    }, seconds * 1000);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}
