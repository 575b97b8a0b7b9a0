import { Animated, Dimensions, Easing, type EmitterSubscription } from 'react-native';
import { ContextualComponent } from '../../services';
import type { Instruction } from '../../model';
import { InstructionsBarItem, type BarItemState } from './InstructionsBarItem';

export interface InstructionsBarProps {
  instructions: readonly Instruction[];
  /** Index into the template's list; its length while the summary is shown. */
  currentInstruction: number;
}

/** Height of an item as the column's offset counts it. */
const STEP_HEIGHT = 80;
const MOVE_MS = 250;

type LabelKey = 'instruction.bar.item.video' | 'instruction.bar.item.text' | 'instruction.bar.item.summary';

function labelKeyOf(instruction: Instruction): LabelKey | undefined {
  if (instruction.type === 'text') return 'instruction.bar.item.text';
  if (instruction.type === 'file') return undefined;
  return 'instruction.bar.item.video';
}

function stateOf(index: number, current: number): BarItemState {
  if (index < current) return 'done';
  return index === current ? 'current' : 'upcoming';
}

/** How far above the screen's bottom the column stands, so that the current item stays near the middle. */
export function barOffset(windowHeight: number, currentInstruction: number): number {
  return windowHeight / 2 - 40 - STEP_HEIGHT * currentInstruction;
}

/**
 * The column of steps along the left edge: the summary item on top, then the instructions with the first one
 * at the bottom. It moves down one step per answered instruction.
 */
export class InstructionsBar extends ContextualComponent<InstructionsBarProps> {
  private windowHeight = Dimensions.get('window').height;
  private readonly offset = new Animated.Value(barOffset(this.windowHeight, this.props.currentInstruction));
  private subscription: EmitterSubscription | undefined;

  override componentDidMount() {
    this.subscription = Dimensions.addEventListener('change', ({ window }) => {
      this.windowHeight = window.height;
      this.offset.setValue(barOffset(this.windowHeight, this.props.currentInstruction));
    });
  }

  override componentDidUpdate(previous: InstructionsBarProps) {
    if (previous.currentInstruction === this.props.currentInstruction) return;
    Animated.timing(this.offset, {
      toValue: barOffset(this.windowHeight, this.props.currentInstruction),
      duration: MOVE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }

  override componentWillUnmount() {
    this.subscription?.remove();
    this.offset.stopAnimation();
  }

  override render() {
    const { instructions, currentInstruction } = this.props;
    const { instructionBarTheme } = this.theme;
    const ascending = [...instructions].sort((a, b) => a.position - b.position);
    const summaryNumber = instructions.length + 1;
    return (
      <Animated.View
        style={[instructionBarTheme.container, { top: 'auto', bottom: this.offset }]}
        pointerEvents="none"
        testID="instructions-bar"
      >
        <InstructionsBarItem
          label={this.translate('instruction.bar.item.summary')}
          number={summaryNumber}
          state={currentInstruction === instructions.length ? 'current' : 'upcoming'}
        />
        {ascending
          .map((instruction, index) => {
            const key = labelKeyOf(instruction);
            return (
              <InstructionsBarItem
                key={instruction.id}
                label={key ? this.translate(key) : ''}
                number={instruction.position}
                state={stateOf(index, currentInstruction)}
              />
            );
          })
          .reverse()}
      </Animated.View>
    );
  }
}
