/*
 * Drives the job queues end to end through a simulated device that holds a store, a registry,
 * recording workers and a clock moved by hand. A test either queues actions or starts the device
 * with stored records, advances the clock, and then compares what the workers ran with what is
 * left in the store. Both sides matter, because a job can end correctly for its worker and still
 * leave a wrong record behind. The cases cover job choice, concurrency, retries, connection and
 * user rules, records that share an id, and queues replaced or restored while work is pending.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_STORAGE_QUEUE,
  EVENT_FINALLY_FAILED,
  EVENT_SUCCEEDED,
  EVENT_TEMPORARILY_FAILED,
  FIREBASE_DATABASE_DOWNLOAD_QUEUE,
  FIREBASE_DATABASE_UPDATE,
  FIREBASE_DATABASE_UPLOAD_QUEUE,
  FIREBASE_IMAGE_DELETE,
  FIREBASE_IMAGE_DOWNLOAD,
  FIREBASE_IMAGE_DOWNLOAD_QUEUE,
  FIREBASE_IMAGE_UPLOAD,
  FIREBASE_IMAGE_UPLOAD_QUEUE,
  LOCAL_IMAGE_DELETE,
  LOCAL_IMAGE_MOVE,
  QUEUE_IGNORE,
  type QueueName,
} from './constants';
import { removeJobsAction } from './queueSlice';
import { device, storedJob, WORKER_TABLE } from './testing/harness';

/**
 * Image jobs built from this payload are stored under the imageId, so upload('a') is found as
 * jobs().a. An upload and a download of the same image therefore compete for one record.
 */
const upload = (imageId: string) => ({ productId: 'p1', contentId: 'c1', imageId, localPath: `/img/${imageId}.jpg`, remotePath: `r/${imageId}` });

describe('picking the next job', () => {
  const far = 1_800_000_000_000;
  // getNextJob sorts deletes behind other work, then takes the smallest startAt, counting null as
  // 0. That is why 'fresh' (0) beats 'retry' (5) even though 5 has long passed. The comparison is
  // strict, so on equal starts the earlier stored record stays: 'late' is replaced by 'early-a',
  // and 'early-b' with the same start changes nothing.
  it.each([
    {
      name: 'an upload before a cloud delete queued earlier',
      queue: FIREBASE_IMAGE_UPLOAD_QUEUE,
      jobs: [storedJob('d', FIREBASE_IMAGE_DELETE, FIREBASE_IMAGE_UPLOAD_QUEUE), storedJob('u', FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE)],
      first: 'u',
    },
    {
      name: 'a local move before a local delete queued earlier',
      queue: APP_STORAGE_QUEUE,
      jobs: [storedJob('d', LOCAL_IMAGE_DELETE, APP_STORAGE_QUEUE), storedJob('m', LOCAL_IMAGE_MOVE, APP_STORAGE_QUEUE)],
      first: 'm',
    },
    {
      name: 'a never-tried job before a rescheduled one whose time has come',
      queue: FIREBASE_IMAGE_UPLOAD_QUEUE,
      jobs: [
        storedJob('retry', FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE, { startAt: 5, state: 'failed', attempt: 2 }),
        storedJob('fresh', FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE),
      ],
      first: 'fresh',
    },
    {
      name: 'the earliest start among rescheduled jobs, then stored order',
      queue: FIREBASE_DATABASE_UPLOAD_QUEUE,
      jobs: [
        storedJob('late', FIREBASE_DATABASE_UPDATE, FIREBASE_DATABASE_UPLOAD_QUEUE, { startAt: far + 2, state: 'failed' }),
        storedJob('early-a', FIREBASE_DATABASE_UPDATE, FIREBASE_DATABASE_UPLOAD_QUEUE, { startAt: far, state: 'failed' }),
        storedJob('early-b', FIREBASE_DATABASE_UPDATE, FIREBASE_DATABASE_UPLOAD_QUEUE, { startAt: far, state: 'failed' }),
      ],
      first: 'early-a',
    },
    {
      name: 'only jobs of its own queue that are not running',
      queue: FIREBASE_IMAGE_UPLOAD_QUEUE,
      jobs: [
        storedJob('db', FIREBASE_DATABASE_UPDATE, FIREBASE_DATABASE_UPLOAD_QUEUE),
        storedJob('dl', FIREBASE_IMAGE_DOWNLOAD, FIREBASE_IMAGE_DOWNLOAD_QUEUE),
        storedJob('mine', FIREBASE_IMAGE_DELETE, FIREBASE_IMAGE_UPLOAD_QUEUE),
      ],
      first: 'mine',
    },
  ])('$name', async ({ queue, jobs, first }) => {
    // The order of the array becomes the key order of the stored jobs, which decides between
    // records that are otherwise equal.
    const d = device({ jobs: Object.fromEntries(jobs.map((j) => [j.id, j])) });
    await d.clock.advance(0);
    // The set-up's one run step starts the pick; a pick due later is only chosen.
    const started = WORKER_TABLE.flatMap(([type]) => d.worker(type).runs).filter((run) => run.job.queue.name === queue);
    // A run step starts one job at most, even in a queue whose concurrency would allow more.
    expect(started.length).toBeLessThanOrEqual(1);
    // The started run has to be looked at first: once a job is active, getNextJob skips it and
    // would name the next one instead.
    expect(started[0]?.job.id ?? d.registry.getQueue(queue)!.getNextJob()?.id).toBe(first);
  });
});

