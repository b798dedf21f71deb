// Whether the arcade lays itself out in landscape.

export interface LandscapeInput {
  /** `zgWide` as the app set it (the Steam Deck app sets true). */
  wide: unknown;
  /** Running in one of the native apps. */
  app: boolean;
  width: number;
  height: number;
}

/** Always when `zgWide` is exactly true; in an app when the window is more than 1.15 times as wide as tall; never on the web. */
export function isLandscape(input: LandscapeInput): boolean {
  if (input.wide === true) return true;
  return input.app && input.width > input.height * 1.15;
}
