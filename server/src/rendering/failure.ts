// Why a render failed, kept with the video: a take that cannot be shown keeps refusing new renders with a
// reason its owner can act on, until the take is replaced; any other failure may simply be tried again.
import { basename, resolve } from 'node:path';
import { InputFault, ToolError, ToolTimeoutError, type InputFaultKind } from '../render/index.js';
import type { Answers } from './plan.js';

export type RenderFailure =
  /** A take that cannot be shown; `file` is its stored name. */
  | { kind: 'input'; fault: InputFaultKind; instructionId: number; file: string; detail: string }
  /** The job or one of its tools ran past its time limit. */
  | { kind: 'timedOut'; detail: string }
  | { kind: 'noSpace'; detail: string }
  /** Its workers stopped answering (died, lost the machine) as often as a job may be claimed. */
  | { kind: 'abandoned'; detail: string }
  | { kind: 'internal'; detail: string };

function causes(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let at = error; at !== undefined && chain.length < 20; at = (at as { cause?: unknown }).cause) {
    chain.push(at);
    if (!(at instanceof Error)) break;
  }
  return chain;
}

const NO_SPACE = /No space left on device/;

function isNoSpace(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return (
    code === 'ENOSPC' ||
    code === 'SQLITE_FULL' ||
    (error instanceof ToolError && NO_SPACE.test(error.stderrTail)) ||
    (error instanceof Error && NO_SPACE.test(error.message))
  );
}

/**
 * What became of a render that threw `error`. `timedOut` tells that the job's own clock stopped it; `answers`
 * name the take behind a file.
 */
export function failureOf(error: unknown, timedOut: boolean, answers: Answers): RenderFailure {
  const detail = error instanceof Error ? error.message : String(error);
  const chain = causes(error);
  // A full disk makes any step fail, the decoding of a picture too: that picture is not at fault.
  if (chain.some(isNoSpace)) return { kind: 'noSpace', detail };
  const fault = chain.find((cause): cause is InputFault => cause instanceof InputFault);
  const take = fault && answers.takes.find((candidate) => resolve(candidate.file) === fault.file);
  if (fault && take) {
    return {
      kind: 'input',
      fault: fault.kind,
      instructionId: take.instructionId,
      file: basename(take.file),
      detail,
    };
  }
  if (timedOut || chain.some((cause) => cause instanceof ToolTimeoutError))
    return { kind: 'timedOut', detail };
  return { kind: 'internal', detail };
}

/** The failure as the video's failure column keeps it. */
export function storedFailure(failure: RenderFailure): string {
  return JSON.stringify(failure);
}

function inputFailure(stored: string | null): Extract<RenderFailure, { kind: 'input' }> | undefined {
  if (stored === null) return undefined;
  try {
    const failure = JSON.parse(stored) as Partial<RenderFailure>;
    return failure.kind === 'input' ? (failure as Extract<RenderFailure, { kind: 'input' }>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The fault of a failed video's take that is still the one its answers hold: rendering it again would fail the
 * same way, so the render is refused with the reason instead.
 */
export function standingFault(
  video: { state: string; failure: string | null },
  answers: Answers,
): { fault: InputFaultKind; instructionId: number } | undefined {
  if (video.state !== 'failed') return undefined;
  const failure = inputFailure(video.failure);
  const stillThere = answers.takes.some(
    (take) => take.instructionId === failure?.instructionId && basename(take.file) === failure.file,
  );
  return failure && stillThere ? failure : undefined;
}
