import { Provider } from 'react-redux';
import { DeviceApi } from '../api';
import { PushPermission, linking, network, orientation, push, splash, type NetworkState } from '../platform';

import { ContextualComponent, DefaultContext, TellavoContext, ThemedPlatformHosts } from '../services';
import {
  PersistenceGate,
  asyncStorageMigration,
  mapDispatchToProps,
  tellavoConnect,
  updateDevice,
  whenRestoreEnds,
  type Persistor,
  type TellavoStore,
} from '../store';
import { applyCode, runRootSynchronisation, type RootRun } from '../steps';
import { LoadingPage } from './LoadingPage';
import { NoticePage } from './NoticePage';
import {
  Navigator,
  getRouteName,
  setCurrentNavigator,
  updateOrientation,
  type NavigationAction,
  type NavigationContainer,
  type NavigationState,
  type ScreenMap,
  getRouteNameAndParamsFromUrl,
} from '../navigation';

export interface AppProps {
  store: TellavoStore;
  persistor: Persistor;
  /** The screen of every route. */
  screens: Partial<ScreenMap>;
  /**
   * The first run of the synchronisation when the page's script started it before the root was drawn (see
   * startFirstRootSynchronisation); undefined inside it means that nothing was started. Without it, the root
   * starts its first run itself.
   */
  firstRun?: Promise<RootRun | undefined>;
  /**
   * The first run has made the content ready before the root was drawn (the catalogue stored, or kept from
   * before and the device registered): the first drawing shows it, without the loading page.
   */
  contentReady?: boolean;
}

interface AppState {
  /** While true the loading indicator stands in for any content. */
  isLoading: boolean;
  /** Whether the network was reachable at start-up; set once. */
  isConnected: boolean;
  /** The link waiting to be followed. */
  linkingUrl: string | null;
}

function paramsOf(action: NavigationAction): string {
  return 'params' in action && action.params ? JSON.stringify(action.params) : '{}';
}

/**
 * The root view: synchronises the catalogue with the server (again at each network notification until one run
 * has succeeded), registers for push messages, follows links, and shows the loading indicator, the offline
 * page or the navigation container.
 */
export class App extends ContextualComponent<AppProps, AppState> {
  override state: AppState = { isLoading: !this.props.contentReady, isConnected: false, linkingUrl: null };

  /** The synchronisation has been started and has not failed since. */
  private alreadyFetchedOnce = false;
  /** A synchronisation run is in progress. */
  private isFetching = false;
  /** The run started before the root was drawn, until it has been taken up. */
  private firstRun = this.props.firstRun;
  private netInfoState: NetworkState | undefined;
  private navigator: NavigationContainer | null = null;
  private closed = false;
  private readonly subscriptions: (() => void)[] = [];

  override componentDidMount() {
    void orientation.lock('portrait');
    splash.hide().catch((error: unknown) => console.warn('The splash screen could not be hidden', error));
    this.initialize().catch((error: unknown) => this.errorHandler.notifyError(error));
  }

  override componentWillUnmount() {
    this.closed = true;
    for (const stop of this.subscriptions.splice(0)) stop();
  }

  async initialize(): Promise<void> {
    // What is shown depends on the stored catalogue, and registration sends the stored device record: both
    // must have been restored first, however slow the storage is.
    await this.restored();
    if (this.closed) return;
    await this.initializeNetInfo();
    if (this.closed) return;
    await this.initializeLinking();
    if (this.closed) return;
    await this.fetchData();
  }

  private restored(): Promise<void> {
    const { persistor } = this.props;
    return new Promise((resolve) => this.subscriptions.push(whenRestoreEnds(persistor, () => resolve())));
  }

  async initializeNetInfo(): Promise<void> {
    const state = await network.fetch();
    if (this.closed) return;
    this.netInfoState = state;
    this.subscriptions.push(network.subscribe(this.onNetInfoState));
    this.setState({ isConnected: state.isConnected });
  }

  async initializeLinking(): Promise<void> {
    const initialUrl = await linking.getInitialUrl();
    if (this.closed) return;
    // The content may be drawn already, and with it the navigator.
    if (initialUrl) this.onLink(initialUrl);
    this.subscriptions.push(linking.subscribe(this.onLink));
  }

  onNetInfoState = (state: NetworkState): void => {
    this.netInfoState = state;
    void this.fetchData();
  };

  private onLink = (url: string): void => {
    this.setState({ linkingUrl: url });
    if (this.navigator) this.navigateByUrl(url);
  };

