import os from 'node:os';

/** Every render slot is taken and the queue is full: the client should come back shortly. */
export class RenderQueueFullError extends Error {
  override name = 'RenderQueueFullError';
}

/** The client went away before its picture was rendered. */
export class RenderAbandonedError extends Error {
  override name = 'RenderAbandonedError';
}

/**
 * Threads of Node's worker pool, which runs every render step and also every file read, stat
 * and compression of the server: a render holds one thread for each step.
 */
const WORKER_POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;

/**
 * Pool threads kept free of renders, so that the app's files, the original pictures and the
 * API never queue behind renders in the pool.
 */
const THREADS_KEPT_FREE = 2;

/**
 * Renders at once by default: as many as leave threads of the pool free and a core to the
 * server's own thread. Each render works in one thread (see renderPicture), so this also
 * bounds the memory that renders hold.
 */
const DEFAULT_RENDER_CONCURRENCY = Math.max(1, Math.min(WORKER_POOL_THREADS - THREADS_KEPT_FREE, os.availableParallelism() - 1));

/** Picture renders at this moment: running, and waiting for a slot. */
export interface RenderLoad {
  running: number;
  queued: number;
}

export interface RenderQueueOptions {
  /** Renders at once; DEFAULT_RENDER_CONCURRENCY unless a test says otherwise. */
  concurrency?: number;
  /** Renders waiting for a slot, beyond which a request is turned away. */
  maxWaiting?: number;
}

/**
 * Runs picture renders a few at a time, so a burst of heavy transformations cannot starve the
 * API and the app's own files of the machine. A waiting render whose client has gone is dropped.
 */
export class RenderQueue {
  private readonly concurrency: number;
  private readonly maxWaiting: number;
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor({ concurrency = DEFAULT_RENDER_CONCURRENCY, maxWaiting = 512 }: RenderQueueOptions = {}) {
    this.concurrency = concurrency;
    this.maxWaiting = maxWaiting;
  }

  /** Renders running and waiting at this moment. */
  load(): RenderLoad {
    return { running: this.running, queued: this.waiting.length };
  }

  async run<T>(work: () => Promise<T>, signal: AbortSignal): Promise<T> {
    if (this.running >= this.concurrency) await this.slot(signal);
    else this.running += 1;
    try {
      if (signal.aborted) throw new RenderAbandonedError('The client went away');
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Waits until a finishing render hands its slot over. */
  private slot(signal: AbortSignal): Promise<void> {
    if (this.waiting.length >= this.maxWaiting) return Promise.reject(new RenderQueueFullError('Too many pictures are being rendered'));
    return new Promise((resolve, reject) => {
      const start = () => {
        signal.removeEventListener('abort', leave);
        resolve();
      };
      const leave = () => {
        this.waiting.splice(this.waiting.indexOf(start), 1);
        reject(new RenderAbandonedError('The client went away'));
      };
      this.waiting.push(start);
      signal.addEventListener('abort', leave, { once: true });
    });
  }
}
