import { Suspense, lazy, useSyncExternalStore, type ComponentType } from 'react';
import { Button, ContextualComponent } from '../services';
import type { RouteName, ScreenComponent, ScreenOptions, ScreenProps } from '../navigation';
import { LoadingPage } from './LoadingPage';
import { NoticePage } from './NoticePage';

/** Stands in for a screen whose code could not be loaded (no network), and loads it again on demand. */
class LoadFailure extends ContextualComponent<{ onRetry: () => void }> {
  override render() {
    return (
      <NoticePage message={this.translate('app.info.screenNotLoaded')} testID="screen-not-loaded">
        <Button
          text={this.translate('app.button.retry')}
          onPress={this.props.onRetry}
          testID="screen-retry"
        />
      </NoticePage>
    );
  }
}

/**
 * A screen whose code is loaded the first time it is shown, so the first screen's download stays small. The
 * header options are given here: the container reads them before the screen's code has arrived. A load that
 * fails (no network) says so and is tried again at the user's request.
 */
export function onDemand<R extends RouteName>(
  load: () => Promise<ScreenComponent<R>>,
  navigationOptions?: ScreenOptions<R>,
): ScreenComponent<R> {
  let attempt = 0;
  const listeners = new Set<() => void>();
  const retry = () => {
    // A lazy component keeps its outcome, so a new try needs a new one.
    Loaded = loadOnDemand();
    attempt += 1;
    for (const listener of [...listeners]) listener();
  };
  const loadOnDemand = () =>
    lazy(async (): Promise<{ default: ComponentType<ScreenProps<R>> }> => {
      try {
        return { default: await load() };
      } catch (error) {
        console.warn('A screen could not be loaded', error);
        return { default: () => <LoadFailure onRetry={retry} /> };
      }
    });
  let Loaded = loadOnDemand();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const Screen: ScreenComponent<R> = (props: ScreenProps<R>) => {
    // Drawn again with the new lazy component after a retry.
    useSyncExternalStore(subscribe, () => attempt);
    return (
      <Suspense fallback={<LoadingPage />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
  Screen.navigationOptions = navigationOptions;
  return Screen;
}