// The model has its own copies of these names. Jobs are matched by comparing queue names as text,
// so a name changed on one side only would make the model's filters miss that queue's jobs.
it('names the queues as the model filters them', async () => {
  const model = await import('../../model/neighbours');
  expect([model.FIREBASE_IMAGE_DOWNLOAD_QUEUE, model.FIREBASE_IMAGE_UPLOAD_QUEUE, model.FIREBASE_DATABASE_DOWNLOAD_QUEUE, model.FIREBASE_DATABASE_UPLOAD_QUEUE]).toEqual([
    FIREBASE_IMAGE_DOWNLOAD_QUEUE,
    FIREBASE_IMAGE_UPLOAD_QUEUE,
    FIREBASE_DATABASE_DOWNLOAD_QUEUE,
    FIREBASE_DATABASE_UPLOAD_QUEUE,
  ]);
});

describe('running jobs', () => {
  // With four uploads open, runningIn reaches the concurrency and every further step returns as
  // busy, so 'e' stays stored but untouched. Ending 'b' frees a place, and the step scheduled 1 ms
  // later starts 'e'.
  it('runs four uploads at once; a fifth waits until one of them ends', async () => {
    const d = device();
    const uploads = d.worker(FIREBASE_IMAGE_UPLOAD);
    for (const id of ['a', 'b', 'c', 'd', 'e']) d.queueJob(FIREBASE_IMAGE_UPLOAD, upload(id));
    await d.clock.advance(10);
    expect(uploads.runs.map((r) => r.job.id)).toEqual(['a', 'b', 'c', 'd']);
    // A queued record has no state yet; nudge writes 'active' only when it starts the job.
    expect(d.jobs().e?.state).toBeUndefined();
    uploads.runs[1]!.end();
    await d.clock.advance(10);
    expect(uploads.runs.map((r) => r.job.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(Object.keys(d.jobs())).toEqual(['a', 'c', 'd', 'e']);
  });

  // Stored jobs get no run step of their own. Set-up makes one step, and each job that ends
  // schedules one more, so the queue works through them as a chain although it could run four at
  // once.
  it('after a restart works the stored jobs of a queue one at a time, and removes each on success', async () => {
    const stored = Object.fromEntries(['a', 'b', 'c'].map((id) => [id, storedJob(id, FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE)]));
    const d = device({ jobs: stored });
    const uploads = d.worker(FIREBASE_IMAGE_UPLOAD);
    const succeeded: string[] = [];
    uploads.on(EVENT_SUCCEEDED, (job: { id: string }, result: string) => succeeded.push(`${job.id}:${result}`));
    await d.clock.advance(10);
    expect(uploads.runs.map((r) => r.job.id)).toEqual(['a']);
    expect(d.jobs().a?.state).toBe('active');
    uploads.runs[0]!.end();
    await d.clock.advance(10);
    expect(uploads.runs.map((r) => r.job.id)).toEqual(['a', 'b']);
    // The worker's result is handed to the success listeners, after the job has already been
    // removed from the store.
    expect(succeeded).toEqual(['a:done a']);
    expect(Object.keys(d.jobs())).toEqual(['b', 'c']);
  });

  // The middleware swallows an action that has a worker and lets QUEUE_IGNORE through in its
  // place. Without a worker there is nothing to store, so the action passes on under its own type
  // and an error is logged.
  it('a queued action becomes a stored job that no reducer sees; a type without a worker reaches the reducers unchanged', () => {
    const d = device();
    d.queueJob(FIREBASE_IMAGE_UPLOAD, upload('x'));
    expect(d.seen).not.toContain(FIREBASE_IMAGE_UPLOAD);
    expect(d.seen).toContain(QUEUE_IGNORE);
    expect(d.jobs().x).toMatchObject({ queue: FIREBASE_IMAGE_UPLOAD_QUEUE, worker: FIREBASE_IMAGE_UPLOAD, userId: 'u1', attempt: 1, addedAt: d.clock.now() });
    d.queueJob('Q/Sync/NOBODY', { a: 1 });
    expect(d.seen).toContain('Q/Sync/NOBODY');
    expect(d.log.error).toHaveBeenCalledWith('middleware - Queue middleware: No worker found for Q/Sync/NOBODY');
  });
});

describe('retries', () => {
  // Windows are in seconds, one for each gap between two runs. The upload row allows 10 s give or
  // take 1, then roughly 30, 60 and 120 s; downloads retry sooner and level off at about 10 s.
  it.each([
    { type: FIREBASE_IMAGE_UPLOAD, queue: FIREBASE_IMAGE_UPLOAD_QUEUE, windows: [[9, 11], [26, 34], [55, 65], [110, 130]] },
    { type: FIREBASE_IMAGE_DOWNLOAD, queue: FIREBASE_IMAGE_DOWNLOAD_QUEUE, windows: [[4, 6], [8, 12], [8, 12], [8, 12]] },
    { type: LOCAL_IMAGE_MOVE, queue: APP_STORAGE_QUEUE, windows: [[9, 11], [26, 34], [55, 65], [110, 130]] },
  ])('a $type job that always fails runs five times, each retry within its window, then is dropped', async ({ type, windows }) => {
    // The delays have a part that depends on the seed, so the windows are checked for several
    // draws.
    for (const seed of [1, 2, 3]) {
      const d = device({ seed });
      const worker = d.worker(type);
      worker.outcome = 'fail';
      const events: string[] = [];
      worker.on(EVENT_TEMPORARILY_FAILED, () => events.push('temporarily'));
      worker.on(EVENT_FINALLY_FAILED, (_job: unknown, error: Error) => events.push(`finally: ${error.message}`));
      d.queueJob(type, upload('img'));
      // 400 s leaves room for the longest allowed series: 11 + 34 + 65 + 130 = 240 s.
      await d.clock.advance(400_000);
      expect(worker.runs).toHaveLength(5);
      // Five runs give four gaps: gap i lies between run i and run i + 1, turned from milliseconds
      // into seconds, and is held against windows[i].
      const gaps = worker.runs.slice(1).map((run, i) => (run.at - worker.runs[i]!.at) / 1000);
      gaps.forEach((gap, i) => {
        expect(gap).toBeGreaterThanOrEqual(windows[i]![0]!);
        expect(gap).toBeLessThanOrEqual(windows[i]![1]!);
      });
      // Attempts 1 to 4 are rescheduled. The fifth exceeds the allowed retries, so the job is
      // removed and reported as finally failed, without a temporary event for that attempt.
      expect(events).toEqual(['temporarily', 'temporarily', 'temporarily', 'temporarily', 'finally: transfer failed']);
      expect(d.jobs()).toEqual({});
    }
  });

  it('the same seed gives the same retry times; another seed other ones', async () => {
    const timesOf = async (seed: number) => {
      const d = device({ seed });
      d.worker(FIREBASE_IMAGE_UPLOAD).outcome = 'fail';
      d.queueJob(FIREBASE_IMAGE_UPLOAD, upload('img'));
      await d.clock.advance(400_000);
      return d.worker(FIREBASE_IMAGE_UPLOAD).runs.map((r) => r.at);
    };
    expect(await timesOf(11)).toEqual(await timesOf(11));
    expect(await timesOf(11)).not.toEqual(await timesOf(12));
  });

  // Each step that meets a job due later asks for a wake-up, but wakeUpAfter keeps only the
  // earliest one. Without that, twelve waiting jobs could pile up a timer for every step that met
  // them.
  it('many rescheduled jobs keep one pending wake-up per queue', async () => {
    const d = device();
    const uploads = d.worker(FIREBASE_IMAGE_UPLOAD);
    uploads.outcome = 'fail';
    for (let i = 0; i < 12; i += 1) d.queueJob(FIREBASE_IMAGE_UPLOAD, upload(`i${i}`));
    await d.clock.advance(100);
    expect(uploads.runs).toHaveLength(12);
    expect(d.clock.pendingAfterNow()).toBe(1);
    await d.clock.advance(20_000);
    // After 20 s each job has run exactly twice: the first retry comes within about 11 s, the
    // second at least 26 s after that.
    expect(uploads.runs).toHaveLength(24);
    expect(d.clock.pendingAfterNow()).toBe(1);
  });
});

describe('connection gating', () => {
  // Database queues need only to be online. Storage queues also need a connection that is not
  // cellular, or mobile data allowed. Local storage work goes on regardless. The last row shows
  // that the online flag counts even when the type still says wifi.
  const cases: { type: string; online: boolean; mobile: boolean; running: QueueName[] }[] = [
    { type: 'wifi', online: true, mobile: false, running: ['db/read', 'db/write', 'storage/read', 'storage/write', 'app/storage'] },
    { type: 'cellular', online: true, mobile: true, running: ['db/read', 'db/write', 'storage/read', 'storage/write', 'app/storage'] },
    { type: 'cellular', online: true, mobile: false, running: ['db/read', 'db/write', 'app/storage'] },
    { type: 'none', online: false, mobile: true, running: ['app/storage'] },
    { type: 'wifi', online: false, mobile: false, running: ['app/storage'] },
  ];
  it.each(cases)('$type, online $online, mobile data $mobile: $running run', ({ type, online, mobile, running }) => {
    const d = device();
    d.registry.trigger('CONNECTION_CHANGE', { type, online, connectionInfo: { type }, useMobileDataUpload: mobile });
    // Filtering a fixed list gives the names in that list's order, so each 'running' array must
    // keep the same order.
    const runs = ['db/read', 'db/write', 'storage/read', 'storage/write', 'app/storage'].filter((name) => !d.registry.getQueue(name)!.paused);
    expect(runs).toEqual(running);
  });

  it('storage queues start paused on a stored cellular connection without mobile data; allowing it resumes the waiting upload at once', async () => {
    const d = device({ connection: { type: 'cellular', online: true }, useMobileDataUpload: false });
    d.queueJob(FIREBASE_IMAGE_UPLOAD, upload('a'));
    d.queueJob(LOCAL_IMAGE_MOVE, { imageId: 'a', sourcePath: '/x', destinationPath: '/y' });
    d.queueJob('Q/Sync/FIREBASE_DATABASE_DOWNLOAD_PRODUCT', { productId: 'p1' });
    await d.clock.advance(10);
    expect(d.worker(FIREBASE_IMAGE_UPLOAD).runs).toHaveLength(0);
    expect(d.worker(LOCAL_IMAGE_MOVE).runs).toHaveLength(1);
    expect(d.worker('Q/Sync/FIREBASE_DATABASE_DOWNLOAD_PRODUCT').runs).toHaveLength(1);
    d.registry.trigger('CONNECTION_CHANGE', { type: 'cellular', online: true, useMobileDataUpload: true });
    // No time has to pass here, because Queue.continue calls nudge directly instead of setting a
    // timer.
    await d.clock.advance(0);
    expect(d.worker(FIREBASE_IMAGE_UPLOAD).runs).toHaveLength(1);
  });
});

describe('jobs of users', () => {
  it('a job of another signed-in user is removed without running; the own job runs', async () => {
    // 'theirs' has to be stored first. getNextJob removes a foreign record as it comes across it,
    // but once 'mine' is chosen the bound is 0, and a later record with start 0 is passed over
    // before its user is compared.
    const jobs = {
      theirs: storedJob('theirs', FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE, { userId: 'u2' }),
      mine: storedJob('mine', FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE),
    };
    const d = device({ jobs });
    await d.clock.advance(10);
    expect(d.worker(FIREBASE_IMAGE_UPLOAD).runs.map((r) => r.job.id)).toEqual(['mine']);
    expect(Object.keys(d.jobs())).toEqual(['mine']);
    expect(d.log.warn).toHaveBeenCalledWith('User mismatch in queue. Should be u1, is u2');
  });

  // getNextJob keeps a foreign record only while the user id is undefined. Any other value that
  // differs from the record's user, null included, would remove the job instead of letting it
  // wait.
  it('while nobody is signed in a user\u2019s jobs wait, kept; they run once the user is back', async () => {
    const jobs = { mine: storedJob('mine', FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE) };
    const d = device({ uid: null, jobs });
    await d.clock.advance(10);
    expect(d.worker(FIREBASE_IMAGE_UPLOAD).runs).toHaveLength(0);
    expect(Object.keys(d.jobs())).toEqual(['mine']);
    d.signIn('u1');
    // The step that found nothing to run set no timer, so the queues have to be asked again after
    // the sign-in.
    d.registry.nudge();
    await d.clock.advance(10);
    expect(d.worker(FIREBASE_IMAGE_UPLOAD).runs.map((r) => r.job.id)).toEqual(['mine']);
  });
});

describe('removal while a job runs', () => {
  // Both ways of ending write to the store: success removes the record, failure updates it with a
  // new start. Neither may bring back a record that is gone, yet the listeners must still hear how
  // the job ended.
  it.each([
    { outcome: undefined, event: EVENT_SUCCEEDED },
    { outcome: new Error('lost'), event: EVENT_TEMPORARILY_FAILED },
  ])('after all jobs are removed, a running job ends ($event) and nothing is stored again', async ({ outcome, event }) => {
    const d = device();
    const uploads = d.worker(FIREBASE_IMAGE_UPLOAD);
    const events: string[] = [];
    uploads.on(event, (job: { id: string }) => events.push(job.id));
    d.queueJob(FIREBASE_IMAGE_UPLOAD, upload('a'));
    await d.clock.advance(1);
    d.store.dispatch(removeJobsAction());
    uploads.runs[0]!.end(outcome);
    // A minute is well past the first upload retry at 9 to 11 s, so a job put back by mistake
    // would show up as a second run.
    await d.clock.advance(60_000);
    expect(events).toEqual(['a']);
    expect(d.jobs()).toEqual({});
    expect(uploads.runs).toHaveLength(1);
  });
});

describe('an upload and a download of one image', () => {
  // Both jobs use the key 'img', and queueing the upload overwrites the running download's record.
  // The download's removal carries its own identity (id, worker, createdAt), which no longer
  // matches, so the upload stays.
  it('a finishing download leaves the upload that replaced its record, which then runs', async () => {
    const d = device();
    const downloads = d.worker(FIREBASE_IMAGE_DOWNLOAD);
    downloads.outcome = 'hold';
    d.queueJob(FIREBASE_IMAGE_DOWNLOAD, upload('img'));
    await d.clock.advance(1);
    // Pausing must come before the upload is queued. Otherwise it could start at once, and its
    // missing state further down would prove nothing.
    d.registry.getQueue(FIREBASE_IMAGE_UPLOAD_QUEUE)!.pause();
    d.queueJob(FIREBASE_IMAGE_UPLOAD, upload('img'));
    expect(d.jobs().img?.worker).toBe(FIREBASE_IMAGE_UPLOAD);
    downloads.runs[0]!.end();
    await d.clock.advance(1);
    expect(d.jobs().img).toMatchObject({ worker: FIREBASE_IMAGE_UPLOAD });
    expect(d.jobs().img?.state).toBeUndefined();
    d.registry.getQueue(FIREBASE_IMAGE_UPLOAD_QUEUE)!.continue();
    await d.clock.advance(1);
    expect(d.worker(FIREBASE_IMAGE_UPLOAD).runs.map((r) => r.job.id)).toEqual(['img']);
  });

  it('a failing download does not reschedule the upload now under its key', async () => {
    const d = device();
    d.queueJob(FIREBASE_IMAGE_DOWNLOAD, upload('img'));
    await d.clock.advance(1);
    d.registry.getQueue(FIREBASE_IMAGE_UPLOAD_QUEUE)!.pause();
    d.queueJob(FIREBASE_IMAGE_UPLOAD, upload('img'));
    d.worker(FIREBASE_IMAGE_DOWNLOAD).runs[0]!.end(new Error('offline'));
    await d.clock.advance(1);
    // Had the failure been written by id alone, the upload would now show attempt 2 and a start
    // time although it has never run.
    expect(d.jobs().img).toMatchObject({ worker: FIREBASE_IMAGE_UPLOAD, attempt: 1, startAt: null });
  });

  it('a second download of an image already downloading is neither stored again nor run twice', async () => {
    const d = device();
    d.queueJob(FIREBASE_IMAGE_DOWNLOAD, upload('img'));
    await d.clock.advance(1);
    const first = d.jobs().img;
    d.queueJob(FIREBASE_IMAGE_DOWNLOAD, upload('img'));
    await d.clock.advance(10);
    // Being the same object shows that the record was left untouched, not replaced by an equal
    // one.
    expect(d.jobs().img).toBe(first);
    expect(d.worker(FIREBASE_IMAGE_DOWNLOAD).runs).toHaveLength(1);
  });

  it('a download queued for an image with a stored upload keeps the upload', async () => {
    const d = device();
    d.registry.getQueue(FIREBASE_IMAGE_UPLOAD_QUEUE)!.pause();
    const added: string[] = [];
    d.worker(FIREBASE_IMAGE_DOWNLOAD).on('ADDED', (job: { id: string }) => added.push(job.id));
    d.queueJob(FIREBASE_IMAGE_UPLOAD, upload('img'));
    d.queueJob(FIREBASE_IMAGE_DOWNLOAD, upload('img'));
    await d.clock.advance(10);
    expect(d.jobs().img?.worker).toBe(FIREBASE_IMAGE_UPLOAD);
    expect(d.worker(FIREBASE_IMAGE_DOWNLOAD).runs).toHaveLength(0);
    // addJob compares the stored record with the job it just dispatched and skips the ADDED event
    // when the store kept another one.
    expect(added).toEqual([]);
  });
});

describe('a second set-up', () => {
  // Disposing a queue does not cancel its running job. Until that job ends, the registry counts it
  // for the new queue as well, which keeps two database writes from overlapping across the change.
  it('a job the old queue runs is not run again; it ends with its bookkeeping and the new queue goes on', async () => {
    // 'active' is reset when the first queue is built, since no queue is running the job then;
    // that is how it gets to run at all.
    const stale = storedJob('stale', FIREBASE_DATABASE_UPDATE, FIREBASE_DATABASE_UPLOAD_QUEUE, { state: 'active', createdAt: 2 });
    const d = device({ jobs: { stale } });
    const before = d.worker(FIREBASE_DATABASE_UPDATE);
    await d.clock.advance(1);
    expect(before.runs.map((r) => r.job.id)).toEqual(['stale']);
    d.queueJob(FIREBASE_DATABASE_UPDATE, { productId: 'p1', contentId: 'c1', updates: {} });
    // The id of this job is not known in advance, so it is found as the one that is not 'stale'.
    const queued = Object.keys(d.jobs()).find((id) => id !== 'stale')!;
    // The fallback restore: nothing stored, so the jobs in the store stay.
    d.store.dispatch({ type: 'persist/REHYDRATE', payload: {} });
    const after = d.worker(FIREBASE_DATABASE_UPDATE);
    expect(after).not.toBe(before);
    await d.clock.advance(10);
    // The new queue also resets active records when it is built, but leaves this one because the
    // registry still reports it as running.
    expect(d.jobs().stale?.state).toBe('active');
    expect(after.runs).toHaveLength(0);
    // Offline reaches only the new queues: the old one must not start the next job when its own ends.
    d.registry.trigger('CONNECTION_CHANGE', { type: 'none', online: false });
    // The old queue removes its record and passes the next step to its replacement, which is
    // paused and starts nothing yet.
    before.runs[0]!.end();
    await d.clock.advance(10);
    expect(d.jobs().stale).toBeUndefined();
    expect(after.runs).toHaveLength(0);
    d.registry.trigger('CONNECTION_CHANGE', { type: 'wifi', online: true });
    await d.clock.advance(10);
    expect(after.runs.map((r) => r.job.id)).toEqual([queued]);
    expect(before.runs).toHaveLength(1);
  });

  it('jobs left active by a stopped run are runnable again', async () => {
    const jobs = { left: storedJob('left', FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE, { state: 'active' }) };
    // Being offline keeps the upload from starting, so the reset state can be seen before a run
    // turns it back to 'active'.
    const d = device({ jobs, connection: { type: 'none', online: false }, useMobileDataUpload: false });
    expect(d.jobs().left?.state).toBe('created');
    d.registry.trigger('CONNECTION_CHANGE', { type: 'wifi', online: true });
    await d.clock.advance(1);
    expect(d.worker(FIREBASE_IMAGE_UPLOAD).runs.map((r) => r.job.id)).toEqual(['left']);
  });
});

describe('the queue across a restore', () => {
  it('jobs a failed attempt left in the store resume at their time after a restart', async () => {
    const first = device();
    first.worker(FIREBASE_DATABASE_UPDATE).outcome = 'fail';
    first.queueJob(FIREBASE_DATABASE_UPDATE, { productId: 'p1' });
    await first.clock.advance(1);
    // The copy stands for what was saved, so the second device shares no objects with the first.
    const saved = structuredClone(first.jobs());
    const [record] = Object.values(saved);
    expect(record).toMatchObject({ state: 'failed', attempt: 2 });

    const second = device({ jobs: saved });
    const worker = second.worker(FIREBASE_DATABASE_UPDATE);
    worker.outcome = 'ok';
    // Stops 1 ms before the stored start to show that the job is not run early; the next 2 ms take
    // the clock past it. The wake-up comes from the set-up's run step, which finds the job due
    // later.
    await second.clock.advance(record!.startAt! - second.clock.now() - 1);
    expect(worker.runs).toHaveLength(0);
    await second.clock.advance(2);
    expect(worker.runs.map((r) => [r.job.id, r.job.attempt])).toEqual([[record!.id, 2]]);
    expect(second.jobs()).toEqual({});
  });
});
