import type { ViewStyle } from 'react-native';

/** A style property whose changes may glide. */
export type GlidingProperty = 'opacity' | 'transform';

/**
 * A style under which a change of the given properties glides over `durationMs`, eased in and out (the curve of
 * an animation's default timing), instead of jumping; a CSS transition on the web, which the browser runs
 * without any script. A duration of 0 makes changes jump, as while a finger drives the value.
 */
export function easedTransition(properties: readonly GlidingProperty[], durationMs: number): ViewStyle {
  return {
    transitionProperty: properties.join(', '),
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle;
}
