// What a test can change in a running stand-in: how sign-up, the provider and the deletion
// function behave, and answers to hold back or fail on purpose.

export interface Switches {
  /** Sign-up answers no session and a taken address as a user without identities; unconfirmed users cannot sign in. */
  emailConfirmation: boolean;
  /** The account the provider sign-in ("google") returns; null: the provider refuses. */
  oauthEmail: string | null;
  /** How the "delete-account" function answers: 200 deletes; 404 is a missing function; 409 keeps
   * everything; 500 erases the images and keeps the account. */
  functionStatus: 200 | 404 | 409 | 500;
}

export function defaultSwitches(): Switches {
  return { emailConfirmation: false, oauthEmail: 'google.user@example.com', functionStatus: 200 };
}

/** Which requests a fault applies to: the method (any when absent) and the path (exact text or a pattern). */
export interface RequestMatch {
  method?: string;
  path: string | RegExp;
}

export interface FailAnswer {
  /** The status to answer; 0 drops the connection without an answer, as a lost network does. */
  status: number;
  body?: unknown;
  /** How many matching requests fail; every one when absent. */
  times?: number;
}

export interface HeldRequests {
  /** How many requests are waiting. */
  readonly waiting: number;
  /** Resolves once a matching request has arrived and is held. */
  arrived(): Promise<void>;
  /** Lets the held requests and every later matching one through. */
  release(): void;
}

interface Fault {
  match: RequestMatch;
  fail?: FailAnswer & { left: number };
  hold?: { waiters: (() => void)[]; arrivals: (() => void)[]; count: number };
}

export class Faults {
  private list: Fault[] = [];

  fail(match: RequestMatch, answer: FailAnswer): void {
    this.list.push({ match, fail: { ...answer, left: answer.times ?? Infinity } });
  }

  hold(match: RequestMatch): HeldRequests {
    const fault: Fault = { match, hold: { waiters: [], arrivals: [], count: 0 } };
    this.list.push(fault);
    const hold = fault.hold!;
    return {
      get waiting() {
        return hold.waiters.length;
      },
      arrived: () => (hold.count > 0 ? Promise.resolve() : new Promise<void>((done) => hold.arrivals.push(done))),
      release: () => {
        this.list = this.list.filter((item) => item !== fault);
        for (const go of hold.waiters.splice(0)) go();
      },
    };
  }

  clear(): void {
    const held = this.list.flatMap((fault) => fault.hold?.waiters.splice(0) ?? []);
    this.list = [];
    for (const go of held) go();
  }

  /** Waits while a hold matches; then the failure to answer with, if one matches. */
  async check(method: string, path: string): Promise<FailAnswer | null> {
    for (const fault of this.list) {
      if (!matches(fault.match, method, path)) continue;
      if (fault.hold) {
        const hold = fault.hold;
        hold.count++;
        await new Promise<void>((go) => {
          hold.waiters.push(go);
          for (const arrived of hold.arrivals.splice(0)) arrived();
        });
        continue;
      }
      if (fault.fail && fault.fail.left > 0) {
        fault.fail.left--;
        return fault.fail;
      }
    }
    return null;
  }
}

function matches(match: RequestMatch, method: string, path: string): boolean {
  if (match.method && match.method.toUpperCase() !== method) return false;
  return typeof match.path === 'string' ? match.path === path : match.path.test(path);
}
