/*
 * Keeps debug lines in memory in call order, so a test can compare them whole or by message.
 */
import type { DebugLog } from './log.port';

export class FakeDebugLog implements DebugLog {
  readonly lines: { message: string; detail?: unknown }[] = [];
  debug(message: string, detail?: unknown): void {
    // Without a detail the entry has no `detail` key at all, rather than one holding undefined.
    this.lines.push(detail === undefined ? { message } : { message, detail });
  }
  get messages(): string[] {
    return this.lines.map((l) => l.message);
  }
}
