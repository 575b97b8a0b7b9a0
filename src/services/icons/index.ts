export type { IconName, IconProps } from './Icon';
export { Icon } from './Icon';
