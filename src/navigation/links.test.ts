import { describe, expect, it, vi } from 'vitest';
import type { Category, Template, Video } from '../model';
import { getActionByUrl, getRouteNameAndParamsFromUrl, type LinkedState } from './links';

const DOMAIN = 'tellavo.test';

describe('getActionByUrl', () => {
  it.each([
    ['https://tellavo.test/template/12', 'template', '12'],
    ['HTTP://App.Tellavo.TEST/category/3', 'category', '3'],
    ['http://tellavo.test:8080/code/ABC', 'code', 'ABC'],
    ['https://tellavo.test/template/12?utm=x', 'template', '12?utm=x'],
    ['https://tellavo.test/some/deep/path/7', 'some/deep/path', '7'],
  ])('reads %s as (%s, %s)', (url, action, identifier) => {
    expect(getActionByUrl(url, DOMAIN)).toEqual({ action, identifier });
  });

  it.each([
    ['no link', null],
    ['another scheme', 'ftp://tellavo.test/template/12'],
    ['another host', 'https://tellavo.example/template/12'],
    ['a look-alike host', 'https://eviltellavo.test/template/12'],
    ['a host with the domain as user', 'https://tellavo.test@evil.example/template/12'],
    ['another host with the domain in its query', 'https://evil.example?.tellavo.test/template/12'],
    ['another host with the domain in its fragment', 'https://evil.example#.tellavo.test/template/12'],
    ['a path of one part', 'https://tellavo.test/template'],
    ['a trailing "/"', 'https://tellavo.test/template/12/'],
    ['no path', 'https://tellavo.test'],
  ])('gives two empty texts for %s', (_case, url) => {
    expect(getActionByUrl(url, DOMAIN)).toEqual({ action: '', identifier: '' });
  });
});

describe("links to the app's own address", () => {
  // A local server names no host of the product's domain; the app still follows links to where it runs.
  const APP = 'http://192.168.1.20:8091';

  it.each([
    ['http://192.168.1.20:8091/template/12', 'template', '12'],
    ['HTTP://192.168.1.20:8091/video/5', 'video', '5'],
    ['http://192.168.1.20:8091/code/ABC?from=mail', 'code', 'ABC?from=mail'],
  ])('reads %s as (%s, %s)', (url, action, identifier) => {
    expect(getActionByUrl(url, DOMAIN, APP)).toEqual({ action, identifier });
  });

  it.each([
    ['another port', 'http://192.168.1.20:8092/template/12'],
    ['another scheme', 'https://192.168.1.20:8091/template/12'],
    ['a user name before the host', 'http://me@192.168.1.20:8091/template/12'],
    ['the address as user name of another host', 'http://192.168.1.20:8091@evil.example/template/12'],
    ['the address in the query of another host', 'http://evil.example?.192.168.1.20:8091/template/12'],
  ])('gives two empty texts for %s', (_case, url) => {
    expect(getActionByUrl(url, DOMAIN, APP)).toEqual({ action: '', identifier: '' });
  });

  it('counts no address as its own while the app has none', () => {
    expect(getActionByUrl('http://192.168.1.20:8091/template/12', DOMAIN, '')).toEqual({
      action: '',
      identifier: '',
    });
  });
});

describe('getRouteNameAndParamsFromUrl', () => {
  const template = { id: 12, name: 'Birthday', version: 1, instructions: [] } satisfies Template;
  const teaser = { id: 13, name: 'Soon', version: 1, instructions: [], is_teaser: true } satisfies Template;
  const category = { id: 3, name: 'Family' } satisfies Category;
  const video = (id: number, state: string): Video => ({
    id,
    uid: `u${id}`,
    state,
    owner: true,
    is_collaborative: false,
    collaborative_code: '',
    subtitles: [],
    template,
  });
  const finished = video(5, 'finished');
  const rendering = video(6, 'rendering');
  const state: LinkedState = {
    templates: [template, teaser],
    categories: [category],
    videos: [finished, rendering],
  };

  const resolve = (url: string, given: LinkedState = state) => {
    const redeem = vi.fn();
    return { route: getRouteNameAndParamsFromUrl(url, given, redeem, DOMAIN), redeem };
  };

  it.each([
    ['https://tellavo.test/template/12?ref=mail', 'Template', { template }],
    ['https://tellavo.test/templates/13', 'Template', { template: teaser }],
    ['https://tellavo.test/categories/3', 'Templates', { category }],
    ['https://tellavo.test/video/5', 'VideoView', { video: finished }],
    ['https://tellavo.test/videos/6', 'VideoEdit', { video: rendering }],
  ])('leads %s to %s', (url, routeName, params) => {
    expect(resolve(url).route).toEqual({ routeName, params });
  });

  it.each([
    ['a template the store does not hold', 'https://tellavo.test/template/99'],
    ['an action in capitals', 'https://tellavo.test/TEMPLATE/12'],
    ['an action outside the table', 'https://tellavo.test/user/12'],
    ['an identifier without leading digits', 'https://tellavo.test/template/x12'],
    ['a trailing "/"', 'https://tellavo.test/template/12/'],
  ])('leads nowhere for %s', (_case, url) => {
    expect(resolve(url).route).toBeUndefined();
  });

  it("leads a link to the app's own address like one to the product's domain", () => {
    const route = getRouteNameAndParamsFromUrl(
      'http://127.0.0.1:8091/template/12',
      state,
      vi.fn(),
      DOMAIN,
      'http://127.0.0.1:8091',
    );
    expect(route).toEqual({ routeName: 'Template', params: { template } });
  });

  it('leads nowhere when the list for the action is empty', () => {
    expect(resolve('https://tellavo.test/category/3', { ...state, categories: [] }).route).toBeUndefined();
  });

  it('starts the redemption of a code link with the identifier text and leads to no route', () => {
    const { route, redeem } = resolve('https://tellavo.test/code/Ab12');
    expect(route).toBeUndefined();
    expect(redeem).toHaveBeenCalledExactlyOnceWith('Ab12');
  });
});
