import { useSyncExternalStore, type ComponentType } from 'react';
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

/** Where the code of a screen loaded on demand stands: asked for, there, or not to be had this time. */
type Load<R extends RouteName> =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly Screen: ComponentType<ScreenProps<R>> }
  | { readonly state: 'failed' };

/**
 * A screen whose code is loaded the first time it is shown, so the first screen's download stays small. The
 * header options are given here: the container reads them before the screen's code has arrived. A load that
 * fails (no network) says so and is tried again at the user's request. The loaded code is kept and drawn at
 * once from then on; and the loading page gives way to it as soon as it is there, where React's Suspense would
 * hold a fallback a few hundred milliseconds longer.
 */
export function onDemand<R extends RouteName>(
  load: () => Promise<ScreenComponent<R>>,
  navigationOptions?: ScreenOptions<R>,
): ScreenComponent<R> {
  let current: Load<R> | undefined;
  const listeners = new Set<() => void>();
  const settle = (next: Load<R>) => {
    current = next;
    for (const listener of [...listeners]) listener();
  };
  const started = (): Load<R> => {
    if (current) return current;
    const loading: Load<R> = { state: 'loading' };
    current = loading;
    load().then(
      (Screen) => settle({ state: 'loaded', Screen }),
      (error: unknown) => {
        console.warn('A screen could not be loaded', error);
        settle({ state: 'failed' });
      },
    );
    return loading;
  };
  const retry = () => {
    current = undefined;
    settle(started());
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const Screen: ScreenComponent<R> = (props: ScreenProps<R>) => {
    const shown = useSyncExternalStore(subscribe, started);
    if (shown.state === 'loaded') return <shown.Screen {...props} />;
    if (shown.state === 'failed') return <LoadFailure onRetry={retry} />;
    return <LoadingPage />;
  };
  Screen.navigationOptions = navigationOptions;
  return Screen;
}
