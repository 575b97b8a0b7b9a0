/**
 * The on-screen keyboard, as far as it hides the page. react-native-web's `Keyboard` and `KeyboardAvoidingView`
 * do nothing, so a panel that must stay above the keyboard asks here.
 */
export interface Keyboard {
  /** How much of the page's bottom edge is hidden now, in layout pixels: 0 while no keyboard is open. */
  coveredHeight(): number;
  /** Calls back with the hidden height each time it changes. Gives back the function that stops it. */
  onChange(listener: (coveredHeight: number) => void): () => void;
}
