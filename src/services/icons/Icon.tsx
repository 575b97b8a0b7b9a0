import type { LucideIcon } from 'lucide-react';
import {
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  CircleHelp,
  FileVideoCamera,
  Menu,
  Pause,
  Play,
  RotateCw,
  Send,
  Settings,
  Share2,
  Smartphone,
  SwitchCamera,
  X,
} from 'lucide-react';

/**
 * The icons the app draws, by what they mean. Lucide draws plain SVG, which react-native-web renders without
 * fonts or native modules; only the icons named here go into the bundle.
 */
const GLYPHS = {
  angleDown: ChevronDown,
  angleLeft: ChevronLeft,
  angleRight: ChevronRight,
  angleUp: ChevronUp,
  back: ChevronLeft,
  close: X,
  help: CircleHelp,
  menu: Menu,
  pause: Pause,
  phone: Smartphone,
  play: Play,
  send: Send,
  settings: Settings,
  share: Share2,
  switchCamera: SwitchCamera,
  turn: RotateCw,
  videoFile: FileVideoCamera,
} as const satisfies { [name: string]: LucideIcon };

export type IconName = keyof typeof GLYPHS;

export interface IconProps {
  name: IconName;
  color: string;
  /** Width and height, 24 unless given. */
  size?: number;
}

/** An icon drawn in one colour; decoration only, so the touch area around it carries the label. */
export function Icon({ name, color, size = 24 }: IconProps) {
  const Glyph = GLYPHS[name];
  return <Glyph color={color} size={size} aria-hidden focusable={false} data-icon={name} />;
}
