/*
 * Follows `ListWindow` frame by frame, with frames that the test releases by hand in place of the
 * browser's. A test gives the window a list, releases a number of frames and compares how many
 * records are shown, in what order, and whether paging is on. With the shared sizes a list goes
 * from 3 to 6 cards in one frame, and a page of 9 takes three more. Promises from `more` must be
 * awaited after the frames are released, as they cannot resolve before.
 */
import { ListWindow, NextFrame, WindowSizes } from './list-window';

/** Frames that come only when the test lets them. */
function manualFrames(): { next: NextFrame; run: (frames?: number) => Promise<void>; waiting: () => number } {
  // Holds the resolvers of the frames asked for and not yet released; its length tells whether a
  // growth is still waiting.
  let queue: (() => void)[] = [];
  return {
    next: () => new Promise<void>((resolve) => queue.push(resolve)),
    waiting: () => queue.length,
    run: async (frames = 1) => {
      const flush = async () => {
        // Growth runs through chained promises, so it needs several microtask turns before it asks
        // for its next frame. Without them the queue would still be empty when `run` takes it, and
        // the frame would release nothing.
        for (let i = 0; i < 5; i++) await Promise.resolve();
      };
      for (let f = 0; f < frames; f++) {
        await flush();
        // Takes the waiting resolvers and leaves a fresh queue, so a frame asked for by the growth
        // resumed here belongs to the next round and one round stays one slice.
        const due = queue;
        queue = [];
        due.forEach((resolve) => resolve());
        await flush();
      }
    },
  };
}

const SIZES: WindowSizes = { lead: 3, slice: 3, first: 6, page: 9 };
/**
 * Builds new objects on each call. That matters because the window compares records by identity:
 * two calls with the same arguments give two different lists.
 */
