import { VideoApi, plainGet, stringReplace } from '../api';
import { API_BASE_URL, DEEP_LINK_DOMAIN, VIDEO_URL } from '../config';
import type { DeviceInfo, SharingOption, Video } from '../model';
import { SHARE_DISMISSED, alert, gallery, openUrl, share, system, type ShareActivity } from '../platform';
import type { ErrorHandler, File, Translator } from '../services';

export interface SharingServices {
  translator: Translator;
  errorHandler: Pick<ErrorHandler, 'notifyError'>;
}

export type FriendsShare =
  /** `app`: the target the user chose, as the sheet names it. */
  | { kind: 'shared'; app: ShareActivity }
  | { kind: 'dismissed' }
  /** Reported; the user is told nothing more than the sheet showed. */
  | { kind: 'failed'; error: unknown };

/** The text that goes with the film: the template's words, then the video's public address. */
export function sharingMessage(sharingText: string | undefined, address: string): string {
  const words = sharingText?.trim();
  return words ? `${words} ${address}` : address;
}

/** Hands the film with the template's words and the video's address to the share sheet. */
export async function shareWithFriends(
  video: Video,
  sharingText: string | undefined,
  film: File,
  { errorHandler }: Pick<SharingServices, 'errorHandler'>,
): Promise<FriendsShare> {
  try {
    const { activityType } = await share.share({
      message: sharingMessage(sharingText, VideoApi.getVideoUrl(video)),
      url: film.path,
    });
    return { kind: 'shared', app: activityType };
  } catch (error) {
    if (error instanceof Error && error.message === SHARE_DISMISSED) return { kind: 'dismissed' };
    errorHandler.notifyError(error);
    return { kind: 'failed', error };
  }
}

/** The hosts of the edition's own servers, the only ones that may learn the device's token. */
export function editionHosts(): string[] {
  return [API_BASE_URL, VIDEO_URL, DEEP_LINK_DOMAIN].flatMap((address) => {
    try {
      return [new URL(address).host];
    } catch {
      return [];
    }
  });
}

/** Whether the address goes over https to one of `hosts`, with no user name or password put before the host. */
function isOwnSecureAddress(address: string, hosts: readonly string[]): boolean {
  if (!address.startsWith('https://')) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.username === '' && url.password === '' && hosts.includes(url.host);
}

/** Replaces the first occurrence of the placeholder; the value is escaped, so it stays one part of the address. */
function fill(address: string, placeholder: string, value: string): string {
  return address.replace(placeholder, () => encodeURIComponent(value));
}

/**
 * The partner's visit address with the phone's language and the video filled in, and the device's token only
 * where the address leads to one of the edition's own hosts; anywhere else the token is left empty.
 */
export function visitAddress(
  visitUrl: string,
  video: Pick<Video, 'id' | 'uid'>,
  device: Pick<DeviceInfo, 'locale' | 'token'>,
  ownHosts: readonly string[] = editionHosts(),
): string {
  const filled = fill(
    fill(fill(visitUrl, '{language}', device.locale?.toLowerCase() ?? ''), '{video.id}', String(video.id)),
    '{video.uid}',
    video.uid ?? '',
  );
  const token = isOwnSecureAddress(filled, ownHosts) ? (device.token ?? '') : '';
  return fill(filled, '{device.token}', token);
}

export type Attempt = 'skipped' | 'done' | 'failed';

export interface ExtraShare {
  /** The partner's share address: asked, refused or not reachable, or not given. */
  share: Attempt;
  /** The partner's visit page: opened, not opened, or not given. */
  visit: Attempt;
}

async function askSharePage(shareUrl: string, video: Video): Promise<void> {
  const address = stringReplace(shareUrl, { video });
  const status = await plainGet(address);
  if (status < 200 || status > 299) throw new Error(`${address} results in ${status}`);
}

/**
 * Shares the video with a partner: its share address is asked first, then its visit page opened. A failure of
 * either is reported and does not stop the other; the user hears only of a share that needed no visit.
 */
export async function shareExtra(
  video: Video,
  { share_url, visit_url }: Pick<SharingOption, 'share_url' | 'visit_url'>,
  device: Pick<DeviceInfo, 'locale' | 'token'>,
  { translator, errorHandler }: SharingServices,
): Promise<ExtraShare> {
  const outcome: ExtraShare = { share: 'skipped', visit: 'skipped' };
  if (share_url) {
    try {
      await askSharePage(share_url, video);
      outcome.share = 'done';
      if (!visit_url) alert.alert(translator.translate('video.view.sharing.extra.title'));
    } catch (error) {
      errorHandler.notifyError(error);
      outcome.share = 'failed';
    }
  }
  if (visit_url) {
    try {
      await openUrl.open(visitAddress(visit_url, video, device));
      outcome.visit = 'done';
    } catch (error) {
      errorHandler.notifyError(error);
      outcome.visit = 'failed';
    }
  }
  return outcome;
}

export type GallerySave = 'saved' | 'notAllowed' | 'failed';

/**
 * Saves the film to the gallery, asking Android's write permission first; the user is told how it went, except
 * after refusing the permission, which they have just done themselves.
 */
export async function saveToGallery(
  film: File,
  { translator, errorHandler }: SharingServices,
): Promise<GallerySave> {
  try {
    if (system.os === 'android') {
      const answer = await gallery.requestWritePermission({
        title: translator.translate('video.view.save.permissionRequest.title'),
        message: translator.translate('video.view.save.permissionRequest.message'),
        confirmButton: 'OK',
      });
      if (answer !== 'granted') return 'notAllowed';
    }
    await gallery.saveVideo(film.path);
  } catch (error) {
    errorHandler.notifyError(error);
    alert.alert(translator.translate('video.view.save.error.title'));
    return 'failed';
  }
  alert.alert(translator.translate('video.view.save.done.title'));
  return 'saved';
}
