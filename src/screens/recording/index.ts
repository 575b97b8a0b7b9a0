// The recording screens' public face.
export { CameraSwitchButton } from './CameraSwitchButton';
export type { CameraSwitchButtonProps } from './CameraSwitchButton';
export { Countdown } from './Countdown';
export type { CountdownProps } from './Countdown';
export { FileInstruction } from './FileInstruction';
export type { FileInstructionProps } from './FileInstruction';
export { InstructionContainer } from './InstructionContainer';
export type { InstructionContainerProps } from './InstructionContainer';
export { RecordButton } from './RecordButton';
export { StartLengthInstruction } from './StartLengthInstruction';
export type { StartLengthInstructionProps } from './StartLengthInstruction';
export { TextInstruction } from './TextInstruction';
export type { TextInstructionProps } from './TextInstruction';
export { VideoInstruction } from './VideoInstruction';
export type { VideoInstructionProps } from './VideoInstruction';
export { VideoProgressBar } from './VideoProgressBar';
export type { VideoProgressBarProps } from './VideoProgressBar';
