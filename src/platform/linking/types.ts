export type LinkListener = (url: string) => void;

/** Links that open the app at a screen: the one it was opened with, and those that arrive while it runs. */
export interface LinkingService {
  /** The address the app was opened with, or null. */
  getInitialUrl(): Promise<string | null>;
  /** Calls back with each link that arrives while the app runs; gives back the function that stops it. */
  subscribe(listener: LinkListener): () => void;
}
