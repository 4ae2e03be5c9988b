/** How far up a scroll may land from where the follower put the page and still count as its own. */
const ROUNDING = 8;

/**
 * Where the page goes while an answer grows in it: down by as much as the answer grew, so the
 * end being written stays where it was on the screen, until the user scrolls up; scrolled back
 * down to where it was, it follows again.
 */
export class GrowthFollower {
  private following = true;
  private expected = 0;
  private height = -1;

  /** An answer starts to be written with the page at `y`. */
  start(y: number): void {
    this.following = true;
    this.expected = y;
    this.height = -1;
  }

  /** The page scrolled to `y`, by the user or by a move of the follower's. */
  scrolled(y: number): void {
    this.following = y >= this.expected - ROUNDING;
  }

  /** The answer is `height` tall, the page at `y`: where to move the page, or none. */
  grew(height: number, y: number): number | undefined {
    const grown = this.height < 0 ? 0 : height - this.height;
    this.height = height;
    if (!this.following || grown <= 0) return undefined;
    this.expected = y + grown;
    return this.expected;
  }
}
