export interface SystemLocales {
  /** BCP 47 tags, most preferred first. */
  preferred(): readonly string[];
  /** Returns the function that unregisters the listener. */
  onChange(listener: () => void): () => void;
}
