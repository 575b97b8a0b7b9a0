import { isRecord, TemplateApi, VideoApi } from '../api';
import { alert } from '../platform';
import type { State, TellavoDispatchers } from '../store';
import type { Template, Video } from '../model';
import { DEBUG_CODE } from '../config';
import { navigate } from '../navigation';

export type CodeState = Pick<State, 'categories' | 'videos'>;
export type CodeDispatchers = Pick<TellavoDispatchers, 'setSetting' | 'addTemplates' | 'addOrUpdateVideo'>;

interface Invitation {
  video: Video;
  template: Template;
  allowedInstructions?: number[];
}

/** An answer without a video or a template (an error answer, for one) is no invitation. */
function asInvitation(answer: unknown): Invitation | undefined {
  if (!isRecord(answer) || !isRecord(answer.video) || !isRecord(answer.template)) return undefined;
  return answer as unknown as Invitation;
}

/**
 * An invitation to a project this phone holds already (the link opened again) keeps what only the phone knows
 * of it: the name its user gave it, the copy it was made as, the instructions it shared.
 */
function kept(
  videoId: number,
  state: CodeState,
): Pick<Video, 'projectName' | 'originalVideo' | 'sharedInstructions'> {
  const stored = state.videos.find(({ id }) => id === videoId);
  if (!stored) return {};
  const { projectName, originalVideo, sharedInstructions } = stored;
  return {
    ...(projectName !== undefined && { projectName }),
    ...(originalVideo !== undefined && { originalVideo }),
    ...(sharedInstructions !== undefined && { sharedInstructions }),
  };
}

async function acceptInvitation(
  code: string,
  state: CodeState,
  dispatchers: CodeDispatchers,
): Promise<boolean> {
  const invitation = asInvitation(await VideoApi.acceptInvitation(code));
  if (!invitation) return false;
  const video: Video = {
    ...invitation.video,
    ...kept(invitation.video.id, state),
    allowedInstructions: invitation.allowedInstructions,
  };
  dispatchers.addTemplates([invitation.template]);
  dispatchers.addOrUpdateVideo(video);
  navigate('VideoEdit', { video });
  return true;
}

async function unlockTemplates(
  code: string,
  state: CodeState,
  dispatchers: CodeDispatchers,
): Promise<boolean> {
  const templates = await TemplateApi.submitCode(code);
  const [first] = templates;
  if (!first) return false;
  dispatchers.addTemplates(templates);
  if (templates.length === 1) {
    navigate('Template', { template: first });
    return true;
  }
  const categoryId = first.categories?.[0];
  const category =
    categoryId === undefined ? undefined : state.categories.find((candidate) => candidate.id === categoryId);
  if (category) navigate('Templates', { category });
  else navigate('Template', { template: first });
  return true;
}

/**
 * Redeems a code: the debug code, else an invitation to a collaborative project, else a code that unlocks
 * templates. True when it was one of them; fails with the request's error when a request cannot be made.
 */
export async function applyCode(
  code: string,
  state: CodeState,
  dispatchers: CodeDispatchers,
): Promise<boolean> {
  if (DEBUG_CODE !== '' && code === DEBUG_CODE) {
    dispatchers.setSetting('showDebugScreen', true);
    alert.alert('Debug screen enabled');
    return true;
  }
  return (await acceptInvitation(code, state, dispatchers)) || unlockTemplates(code, state, dispatchers);
}
