// Claims of render jobs shared on PostgreSQL: a worker claims the oldest claimable job for a lease, renews it while
// it renders, and writes the job's end only while the claim is still its own (the claim's number, a fencing
// token, still the job's). Times are the database's, the one clock that every machine of a fleet shares.
import type { Queryable } from '../db/database.js';
import { storedFailure } from './failure.js';
import type { JobRow } from './job.js';

export interface Claim extends JobRow {
  /** The job's count of claims when this one was made: no other claim of the job has it. */
  claim: number;
}

/** How a claim of the history ended: by its worker, or found lapsed by another. */
export type RunOutcome = 'finished' | 'failed' | 'handedBack' | 'gone' | 'lost' | 'lapsed';

export interface ClaimTerms {
  leaseSeconds: number;
  /** Claims whose lease ran out after which a job is given up. */
  claimLimit: number;
}

/**
 * Claims the oldest job that is queued, or running under a lease that ran out and not yet given up, in one
 * statement: the claim, its run in the history (the lapsed run before it closed at its lease's end) and the
 * video's state. Workers racing for a job skip the one another is claiming.
 */
export async function claimNext(
  db: Queryable,
  worker: string,
  terms: ClaimTerms,
): Promise<Claim | undefined> {
  return db.get<Claim>(
    `WITH next AS (
       SELECT id, state AS was, lease_until AS lapsed_at FROM render_jobs
       WHERE state = 'queued' OR (state = 'running' AND lease_until < now() AND attempts + 1 < ?)
       ORDER BY id LIMIT 1
       FOR UPDATE SKIP LOCKED
     ), claimed AS (
       UPDATE render_jobs j
       SET state = 'running', claims = j.claims + 1,
           attempts = j.attempts + CASE WHEN next.was = 'running' THEN 1 ELSE 0 END,
           lease_worker = ?, lease_until = now() + make_interval(secs => ?)
       FROM next WHERE j.id = next.id
       RETURNING j.id, j.video_id, j.claims, j.lease_worker
     ), lapsed AS (
       UPDATE render_runs r SET ended_at = next.lapsed_at, outcome = 'lapsed'
       FROM next WHERE r.job_id = next.id AND r.ended_at IS NULL
     ), run AS (
       INSERT INTO render_runs (job_id, video_id, claim, worker, claimed_at)
       SELECT id, video_id, claims, lease_worker, now() FROM claimed
     ), video AS (
       UPDATE videos v SET state = 'rendering' FROM claimed WHERE v.id = claimed.video_id
     )
     SELECT id, video_id, claims AS claim FROM claimed`,
    terms.claimLimit,
    worker,
    terms.leaseSeconds,
  );
}

/**
 * Gives up the jobs whose lease ran out for the last time they may: their workers died or lost them each time
 * (a film that kills whatever renders it must not take the fleet with it). Their videos fail with the reason.
 * Gives the videos' ids.
 */
export async function giveUpLapsed(db: Queryable, claimLimit: number): Promise<number[]> {
  const failure = storedFailure({
    kind: 'abandoned',
    detail: `the render was claimed ${claimLimit} times and its worker stopped answering each time`,
  });
  const rows = await db.all<{ video_id: number }>(
    `WITH dead AS (
       UPDATE render_jobs SET state = 'dead', attempts = attempts + 1, finished_at = ?
       WHERE state = 'running' AND lease_until < now() AND attempts + 1 >= ?
       RETURNING id, video_id, lease_until
     ), lapsed AS (
       UPDATE render_runs r SET ended_at = dead.lease_until, outcome = 'lapsed'
       FROM dead WHERE r.job_id = dead.id AND r.ended_at IS NULL
     ), failed AS (
       UPDATE videos v SET state = 'failed', failure = ? FROM dead WHERE v.id = dead.video_id
     )
     SELECT video_id FROM dead`,
    new Date().toISOString(),
    claimLimit,
    failure,
  );
  return rows.map((row) => row.video_id);
}

const HELD = "id = ? AND claims = ? AND state = 'running'";

/** Extends the claim's lease; false when the claim is no longer held (the job gone, given up or taken). */
export async function renewLease(db: Queryable, claim: Claim, leaseSeconds: number): Promise<boolean> {
  const { changes } = await db.run(
    `UPDATE render_jobs SET lease_until = now() + make_interval(secs => ?) WHERE ${HELD}`,
    leaseSeconds,
    claim.id,
    claim.claim,
  );
  return changes === 1;
}

/**
 * Ends the claim in a transaction, if it is still held: the job leaves the lease, its run ends with `outcome`,
 * and `write` (given the transaction) records the rest. False, with nothing written, when the claim is gone.
 */
export function endClaim<T>(
  db: Queryable,
  claim: Claim,
  outcome: RunOutcome,
  write: (tx: Queryable) => Promise<T>,
): Promise<{ held: false } | { held: true; written: T }> {
  return db.transaction(async (tx) => {
    // Holds the job's row until the end is written: no other worker claims it halfway.
    const { changes } = await tx.run(
      `UPDATE render_jobs SET lease_until = NULL, lease_worker = NULL WHERE ${HELD}`,
      claim.id,
      claim.claim,
    );
    if (changes === 0) return { held: false };
    await closeRun(tx, claim, outcome);
    return { held: true, written: await write(tx) };
  });
}

/** Puts the held job back in the queue for another worker. */
export async function handBack(db: Queryable, claim: Claim): Promise<boolean> {
  const ended = await endClaim(db, claim, 'handedBack', async (tx) => {
    await tx.run("UPDATE render_jobs SET state = 'queued' WHERE id = ?", claim.id);
    await tx.run("UPDATE videos SET state = 'queued' WHERE id = ?", claim.video_id);
  });
  return ended.held;
}

/** Ends the claim's run in the history; the job itself is another's or gone. */
export async function closeRun(db: Queryable, claim: Claim, outcome: RunOutcome): Promise<void> {
  await db.run(
    'UPDATE render_runs SET ended_at = now(), outcome = ? WHERE job_id = ? AND claim = ? AND ended_at IS NULL',
    outcome,
    claim.id,
    claim.claim,
  );
}

/** Deletes the video's jobs, queued and running: the worker of a running one stops, told by the database. */
export async function dropJobs(db: Queryable, videoId: number): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    "DELETE FROM render_jobs WHERE video_id = ? AND state IN ('queued', 'running') RETURNING id",
    videoId,
  );
  return rows.map((row) => row.id);
}
