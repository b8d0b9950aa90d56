// The waiting jobs of the work pool, one line per owner (a user), so a burst of one owner waits
// in its own line instead of in front of everyone else.

interface Line<J> {
  waiting: J[];
  running: number;
  /** When this owner last got a thread; -1 for one that has not since it arrived (it goes first). */
  turn: number;
}

/** Owners remembered for how their last job ended; the oldest are forgotten past it. */
const MAX_REMEMBERED = 10_000;

const remember = (owners: Set<string>, owner: string) => {
  owners.delete(owner);
  owners.add(owner);
  if (owners.size > MAX_REMEMBERED) owners.delete(owners.values().next().value!);
};

export class OwnerLines<J> {
  private readonly lines = new Map<string, Line<J>>();
  /** Owners whose last job died at its time or memory limit, until one of theirs ends well. */
  private readonly struck = new Set<string>();
  /** Owners whose last job ended well: the pool's last free place is kept for them. */
  private readonly good = new Set<string>();
  private turns = 0;
  private waitingCount = 0;

  /** `perOwner`: jobs of one owner that may run at once. */
  constructor(private readonly perOwner: number) {}

  /** Jobs waiting, in every line. */
  get waiting(): number {
    return this.waitingCount;
  }

  /** Jobs of `owner` running and waiting. */
  load(owner: string): number {
    const line = this.lines.get(owner);
    return line ? line.running + line.waiting.length : 0;
  }

  /** Jobs of `owner` waiting. */
  waitingOf(owner: string): number {
    return this.lines.get(owner)?.waiting.length ?? 0;
  }

  /** Jobs of `owner` that may run at once: one only after a job of theirs died at a limit. */
  share(owner: string): number {
    return this.struck.has(owner) ? 1 : this.perOwner;
  }

  /** A job of `owner` died at a limit: they count as heavy until one of their jobs ends well. */
  strike(owner: string): void {
    this.good.delete(owner);
    remember(this.struck, owner);
  }

  /** A job of `owner` ended well. */
  pardon(owner: string): void {
    this.struck.delete(owner);
    remember(this.good, owner);
  }

  /** The owner with the longest line of waiting jobs, and its length. */
  longest(): { owner: string; waiting: number } | undefined {
    let best: { owner: string; waiting: number } | undefined;
    for (const [owner, line] of this.lines) {
      if (line.waiting.length > (best?.waiting ?? 0)) best = { owner, waiting: line.waiting.length };
    }
    return best;
  }

  /** Takes the newest waiting job of `owner` out (to make room for another owner's). */
  removeNewest(owner: string): J | undefined {
    const line = this.lines.get(owner);
    const job = line?.waiting.pop();
    if (!line || job === undefined) return undefined;
    this.waitingCount--;
    this.forgetIfIdle(owner, line);
    return job;
  }

  add(owner: string, job: J): void {
    let line = this.lines.get(owner);
    if (!line) {
      line = { waiting: [], running: 0, turn: -1 };
      this.lines.set(owner, line);
    }
    line.waiting.push(job);
    this.waitingCount++;
  }

  /**
   * Takes a waiting job out (it waited too long). Answers whether it was held back by its own
   * owner's jobs (those running and those ahead of it fill the owner's share) rather than by the pool.
   */
  remove(owner: string, job: J): { removed: boolean; heldByOwner: boolean } {
    const line = this.lines.get(owner);
    const at = line ? line.waiting.indexOf(job) : -1;
    if (!line || at < 0) return { removed: false, heldByOwner: false };
    line.waiting.splice(at, 1);
    this.waitingCount--;
    const heldByOwner = line.running + at >= this.share(owner);
    this.forgetIfIdle(owner, line);
    return { removed: true, heldByOwner };
  }

  /**
   * The next job to start: of the owner with the fewest jobs running (below its share), and among
   * those the one whose turn came longest ago (owners that arrived since, in the order they came).
   * A new owner therefore starts at the next free thread, however many jobs others have waiting.
   * `onlyIdleOwners`: only a light owner may start (the pool's last free place): one with nothing
   * running and this one job waiting, whose last job ended well. So many accounts sending pages
   * that die at a limit cannot take it, each once, before they are known.
   */
  next(onlyIdleOwners = false): { owner: string; job: J } | undefined {
    let best: [string, Line<J>] | undefined;
    for (const entry of this.lines) {
      const [owner, line] = entry;
      if (line.waiting.length === 0 || line.running >= this.share(owner)) continue;
      if (onlyIdleOwners && (line.running > 0 || line.waiting.length > 1 || !this.good.has(owner))) continue;
      const current = best?.[1];
      if (
        !current ||
        line.running < current.running ||
        (line.running === current.running && line.turn < current.turn)
      ) {
        best = entry;
      }
    }
    if (!best) return undefined;
    const [owner, line] = best;
    const job = line.waiting.shift()!;
    this.waitingCount--;
    line.running++;
    line.turn = this.turns++;
    return { owner, job };
  }

  /** A job of `owner` that had started has ended. */
  done(owner: string): void {
    const line = this.lines.get(owner);
    if (!line) return;
    line.running = Math.max(0, line.running - 1);
    this.forgetIfIdle(owner, line);
  }

  /** Waiting jobs that could start now if threads were free. */
  startable(): number {
    let count = 0;
    for (const [owner, line] of this.lines) {
      count += Math.min(line.waiting.length, Math.max(0, this.share(owner) - line.running));
    }
    return count;
  }

  /** Takes every waiting job out (closing, or threads that cannot start). */
  drain(): J[] {
    const all: J[] = [];
    for (const [owner, line] of this.lines) {
      all.push(...line.waiting.splice(0));
      this.forgetIfIdle(owner, line);
    }
    this.waitingCount = 0;
    return all;
  }

  private forgetIfIdle(owner: string, line: Line<J>): void {
    if (line.running === 0 && line.waiting.length === 0) this.lines.delete(owner);
  }
}
