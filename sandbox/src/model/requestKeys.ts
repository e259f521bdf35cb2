import crypto from 'node:crypto';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';

/** How long an answer is kept for a retry of its request. */
export const REQUEST_KEY_TTL_MS = 24 * 60 * 60 * 1000;

export const KEY_REUSED = '该请求标识已用于另一笔操作，请重新提交';

/** What the first arrival was answered: its data, or its refusal. */
type Answer = { data: unknown } | { refusal: { message: string; code: number; status: number } };

interface KeyedRequest {
  userId: number;
  path: string;
  key: string;
  params: unknown;
}

function fingerprintOf(params: unknown): string {
  return crypto.createHash('sha256').update(JSON.stringify(params) ?? '').digest('hex');
}

function replay(answer: Answer): unknown {
  if ('refusal' in answer) throw new Refusal(answer.refusal.message, answer.refusal.code, answer.refusal.status);
  return answer.data;
}

/**
 * Runs a keyed request once. The first arrival of a key runs, and its answer (data or refusal)
 * is written in the same transaction as what it changed, so money never moves without the key
 * being kept; a later arrival of the key with the same parameters gets that answer and runs
 * nothing; with other parameters it is refused. `run` must be synchronous, as the whole is one
 * transaction; a failure that is no refusal keeps nothing, so a retry runs again.
 */
export function answerOnce(context: SandboxContext, request: KeyedRequest, run: () => unknown): unknown {
  const { db, now } = context;
  const fingerprint = fingerprintOf(request.params);
  const answer = db.transaction((): Answer => {
    db.prepare('DELETE FROM request_key WHERE created_at < ?').run(now() - REQUEST_KEY_TTL_MS);
    const kept = db.prepare('SELECT fingerprint, answer FROM request_key WHERE user_id = ? AND path = ? AND key = ?').get(request.userId, request.path, request.key) as
      | { fingerprint: string; answer: string }
      | undefined;
    if (kept) {
      if (kept.fingerprint !== fingerprint) return { refusal: { message: KEY_REUSED, code: 0, status: 200 } };
      return JSON.parse(kept.answer) as Answer;
    }
    let fresh: Answer;
    try {
      // In a savepoint of its own: a refusal keeps nothing of what the request began.
      const data = db.transaction(run)();
      if (data instanceof Promise) throw new Error(`${request.path} must answer synchronously to be run once per key`);
      fresh = { data: data ?? null };
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      fresh = { refusal: { message: error.message, code: error.code, status: error.status } };
    }
    db.prepare('INSERT INTO request_key (user_id, path, key, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      request.userId,
      request.path,
      request.key,
      fingerprint,
      JSON.stringify(fresh),
      now(),
    );
    return fresh;
  }).immediate();
  return replay(answer);
}
