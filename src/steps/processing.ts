import { Refusal, VideoApi } from '../api';
import type { Record, Template, Video } from '../model';
import { TransferError, alert, appState, network, type NetworkState } from '../platform';
import { AnalyticsEvent, type Analytics, type ErrorHandler, type Translator } from '../services';
import type { TellavoDispatchers } from '../store';
import { reloadVideo, requestRender } from './render';
import { uploadProject, type ProjectUpload } from './upload';

/** How long the pipeline waits before it asks the server again how the rendering goes. */
export const RELOAD_INTERVAL_MS = 5000;

/** What the pipeline works on, as the store has it at each update of the screen. */
export interface ProcessingProject {
  /** The store's video of the given `id`, or the given one when the store has none. */
  video: Video;
  /** The video's template from the store; only sending records needs it. */
  template: Template | undefined;
  /** The store's records; the video's own are picked out. */
  records: readonly Record[];
}

export type ProcessingDispatchers = Pick<TellavoDispatchers, 'addOrUpdateVideo' | 'addOrUpdateRecord'>;

export interface ProcessingServices {
  translator: Translator;
  errorHandler: Pick<ErrorHandler, 'notifyError'>;
  analytics: Pick<Analytics, 'trackEvent'>;
}

export interface ProcessingHandlers {
  /** The film is rendered. */
  onFinished(video: Video): void;
  /** The pipeline cannot go on; `message` is what to tell the user, absent for the general text. */
  onError(message?: string): void;
  /** The user chose not to send over mobile data. */
  onQuit(): void;
  /** What the visit shows changed: the share of the bytes sent, or the server's refusal. */
  onShownChange(): void;
}

/** What the screen shows of the visit besides the video's state. */
export interface ProcessingShown {
  /** The server's refusal to render, shown instead of the state text with a full bar. */
  message: string | undefined;
  /** Share of this visit's bytes sent, from 0 to 1; it never goes back. */
  sentFraction: number;
}

/** How a visit ended; each happens at most once, and after it the pipeline does nothing more. */
type Outcome = 'finished' | 'failed' | 'refused' | 'quit';

/** The request could not be made at all: a transfer without answer, or fetch failing before any answer. */
function isConnectionFailure(error: unknown): boolean {
  return (error instanceof TransferError && error.kind === 'network') || error instanceof TypeError;
}

/**
 * One visit of the upload and render pipeline: sends the records still "new", asks the server to render and
 * follows the rendering every RELOAD_INTERVAL_MS until the film is finished. The screen calls `open` once,
 * `update` after each of its updates (the store updates the pipeline makes are what move the video on) and
 * `close` when it goes.
 */
