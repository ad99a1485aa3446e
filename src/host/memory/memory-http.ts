import type { Http, HttpOptions, HttpReply, Timers } from '../host';

/** One request the memory host received; a test answers it whenever it likes. */
export class PendingRequest {
  readonly path: string;
  /** Decoded parameters in the order sent. */
  readonly params: ReadonlyArray<readonly [string, string]>;
  private settled = false;

  constructor(
    readonly url: string,
    private readonly resolve: (reply: HttpReply) => void,
    private readonly reject: (error: Error) => void,
  ) {
    const parsed = new URL(url, 'http://memory.invalid');
    this.path = parsed.pathname;
    this.params = [...parsed.searchParams.entries()];
  }

  /** The raw query string, exactly as sent. */
  get query(): string {
    const at = this.url.indexOf('?');
    return at < 0 ? '' : this.url.slice(at + 1);
  }

  /** The parameters as an object (last value wins). */
  get paramObject(): Record<string, string> {
    return Object.fromEntries(this.params);
  }

  get isSettled(): boolean {
    return this.settled;
  }

  /** Answers with a status and body (200 by default). */
  respond(body: unknown, status = 200): void {
    this.settle(() => { this.resolve({ status, body }); });
  }

  /** Fails as a request without any answer. */
  fail(): void {
    this.settle(() => { this.reject(new Error(`no answer: ${this.url}`)); });
  }

  private settle(action: () => void): void {
    if (this.settled) throw new Error(`request answered twice: ${this.url}`);
    this.settled = true;
    action();
  }
}

export type ScriptedReply = HttpReply | 'fail' | ((request: PendingRequest) => HttpReply | 'fail');

/**
 * HTTP for tests: every request is logged; a request to a path with a script is
 * answered at once, any other waits until the test answers it.
 */
export class MemoryHttp implements Http {
  readonly requests: PendingRequest[] = [];
  private readonly scripts = new Map<string, ScriptedReply>();

  /**
   * `root` is stripped from logged paths so tests can name "/web/get_type"; a request's
   * timeout runs on `timers`, so it falls due when the test moves the clock.
   */
  constructor(
    private readonly root = '',
    private readonly timers?: Timers,
  ) {}

  get(url: string, options: HttpOptions = {}): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      const local = this.root !== '' && url.startsWith(this.root) ? url.slice(this.root.length) : url;
      const request = new PendingRequest(local, resolve, reject);
      this.requests.push(request);
      const script = this.scripts.get(request.path);
      if (script !== undefined) {
        const reply = typeof script === 'function' ? script(request) : script;
        if (reply === 'fail') request.fail();
        else request.respond(reply.body, reply.status);
        return;
      }
      const { timeoutMs } = options;
      if (timeoutMs !== undefined && this.timers !== undefined) {
        this.timers.setTimeout(() => {
          if (!request.isSettled) request.fail();
        }, timeoutMs);
      }
    });
  }

  /** Answers every later request to `path` with `reply`. */
  script(path: string, reply: ScriptedReply): void {
    this.scripts.set(path, reply);
  }

  /** Requests to `path` (all, or only those not answered yet). */
  to(path: string, { pendingOnly = false } = {}): PendingRequest[] {
    return this.requests.filter((r) => r.path === path && (!pendingOnly || !r.isSettled));
  }

  /** The only unanswered request to `path`; throws when there is not exactly one. */
  pending(path: string): PendingRequest {
    const open = this.to(path, { pendingOnly: true });
    if (open.length !== 1) throw new Error(`expected one pending request to ${path}, found ${open.length}`);
    return open[0] as PendingRequest;
  }
}
