/** What the phone provides, behind our own small layers so tests can fake them. */
export interface Platform {
  /** Swallows the back key and gesture from now on. */
  swallowBackKey(): void;
}

export const nullPlatform: Platform = {
  swallowBackKey: () => undefined,
};