  /**
   * The catalogue synchronisation; a call while a run is in progress is dropped. A run started before the root
   * was drawn is taken up first, whatever the network says by now.
   */
  async fetchData(): Promise<void> {
    if (this.isFetching) return;
    this.isFetching = true;
    const first = this.firstRun;
    this.firstRun = undefined;
    const started = await first;
    if (!started && (!this.netInfoState?.isConnected || this.alreadyFetchedOnce)) {
      this.isFetching = false;
      this.showContent();
      return;
    }
    this.alreadyFetchedOnce = true;
    const { store } = this.props;
    const run = started ?? runRootSynchronisation(store, DefaultContext.translator);
    void run.registered.then(({ keptCatalogue }) => {
      void this.setupPushNotifications();
      if (keptCatalogue) this.showContent();
    });
    const outcome = await run.outcome;
    if (outcome.kind === 'synchronised') {
      void asyncStorageMigration(store);
    } else {
      this.alreadyFetchedOnce = false;
      DefaultContext.errorHandler.notifyError(outcome.error);
    }
    this.isFetching = false;
    this.showContent();
  }

  private showContent(): void {
    if (!this.closed) this.setState({ isLoading: false });
  }

  /** Asks for push permission and, when granted, registers the device again with its push token. */
  async setupPushNotifications(): Promise<void> {
    const { store } = this.props;
    try {
      push.registerForRemoteMessages().catch((error: unknown) => {
        console.warn('Registering for push messages failed', error);
      });
      const status = await push.requestPermission();
      if (status !== PushPermission.authorized) return;
      const push_token = await push.getToken();
      const registered = await DeviceApi.register({ ...store.getState().device, push_token });
      store.dispatch(updateDevice(registered));
    } catch (error) {
      // Push messages are a side line: the catalogue run goes on without them.
      console.warn('Push messages could not be set up', error);
    }
  }

  onNavigationStateChange = (
    previous: NavigationState,
    current: NavigationState,
    action: NavigationAction,
  ): void => {
    const previousName = this.getRouteName(previous);
    const name = this.getRouteName(current);
    if (name === previousName) return;
    void updateOrientation(name);
    DefaultContext.analytics.trackScreen(name);
    DefaultContext.analytics.trackEvent('screen', { screen: name, params: paramsOf(action) });
  };

  getRouteName(state: NavigationState | null | undefined): string {
    return getRouteName(state);
  }

  /** Registers the live navigation container (null once it is gone) and follows a waiting link. */
  setNavigator = (navigator: NavigationContainer | null): void => {
    this.navigator = navigator;
    setCurrentNavigator(navigator);
    if (navigator && this.state.linkingUrl) this.navigateByUrl(this.state.linkingUrl);
  };

  /** Follows a link; followed or not, it is dropped, so that drawing the root again does not reopen it. */
  navigateByUrl(url: string): void {
    const request = getRouteNameAndParamsFromUrl(url, this.props.store.getState(), this.redeemCode);
    if (request) this.navigator?.navigate(request.routeName, request.params);
    if (!this.closed) this.setState({ linkingUrl: null });
  }

  private redeemCode = (code: string): void => {
    const { store } = this.props;
    // From a link nothing is shown: a code that is none leads nowhere, a failed request is only reported.
    applyCode(code, store.getState(), mapDispatchToProps(store.dispatch)).catch((error: unknown) =>
      DefaultContext.errorHandler.notifyError(error),
    );
  };

  renderLoadingIndicator() {
    return <LoadingPage testID="app-loading" />;
  }

  renderOfflineInfo() {
    return <NoticePage message={this.translate('app.info.offline')} testID="app-offline" />;
  }

  renderContent() {
    if (this.state.isLoading) return this.renderLoadingIndicator();
    const { categories, templates } = this.props.store.getState();
    if (this.state.isConnected || categories.length > 0 || templates.length > 0) {
      return (
        <Navigator
          screens={this.props.screens}
          onNavigationStateChange={this.onNavigationStateChange}
          setNavigator={this.setNavigator}
        />
      );
    }
    return this.renderOfflineInfo();
  }

  override render() {
    const { store, persistor } = this.props;
    return (
      <Provider store={store}>
        {/* A slow storage would otherwise leave a blank page once the splash screen is gone. */}
        <PersistenceGate persistor={persistor} loading={this.renderLoadingIndicator()}>
          {/* The root's own services (DefaultContext unless a provider above gives others) for every screen. */}
          <TellavoContext.Provider value={this.tellavoContext}>
            {this.renderContent()}
            <ConnectedPlatformHosts />
          </TellavoContext.Provider>
        </PersistenceGate>
      </Provider>
    );
  }
}

/** Drawn again after store changes, so that a language switch in the settings reaches the hosts' labels. */
const ConnectedPlatformHosts = tellavoConnect(function PlatformHostsOfState() {
  return <ThemedPlatformHosts />;
});
