/*
 * Checks the gate that limits how many jobs run at once and how many may wait. Held jobs write to
 * a shared log when they start and end, and the test decides when each one finishes, so the log
 * shows the order in which the gate lets them through.
 */
import { describe, expect, it } from 'vitest';
import { createDecodeGate, SERVER_BUSY } from '../src/services/uploads/decodeGate.js';

/** A job that runs until the test lets it finish. */
function heldJob(log: string[], name: string) {
  // The promise runs its executor at once, so `finish` is set before it is returned; the `!` tells
  // the compiler so.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { finish, job: async () => { log.push(`start ${name}`); await done; log.push(`end ${name}`); return name; } };
}

/**
 * setImmediate fires after the pending promise callbacks, so a job that may start has logged it by
 * then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the decode gate', () => {
  it('runs at most the jobs in flight, lets the queued ones follow in order and refuses past the queue', async () => {
    const gate = createDecodeGate({ inFlight: 2, queued: 2 });
    const log: string[] = [];
    const jobs = ['a', 'b', 'c', 'd'].map((name) => heldJob(log, name));
    const results = jobs.map((j) => gate.run(j.job));
    // a and b run, c and d wait: 2 + 2 places are taken, and the fifth job is refused.
    await expect(gate.run(async () => 'e')).rejects.toMatchObject({ message: SERVER_BUSY });
    await settle();
    expect(log).toEqual(['start a', 'start b']);

    // b ends before a, and its slot goes to c, the first in the queue.
    jobs[1].finish();
    await settle();
    expect(log).toEqual(['start a', 'start b', 'end b', 'start c']);
    jobs[0].finish();
    await settle();
    expect(log.slice(4)).toEqual(['end a', 'start d']);
    jobs[2].finish();
    jobs[3].finish();
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('frees the slot of a job that fails', async () => {
    const gate = createDecodeGate({ inFlight: 1, queued: 0 });
    await expect(gate.run(async () => { throw new Error('broken picture'); })).rejects.toThrow('broken picture');
    // With no queue, this job would be refused if the failed one still held the only slot.
    expect(await gate.run(async () => 'next')).toBe('next');
  });
});
