/**
 * Asks the reachability probe over and over, on a fresh connection each time, while the attack
 * runs, and keeps each family's figures apart.
 */
import { httpRequest, sendRaw } from "../support/rawHttp";

export interface ProbeFigures {
  answered: number;
  missed: number;
  worstMs: number;
}

export class ProbeWatch {
  private readonly figures = new Map<string, ProbeFigures>();
  private phase = "start";
  private running = false;
  private loop: Promise<void> = Promise.resolve();

  constructor(
    private readonly port: number,
    private readonly host: string,
    /** An answer later than this is a miss. */
    private readonly inTimeMs: number,
    private readonly everyMs: number,
  ) {}

  start(): void {
    this.running = true;
    this.loop = this.run();
  }

  /** Probes from now on count for `phase`. */
  during(phase: string): void {
    this.phase = phase;
  }

  async stop(): Promise<void> {
    this.running = false;
    await this.loop;
  }

  of(phase: string): ProbeFigures {
    return this.figures.get(phase) ?? { answered: 0, missed: 0, worstMs: 0 };
  }

  get totalMissed(): number {
    return [...this.figures.values()].reduce((sum, figures) => sum + figures.missed, 0);
  }

  /** Once more, outside any family: the server must still answer after the whole attack. */
  async probeOnce(phase: string): Promise<void> {
    this.phase = phase;
    await this.probe();
  }

  private async run(): Promise<void> {
    while (this.running) {
      await Promise.all([
        this.probe(),
        new Promise((resolve) => setTimeout(resolve, this.everyMs)),
      ]);
    }
  }

  private async probe(): Promise<void> {
    const phase = this.phase;
    const answer = await sendRaw(this.port, httpRequest(this.host, { target: "/api" }), {
      timeoutMs: this.inTimeMs,
    });
    const figures = this.of(phase);
    if (answer.status === 200 && answer.ms <= this.inTimeMs) figures.answered++;
    else figures.missed++;
    figures.worstMs = Math.max(figures.worstMs, answer.ms);
    this.figures.set(phase, figures);
  }
}
