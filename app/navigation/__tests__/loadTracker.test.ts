import { autorun, observable, runInAction } from 'mobx';

import { LoadTracker, type LoadForm } from '../loadTracker';

/** A load whose requests the test answers form by form. */
function controlledLoad() {
  const pending = new Map<LoadForm, { resolve: () => void; reject: () => void }>();
  const load = jest.fn(
    (form: LoadForm) => new Promise<void>((resolve, reject) => pending.set(form, { resolve, reject })),
  );
  const settle = async (form: LoadForm, outcome: 'resolve' | 'reject') => {
    pending.get(form)?.[outcome]();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { load, settle };
}

describe('a later sign-in whose short and full loads both fail', () => {
  it.each<[string, LoadForm, LoadForm]>([
    ['the full one first', 'full', 'short'],
    ['the short one first', 'short', 'full'],
  ])('retries the full load when %s fails', async (_order, first, second) => {
    const { load, settle } = controlledLoad();
    const tracker = new LoadTracker(load);
    void tracker.run('full');
    await settle('full', 'resolve'); // the first sign-in
    void tracker.run('short');
    void tracker.run('full');
    await settle(first, 'reject');
    expect(tracker.failedLoad).toBeNull(); // the other one is still running
    await settle(second, 'reject');
    expect(tracker.failedLoad).toBe('full');

    tracker.retry();
    expect(load.mock.lastCall?.[0]).toBe('full');
    await settle('full', 'resolve');
    expect(tracker).toMatchObject({ dataReady: true, failedLoad: null });
  });
});

it('a failed short load alone is retried as a short load', async () => {
  const { load, settle } = controlledLoad();
  const tracker = new LoadTracker(load);
  void tracker.run('full');
  await settle('full', 'resolve');
  void tracker.run('short');
  await settle('short', 'reject');
  expect(tracker).toMatchObject({ dataReady: false, failedLoad: 'short' });
  tracker.retry();
  expect(load.mock.lastCall?.[0]).toBe('short');
});

describe('a load that reports its store writes', () => {
  it('changes the flag in the same action as the data, so that observers redraw once for both', async () => {
    const data = observable.box<string[]>([]);
    const tracker = new LoadTracker(async (_form, applied) => {
      await Promise.resolve();
      runInAction(() => {
        data.set(['записи']);
        applied();
      });
    });
    const seen: [boolean, string[]][] = [];
    const stop = autorun(() => seen.push([tracker.dataReady, data.get()]));
    await tracker.run('full');
    stop();
    expect(seen).toEqual([
      [false, []],
      [true, ['записи']],
    ]);
  });

  it('settles once: a failure after the writes leaves the flag set and counts no second outcome', async () => {
    const tracker = new LoadTracker(async (form, applied) => {
      if (form === 'short') throw new Error('нет сети');
      runInAction(applied);
      throw new Error('после записи');
    });
    await tracker.run('full');
    expect(tracker).toMatchObject({ dataReady: true, failedLoad: null });
    // Had the full load counted twice, the tracker would think a load still runs and keep this quiet.
    await tracker.run('short');
    expect(tracker.failedLoad).toBe('short');
  });
});
