import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runFixture } from './child.js';
import { captureLog, hex, StoreTracker, tempDir } from './helpers.js';

let root: string;
const stores = new StoreTracker();
beforeAll(async () => {
  root = await tempDir();
});
afterAll(async () => {
  await stores.closeAll();
  await fs.rm(root, { recursive: true, force: true });
});

/** The holder was killed and has ended: its lock no longer counts, so it is removed rather than waited out. */
const dropDeadLock = (dir: string, name: string) =>
  fs.rm(path.join(dir, `${name}.lock.lock`), { recursive: true, force: true });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a process killed with SIGKILL', () => {
  const LANES = 10;
  const KILLS_PER_LANE = 20;

  it(`keeps every completed put over ${LANES * KILLS_PER_LANE} kills`, async () => {
    let kills = 0;
    let completedPuts = 0;
    const lane = async (laneNumber: number) => {
      const dir = path.join(root, `lane-${laneNumber}`);
      /** The last completed value of each key. */
      const completed = new Map<number, number>();
      // Each lane closes only its own stores, so one failing lane cannot pull the others' boxes away.
      const laneStores = new StoreTracker();
      let attempted = -1;
      for (let round = 0; round < KILLS_PER_LANE; round++) {
        const child = runFixture('put-loop.ts', [dir]);
        // Now and then kill before or during opening (and its repair), else at a random moment of the loop.
        if (round % 4 === 3) {
          await sleep(Math.random() * 400);
        } else {
          await child.waitFor((line) => line === 'ready').catch(() => undefined);
          await sleep(Math.random() * 60);
        }
        await child.kill('SIGKILL');
        kills++;
        for (const line of child.lines) {
          if (line === 'ready') continue;
          const i = Number(line);
          completed.set(i % 50, i);
          completedPuts++;
        }
        // A put may land without being reported, and the next child goes on after it.
        const bound = Math.max(attempted, ...completed.values()) + 1;
        await dropDeadLock(dir, 'crash');

        const log = captureLog();
        const box = await laneStores.create(dir).openBox<string>('crash').finally(log.stop);
        for (const [key, last] of completed) {
          const [value, padding] = (box.get(key) ?? 'missing:').split(':') as [string, string];
          const stored = Number(value);
          // The completed value or a later one for the same key whose put had not been reported yet.
          expect({
            key,
            ok: stored >= last && stored % 50 === key && padding === 'x'.repeat(stored % 300),
          }).toEqual({ key, ok: true });
        }
        for (const value of box.values()) {
          const stored = Number(value.split(':')[0]);
          expect(stored).toBeLessThanOrEqual(bound);
          attempted = Math.max(attempted, stored);
        }
        await laneStores.closeAll();
      }
    };
    await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i)));
    expect(kills).toBe(LANES * KILLS_PER_LANE);
    expect(completedPuts).toBeGreaterThan(LANES * KILLS_PER_LANE);
  }, 120_000);
});

describe('compaction killed at each step', () => {
  const steps = [
    'before-create',
    'created',
    'first-chunk',
    'before-close',
    'closed',
    'reader-closed',
    'before-rename',
    'reopen',
    'done',
  ];
  let before: Buffer;
  let after: Buffer;
  let expected: Record<string, string | undefined>;

  beforeAll(async () => {
    // 200 values of 1 KB (more than one copy buffer) with 30 replaced: too few dead frames to compact by itself.
    const dir = path.join(root, 'compaction-source');
    const box = await stores.create(dir).openBox<string>('c');
    await box.addAll(Array.from({ length: 200 }, (_, i) => `${i}`.padEnd(1_000, '.')));
    for (let i = 0; i < 30; i++) await box.put(i * 5, `new ${i}`);
    expected = Object.fromEntries(box.keys().map((key) => [key, box.get(key)]));
    before = await fs.readFile(path.join(dir, 'c.bryl'));
    await box.compact();
    after = await fs.readFile(path.join(dir, 'c.bryl'));
    await stores.closeAll();
    expect(after.length).toBeLessThan(before.length);
  });

  it.each(steps)('at %s reopens with the whole box, in the old file or the compacted one', async (step) => {
    const dir = path.join(root, `compaction-${step}`);
    await fs.mkdir(dir);
    await fs.writeFile(path.join(dir, 'c.bryl'), before);
    const child = runFixture('compact-kill.ts', [dir, step]);
    await child.waitFor((line) => line === `at ${step}`);
    await child.kill('SIGKILL');
    await dropDeadLock(dir, 'c');

    const box = await stores.create(dir).openBox<string>('c');
    expect(Object.fromEntries(box.keys().map((key) => [key, box.get(key)]))).toEqual(expected);
    const file = hex(await fs.readFile(path.join(dir, 'c.bryl')));
    const renamed = steps.indexOf(step) >= steps.indexOf('reopen');
    expect(file === hex(renamed ? after : before)).toBe(true);
    await expect(fs.access(path.join(dir, 'c.brylc'))).rejects.toThrow();
    await stores.closeAll();
  });
});
