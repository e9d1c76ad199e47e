/**
 * Whether the screen in front shows content saved earlier, because the service could not be
 * reached, and since when. The shell shows it as a quiet note with "Try again"; a fresh reply takes
 * it away.
 */
export class SavedNotice {
  /** When the oldest saved reply now shown was kept; null while the content shown is fresh. */
  savedAt: number | null = null;

  /** A screen shows a reply kept at `savedAt`. */
  shown(savedAt: number): void {
    this.savedAt = this.savedAt === null ? savedAt : Math.min(this.savedAt, savedAt);
  }

  /** A reply came from the service. */
  fresh(): void {
    this.savedAt = null;
  }
}