const records = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}` }));

describe('ListWindow', () => {
  let frames: ReturnType<typeof manualFrames>;
  let win: ListWindow<{ id: string }>;

  beforeEach(() => {
    frames = manualFrames();
    win = new ListWindow(SIZES, frames.next);
  });

  it('draws a first slice at once and the rest of the first page one slice per frame', async () => {
    win.setRecords(records(100));
    expect(win.shown().map((r) => r.id)).toEqual(['r0', 'r1', 'r2']);
    await frames.run();
    expect(win.shown()).toHaveLength(6);
    // Frames to spare: growth stops at the first page although 94 records remain, until `more` is
    // called.
    await frames.run(3);
    expect(win.shown()).toHaveLength(6);
    expect(win.complete()).toBe(false);
    expect(win.total).toBe(100);
  });

  it.each([
    // lead, slice, first: cards drawn at once, then after each frame until the first page is drawn.
    [1, 3, 6, [1, 4, 6, 6]],
    [2, 6, 12, [2, 8, 12, 12]],
    [5, 2, 4, [4, 4]],
    [0, 3, 6, [0, 3, 6]],
  ])(
    'with a lead of %i and slices of %i, a new list draws its lead at once, then up to %i a slice per frame',
    async (lead, slice, first, counts) => {
      // Shadows the shared window to use the row's own sizes. A lead of 5 with a first page of 4
      // is cut to 4 at once; a lead of 0 starts empty and then steps by the slice, giving 0, 3, 6.
      const win = new ListWindow<{ id: string }>({ lead, slice, first, page: 9 }, frames.next);
      const list = records(100);
      win.setRecords(list);
      const seen = [win.shown().length];
      for (let f = 1; f < counts.length; f++) {
        await frames.run();
        seen.push(win.shown().length);
      }
      expect(seen).toEqual(counts);
      expect(win.shown()).toEqual(list.slice(0, first));
    },
  );

  it('a list given with no card drawn at once takes the lead first, then slices', async () => {
    const win = new ListWindow<{ id: string }>({ lead: 1, slice: 4, first: 9, page: 9 }, frames.next);
    // The 0 overrides the lead for the first draw only. The first frame then adds the lead of 1,
    // and the later ones a slice of 4: 1, 5, 9, where the page ends.
    win.setRecords(records(100), 0);
    const seen = [win.shown().length];
    for (let f = 0; f < 4; f++) {
      await frames.run();
      seen.push(win.shown().length);
    }
    expect(seen).toEqual([0, 1, 5, 9, 9]);
  });

  it('pages on scrolling only once the first page is drawn and while records remain', async () => {
    const paging: boolean[] = [];
    win.setRecords(records(15));
    paging.push(win.paging());
    await frames.run();
    paging.push(win.paging());
    // Wants 6 + 9 = 15 cards, which is the whole list, so paging ends when they are drawn.
    const page = win.more();
    await frames.run(4);
    await page;
    paging.push(win.paging());
    expect(paging).toEqual([false, true, false]);
    expect(win.complete()).toBe(true);
    // A list no longer than its first page never pages, nor does an empty one.
    for (const n of [6, 0]) {
      win.setRecords(records(n));
      await frames.run(3);
      expect(win.paging()).toBe(false);
    }
  });

  it.each([
    [0, 0],
    [2, 2],
    [6, 6],
  ])('a list of %i records shows all %i once drawn, and is complete', async (n, shown) => {
    // Two records are fewer than the lead of 3, so they are drawn at once; six need one frame
    // after the lead.
    win.setRecords(records(n));
    await frames.run(3);
    expect(win.shown()).toHaveLength(shown);
    expect(win.complete()).toBe(true);
  });

  it('adds a page a slice per frame, keeps the order, and resolves once the page is drawn', async () => {
    const list = records(20);
    win.setRecords(list);
    await frames.run();
    let done = false;
    void win.more().then(() => (done = true));
    // Two slices bring 6 to 12, short of the 15 wanted, so the promise must still be pending.
    await frames.run(2);
    expect(win.shown()).toHaveLength(12);
    expect(done).toBe(false);
    await frames.run(2);
    expect(win.shown()).toHaveLength(15);
    expect(done).toBe(true);
    expect(win.shown()).toEqual(list.slice(0, 15));
    // The last page stops at the end of the list.
    const last = win.more();
    await frames.run(3);
    await last;
    expect(win.shown()).toEqual(list);
    expect(win.complete()).toBe(true);
    await expect(win.more()).resolves.toBeUndefined();
    // A call with nothing left to add must not ask for a frame at all.
    expect(frames.waiting()).toBe(0);
  });

  it('a new list starts over with its own first cards, and the growth for the old one stops', async () => {
    win.setRecords(records(50, 'old'));
    // Queued behind the first page's growth, this call is already waiting for a frame of its own
    // when the new list comes.
    const growing = win.more();
    await frames.run();
    win.setRecords(records(50, 'new'));
    expect(win.shown().map((r) => r.id)).toEqual(['new0', 'new1', 'new2']);
    await frames.run(10);
    // The overtaken growth sees the changed generation and returns, so its promise still resolves;
    // a caller waiting on it would otherwise hang.
    await growing;
    expect(win.shown().every((r) => r.id.startsWith('new'))).toBe(true);
    expect(win.shown()).toHaveLength(6);
  });

  it('the same list handed again keeps what is drawn', async () => {
    const list = records(40);
    win.setRecords(list);
    await frames.run();
    const page = win.more();
    await frames.run(4);
    await page;
    win.setRecords(list);
    // A restart would have cut the 15 cards back to the lead of 3.
    expect(win.shown()).toHaveLength(15);
  });

  it('a list that grows from its first records keeps its cards and goes on to its first page', async () => {
    const list = records(40);
    const head = list.slice(0, 4);
    // Four records draw 3 at once and the fourth after a frame. The list is then complete, which
    // is why paging is off although nothing more was asked for.
    win.setRecords(head);
    await frames.run();
    expect(win.shown()).toEqual(head);
    expect(win.paging()).toBe(false);
    win.setRecords(list);
    // The cards drawn stay the same objects: nothing is drawn anew.
    expect(win.shown()).toEqual(head);
    expect(win.total).toBe(40);
    // Growth goes on from 4 towards the first page, so a slice of 3 is cut at 6.
    await frames.run();
    expect(win.shown()).toEqual(list.slice(0, 6));
    expect(win.paging()).toBe(true);
  });

  it.each([
    ['equal records that are other objects', (list: { id: string }[]) => list.map((r) => ({ ...r })), 3],
    ['a shorter list of the same first records', (list: { id: string }[]) => list.slice(0, 2), 2],
  ])('%s make a new list, which starts over with its lead', async (_what, change, lead) => {
    const list = records(4);
    win.setRecords(list);
    await frames.run();
    expect(win.shown()).toHaveLength(4);
    const next = change(list);
    win.setRecords(next);
    expect(win.shown()).toEqual(next.slice(0, lead));
    // Identity is checked because `toEqual` could not tell the copies from the old records still
    // being shown.
    expect(win.shown()[0]).toBe(next[0]);
  });
});