export class ProcessingVisit {
  /** Held for as long as the visit lasts, never stored. */
  private readonly marks = { uploadStarted: false, renderingStarted: false, ignoreWifi: false };
  private outcome: Outcome | undefined;
  private message: string | undefined;
  private sentFraction = 0;
  private project: ProcessingProject | undefined;
  private network: NetworkState | undefined;
  /** The first load decided where the visit starts; no step runs before. */
  private ready = false;
  private closed = false;
  private announced = false;
  private renderAccepted = false;
  /** The alert of the visit waiting for the user: no other is raised meanwhile. */
  private openAlert: 'offline' | 'noWifi' | undefined;
  /** The offline alert has been shown since the connection was last seen. */
  private toldOffline = false;
  private hidden = false;
  /** The page was hidden while the current uploads ran: a browser may have cut them off. */
  private hiddenWhileSending = false;
  private waitingForForeground = false;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly dispatchers: ProcessingDispatchers,
    private readonly services: ProcessingServices,
    private readonly handlers: ProcessingHandlers,
  ) {}

  get shown(): ProcessingShown {
    return { message: this.message, sentFraction: this.sentFraction };
  }

  /**
   * First showing: reads and follows the network and the page, then runs the pipeline from where the server
   * stands (a video not "new" is loaded first).
   */
  async open(project: ProcessingProject): Promise<void> {
    this.project = project;
    this.stops.push(
      network.subscribe(this.onNetwork),
      appState.onBackground(this.onBackground),
      appState.onForeground(this.onForeground),
    );
    const state = await network.fetch();
    if (this.closed) return;
    // A change reported while the state was read is the newer one.
    this.network ??= state;
    const { video } = this.project;
    if (video.state === 'new') return this.begin();
    let loaded: Video;
    try {
      loaded = await VideoApi.load(video);
    } catch (error) {
      if (!this.closed) this.fail(error);
      return;
    }
    if (this.closed) return;
    if (loaded.state === this.project.video.state) return this.begin();
    this.ready = true;
    // The store update runs the step.
    this.dispatchers.addOrUpdateVideo(loaded);
  }

  update(project: ProcessingProject): void {
    this.project = project;
    this.run();
  }

  /** Ends the network and page subscriptions and the reload timer; uploads under way go on. */
  close(): void {
    this.closed = true;
    clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
    for (const stop of this.stops.splice(0)) stop();
  }

  private begin(): void {
    this.ready = true;
    this.run();
  }

  private run(): void {
    if (!this.ready || this.closed || this.outcome || !this.project) return;
    const { video, template, records } = this.project;
    switch (video.state) {
      case 'new':
        return this.send(video, template, records);
      case 'uploaded':
        return this.render(video);
      case 'failed':
        return this.restartOrFail(video);
      case 'finished':
        return this.finish(video);
      default:
        return this.scheduleReload();
    }
  }

  private send(video: Video, template: Template | undefined, records: readonly Record[]): void {
    // Sending waits for the answer to the mobile data question, but not for the offline notice to be closed.
    if (this.openAlert === 'noWifi' || this.waitingForForeground || !this.networkAllowsSending()) return;
    const pending = records.filter((record) => record.video_id === video.id && record.state === 'new');
    if (pending.length === 0) {
      this.dispatchers.addOrUpdateVideo({ ...video, state: 'uploaded' });
      return;
    }
    if (this.marks.uploadStarted) return;
    if (!template) {
      this.fail(new Error(`The template ${video.template.id} of video ${video.id} is not in the store`));
      return;
    }
    this.marks.uploadStarted = true;
    this.hiddenWhileSending = this.hidden;
    if (!this.announced) {
      this.announced = true;
      this.track(AnalyticsEvent.processing_start, video);
    }
    void uploadProject(video, template, pending, this.dispatchers, {
      analytics: this.services.analytics,
      onProgress: this.onSent,
    }).then(this.afterSending);
  }

  /** The offline alert once while offline, the no-Wi-Fi question until the user lets mobile data be used. */
  private networkAllowsSending(): boolean {
    const state = this.network;
    if (state && !state.isConnected) {
      if (!this.toldOffline && !this.openAlert) this.tellOffline();
      return false;
    }
    if (state && !state.isWifi && !this.marks.ignoreWifi) {
      if (!this.openAlert) this.askAboutMobileData();
      return false;
    }
    return true;
  }

  private tellOffline(): void {
    const { translator } = this.services;
    this.toldOffline = true;
    this.openAlert = 'offline';
    alert.alert(
      translator.translate('video.uploader.alert.offline.title'),
      translator.translate('video.uploader.alert.offline.message'),
      // The platform's own confirming button, named here so that its closing is known.
      [
        {
          text: translator.translate('modal.ok.text'),
          onPress: () => {
            this.openAlert = undefined;
            // A question held back while the notice was shown comes now.
            this.run();
          },
        },
      ],
    );
  }

  private askAboutMobileData(): void {
    const { translator } = this.services;
    this.openAlert = 'noWifi';
    alert.alert(
      translator.translate('video.uploader.alert.noWifi.title'),
      translator.translate('video.uploader.alert.noWifi.message'),
      [
        {
          text: translator.translate('video.uploader.alert.noWifi.button.quit'),
          style: 'cancel',
          onPress: () => {
            this.openAlert = undefined;
            this.outcome = 'quit';
            this.handlers.onQuit();
          },
        },
        {
          text: translator.translate('video.uploader.alert.noWifi.button.continue'),
          onPress: () => {
            this.openAlert = undefined;
            this.marks.ignoreWifi = true;
            this.run();
          },
        },
      ],
    );
  }

  private readonly onSent = (fraction: number) => {
    if (fraction <= this.sentFraction) return;
    this.sentFraction = fraction;
    if (!this.closed) this.handlers.onShownChange();
  };

  private readonly afterSending = async (upload: ProjectUpload) => {
    this.marks.uploadStarted = false;
    // Each record stored ran the step; the last one moved the video on.
    if (upload.kind === 'sent' || this.closed || this.outcome) return;
    if (isConnectionFailure(upload.error)) {
      const state = await network.fetch();
      if (this.closed || this.outcome) return;
      if (!state.isConnected) {
        // The offline alert; sending goes on when the connection is back.
        this.network = state;
        this.run();
        return;
      }
      if (this.hiddenWhileSending) {
        // Cut off while the page was hidden: sent again once the user sees the page.
        if (this.hidden) this.waitingForForeground = true;
        else this.run();
        return;
      }
    }
    this.fail(upload.error);
  };

  private render(video: Video): void {
    if (this.marks.renderingStarted) {
      // The server took the request but still shows the video as uploaded: follow it until it moves.
      if (this.renderAccepted) this.scheduleReload();
      return;
    }
    this.marks.renderingStarted = true;
    this.track(AnalyticsEvent.processing_render, video);
    void requestRender(video, this.dispatchers, this.services.translator).then((request) => {
      if (this.closed || this.outcome) return;
      switch (request.kind) {
        case 'accepted':
          this.renderAccepted = true;
          return this.run();
        case 'refused':
          this.outcome = 'refused';
          this.message = request.message;
          return this.handlers.onShownChange();
        case 'failed':
          return this.fail(request.error);
      }
    });
  }

  private restartOrFail(video: Video): void {
    // Failed before this visit asked for anything: rendered again, with the records already on the server.
    if (!this.marks.renderingStarted) {
      this.dispatchers.addOrUpdateVideo({ ...video, state: 'new' });
      return;
    }
    this.outcome = 'failed';
    this.track(AnalyticsEvent.processing_failed, video);
    this.handlers.onError();
  }

  private finish(video: Video): void {
    this.outcome = 'finished';
    this.track(AnalyticsEvent.processing_finished, video);
    this.handlers.onFinished(video);
  }

  /** One reload at a time: its store update runs the step, which schedules the next. */
  private scheduleReload(): void {
    if (this.reloadTimer !== undefined) return;
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = undefined;
      if (!this.project) return;
      void reloadVideo(this.project.video, this.dispatchers).then((reload) => {
        if (reload.kind === 'failed' && !this.closed && !this.outcome) this.fail(reload.error);
      });
    }, RELOAD_INTERVAL_MS);
  }

  private fail(error: unknown): void {
    this.outcome = 'failed';
    clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
    const connectionLost = isConnectionFailure(error);
    // A lost connection is no fault of the app's.
    if (!connectionLost) this.services.errorHandler.notifyError(error);
    if (error instanceof Refusal) this.handlers.onError(error.serverMessage);
    else if (connectionLost)
      this.handlers.onError(this.services.translator.translate('video.uploader.error.alert.connection'));
    else this.handlers.onError();
  }

  private track(
    event: 'processing_start' | 'processing_render' | 'processing_failed' | 'processing_finished',
    video: Video,
  ): void {
    this.services.analytics.trackEvent(event, { video_id: video.id, template_id: video.template.id });
  }

  private readonly onNetwork = (state: NetworkState) => {
    this.network = state;
    if (state.isConnected) this.toldOffline = false;
    // Sending goes on when the connection is back, and a change to mobile data is asked about at once.
    this.run();
  };

  private readonly onBackground = () => {
    this.hidden = true;
    if (this.marks.uploadStarted) this.hiddenWhileSending = true;
  };

  private readonly onForeground = () => {
    this.hidden = false;
    if (!this.waitingForForeground) return;
    this.waitingForForeground = false;
    this.run();
  };
}
