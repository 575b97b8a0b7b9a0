/*
 * Exercises ErrorHandler and Analytics against clients installed in the platform, either recording
 * ones or ones that throw. Each test installs its own client first, and the shared `restore`
 * undoes that afterwards. Between them the tests pin two promises: data reaches the client as
 * specified, and a client's failure ends in a console message instead of reaching the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { Analytics } from './Analytics';
import { ErrorHandler } from './ErrorHandler';
import { AnalyticsEvent } from './events';
import { recordingAnalytics, recordingErrorReporting } from './testing';

/**
 * Starts as a no-op so that afterEach can call it even if a test failed before installing
 * anything.
 */
let restore: () => void = () => {};

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

const failing = () => {
  throw new Error('service down');
};

describe('ErrorHandler', () => {
  it('creates its client with the given key and hands every error to it', () => {
    const reporting = recordingErrorReporting();
    // Has to come before the handler is made, because the ErrorHandler constructor asks the
    // platform for its reporter straight away.
    restore = installPlatform({ errorReporting: reporting.service });
    const handler = new ErrorHandler('0123456789abcdef0123456789abcdef');
    const error = new Error('unreadable answer');

    handler.notifyError(error);
    handler.notifyError('a plain text');

    expect(reporting.keys).toEqual(['0123456789abcdef0123456789abcdef']);
    expect(reporting.reported).toEqual([error, 'a plain text']);
  });

  it('never fails towards its caller when the client does', () => {
    // Only notify fails here. The constructor has no try block, so a throwing createReporter would
    // reach the caller.
    restore = installPlatform({ errorReporting: { createReporter: () => ({ notify: failing }) } });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('lost upload');

    expect(() => new ErrorHandler('key').notifyError(error)).not.toThrow();
    // Both errors are logged: the one being reported and the one that stopped the report.
    expect(log).toHaveBeenCalledWith(expect.any(String), error, expect.any(Error));
  });
});

describe('Analytics', () => {
  it('sets the screen name and logs events with exactly their parameters', () => {
    const recorded = recordingAnalytics();
    restore = installPlatform({ analytics: recorded.client });
    const analytics = new Analytics();
    // Held in a variable because TypeScript would reject the extra `name` in an object literal
    // passed directly. At run time eventParameters drops it, leaving video_id 7 and template_id 3.
    const video = { video_id: 7, template_id: 3, name: 'not a parameter' };

    analytics.trackScreen('VideoView');
    analytics.trackEvent(AnalyticsEvent.processing_start, video);
    analytics.trackEvent(AnalyticsEvent.screen, { screen: 'Home', params: '{}' });
    analytics.trackEvent('share_extra', {
      video_id: 7,
      visit_url: '',
      share_url: 'https://x.test/{video.uid}',
    });

    expect(recorded.screens).toEqual(['VideoView']);
    // The empty visit_url is kept, since only undefined values are left out.
    expect(recorded.events).toEqual([
      ['processing_start', { video_id: 7, template_id: 3 }],
      ['screen', { screen: 'Home', params: '{}' }],
      ['share_extra', { video_id: 7, visit_url: '', share_url: 'https://x.test/{video.uid}' }],
    ]);
  });

  it('never fails towards its caller when the service does', () => {
    restore = installPlatform({ analytics: { screen: failing, event: failing } });
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const analytics = new Analytics();

    expect(() => analytics.trackScreen('Home')).not.toThrow();
    expect(() => analytics.trackEvent('video_delete', { video_id: 1 })).not.toThrow();
    // One warning for each of the two failed calls.
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('accepts only the events of the table with their parameters', () => {
    const recorded = recordingAnalytics();
    restore = installPlatform({ analytics: recorded.client });
    const analytics = new Analytics();

    // Silences and captures the warning for the unknown event: eventParameters throws for it, and
    // Analytics catches that before the client is called.
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});

    // @ts-expect-error an event name that is not in the table
    analytics.trackEvent('video_deleted', { video_id: 1 });
    // @ts-expect-error a take event without its instruction
    analytics.trackEvent(AnalyticsEvent.upload_fail, { video_id: 1 });

    // Only the second call arrives, without the instruction_id it was never given; a missing
    // parameter is a compile-time error but does not stop the event at run time.
    expect(recorded.events).toEqual([['upload_fail', { video_id: 1 }]]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('video_deleted'), expect.any(Error));
  });
});
