import { Suspense, lazy } from 'react';
import type { RouteName, ScreenComponent, ScreenOptions, ScreenProps } from './navigation';
import { LoadingPage } from './LoadingPage';

/**
 * A screen whose code is loaded the first time it is shown, so the first screen's download stays small. The
 * header options are given here: the container reads them before the screen's code has arrived.
 */
export function onDemand<R extends RouteName>(
  load: () => Promise<ScreenComponent<R>>,
  navigationOptions?: ScreenOptions<R>,
): ScreenComponent<R> {
  const Loaded = lazy(async () => ({ default: await load() }));
  const Screen: ScreenComponent<R> = (props: ScreenProps<R>) => (
    <Suspense fallback={<LoadingPage />}>
      <Loaded {...props} />
    </Suspense>
  );
  Screen.navigationOptions = navigationOptions;
  return Screen;
}
