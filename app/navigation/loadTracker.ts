import { makeAutoObservable } from 'mobx';

export type LoadForm = 'full' | 'short';

/**
 * The data-ready flag of the navigation and the outcome of its loads. Loads
 * may overlap: the first one to complete sets the flag; a failure counts
 * only when no other load is still running and the flag is unset.
 */
export class LoadTracker {
  dataReady = false;
  /** A load has completed since the tracker was made: the signed-in screens have had their data. */
  everReady = false;
  failedLoad: LoadForm | null = null;
  private pending = 0;
  /** The widest load that failed among those running together. */
  private missed: LoadForm | null = null;

  /**
   * `load` may call `applied` in the same action as its store writes: the flag then changes
   * with the data, and the screens redraw once for both; otherwise its completion counts.
   */
  constructor(private readonly load: (form: LoadForm, applied: () => void) => Promise<void>) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** A short load clears the flag first; the full load leaves it as it is. */
  run(form: LoadForm): Promise<void> {
    if (form === 'short') this.dataReady = false;
    this.failedLoad = null;
    if (this.pending === 0) this.missed = null;
    this.pending += 1;
    let settled = false;
    const settleOnce = (failed: LoadForm | null) => {
      if (settled) return;
      settled = true;
      this.settle(failed);
    };
    return this.load(form, () => settleOnce(null)).then(
      () => settleOnce(null),
      () => settleOnce(form),
    );
  }

  retry(): void {
    if (this.failedLoad) void this.run(this.failedLoad);
  }

  private settle(failed: LoadForm | null) {
    this.pending -= 1;
    if (failed === null) {
      this.dataReady = true;
      this.everReady = true;
      this.failedLoad = null;
      return;
    }
    // The full load fills everything the short one does (and the clients of a
    // new sign-in): when both failed, the retry must be the full one.
    this.missed = this.missed === 'full' ? 'full' : failed;
    if (this.pending === 0 && !this.dataReady) this.failedLoad = this.missed;
  }
}
