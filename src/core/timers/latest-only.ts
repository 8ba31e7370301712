/**
 * Lets only the newest of overlapping loads apply its answer: `begin` hands each load a check that
 * stays true until a newer load begins.
 */
export class LatestOnly {
  private newest = 0;

  begin(): () => boolean {
    const mine = ++this.newest;
    return () => mine === this.newest;
  }
}
