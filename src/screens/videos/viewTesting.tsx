// Support for the video view's tests: a finished video of a template that offers every sharing type, and the
// moves that choose an entry of the view's pickers.
import { fireEvent, screen } from '@testing-library/react';
import type { Template, Video } from '../../model';
import { finishModalAnimations } from '../../platform/testing';
import { makeTemplate, makeVideo } from '../../store/testFixtures';

export const SHARE_URL = 'https://partner.example/share?video={video.uid}';
export const VISIT_URL = 'https://partner.example/visit?video={video.uid}&language={language}';

export const GREETING: Template = makeTemplate(4, {
  name: 'Greeting',
  can_user_index: 1,
  sharing_text: 'Look what I made:',
  sharing: [
    { type: 'share_with_friends', button_text: 'Share with friends' },
    { type: 'duplicate', button_text: 'Make another one', duplicate_template_id: 4 },
    { type: 'camera_roll', button_text: 'Save to gallery' },
    { type: 'extra', button_text: 'Partner wall', share_url: SHARE_URL, visit_url: VISIT_URL },
  ],
});

export const filmed = (id: number, fields: Partial<Video> = {}): Video =>
  makeVideo(id, {
    uid: `u-${id}`,
    state: 'finished',
    url: `https://cdn.tellavo.test/films/${id}.mp4`,
    preview_image: `https://cdn.tellavo.test/films/${id}.jpg`,
    template: { id: GREETING.id, name: GREETING.name, version: 1 },
    ...fields,
  });

/** Opens the picker behind the button named `trigger` and chooses the entry `label`, as a user taps them. */
export function choose(trigger: string, label: string): void {
  fireEvent.click(screen.getByRole('button', { name: trigger }));
  finishModalAnimations();
  fireEvent.click(screen.getByText(label));
  finishModalAnimations();
}

/** The labels a picker offers, read while it is open; it is closed again afterwards. */
export function entriesOf(trigger: string): string[] {
  fireEvent.click(screen.getByRole('button', { name: trigger }));
  finishModalAnimations();
  const close = screen.getByText('Close');
  const list = close.closest('[role="button"]')?.parentElement;
  const labels = [...(list?.children ?? [])].map((button) => button.textContent);
  fireEvent.click(close);
  finishModalAnimations();
  return labels.filter((label) => label !== 'Close');
}
