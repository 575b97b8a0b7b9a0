import { DEEP_LINK_DOMAIN, PRODUCT_DOMAIN } from '../config';
import type { RouteRequest } from './';
import type { State } from '../store';

/** The action and identifier a link names; both empty for anything that is no link of the product's domain. */
export interface LinkAction {
  action: string;
  identifier: string;
}

const NO_ACTION: LinkAction = { action: '', identifier: '' };

/**
 * Scheme, host (with an optional port), then a path whose last part is the identifier. The host ends at the
 * first "?" or "#" too: in "https://other.example?.tellavo.app/template/1" the host is other.example.
 */
const LINK_FORM = /^https?:\/\/([^/?#]*)\/([\s\S]+)\/([^/]+)$/i;

function isProductHost(authority: string, domain: string): boolean {
  const host = authority.replace(/:\d+$/, '').toLowerCase();
  const wanted = domain.toLowerCase();
  return wanted !== '' && (host === wanted || host.endsWith(`.${wanted}`));
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * Whether the link leads to the app's own address (scheme, host and port of its web app), wherever that runs: a
 * local server names no host of the product's domain. A user name before the host makes it another address.
 */
function isAppAddress(url: string, appOrigin: string): boolean {
  const own = parsed(appOrigin)?.origin;
  const link = parsed(url);
  if (!own || own === 'null' || !link) return false;
  return link.origin === own && link.username === '' && link.password === '';
}

/**
 * The action (everything between the host and the last "/") and the identifier (after the last "/") of a link
 * to the product's domain or to the app's own address.
 */
export function getActionByUrl(
  url: string | null,
  domain: string = PRODUCT_DOMAIN,
  appOrigin: string = DEEP_LINK_DOMAIN,
): LinkAction {
  if (!url) return NO_ACTION;
  const match = LINK_FORM.exec(url);
  if (!match) return NO_ACTION;
  const [, authority = '', action = '', identifier = ''] = match;
  return isProductHost(authority, domain) || isAppAddress(url, appOrigin)
    ? { action, identifier }
    : NO_ACTION;
}

/** The identifier's leading decimal digits as a number; undefined when it starts with anything else. */
function leadingNumber(identifier: string): number | undefined {
  const digits = /^\d+/.exec(identifier)?.[0];
  return digits === undefined ? undefined : Number.parseInt(digits, 10);
}

export type LinkedState = Pick<State, 'templates' | 'categories' | 'videos'>;

/**
 * The route and parameters a link leads to in the given state, or undefined. A "code" link leads to no route:
 * `redeem` is started with the identifier instead.
 */
export function getRouteNameAndParamsFromUrl(
  url: string | null,
  state: LinkedState,
  redeem: (code: string) => void,
  domain: string = PRODUCT_DOMAIN,
  appOrigin: string = DEEP_LINK_DOMAIN,
): RouteRequest | undefined {
  const { action, identifier } = getActionByUrl(url, domain, appOrigin);
  if (action === 'code') {
    redeem(identifier);
    return undefined;
  }
  const id = leadingNumber(identifier);
  if (id === undefined) return undefined;
  switch (action) {
    case 'template':
    case 'templates': {
      const template = state.templates.find((candidate) => candidate.id === id);
      return template && { routeName: 'Template', params: { template } };
    }
    case 'category':
    case 'categories': {
      const category = state.categories.find((candidate) => candidate.id === id);
      return category && { routeName: 'Templates', params: { category } };
    }
    case 'video':
    case 'videos': {
      const video = state.videos.find((candidate) => candidate.id === id);
      if (!video) return undefined;
      return video.state === 'finished'
        ? { routeName: 'VideoView', params: { video } }
        : { routeName: 'VideoEdit', params: { video } };
    }
    default:
      return undefined;
  }
}
