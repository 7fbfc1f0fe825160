/** Control of the screen's orientation. Both calls complete in every case. */
export interface Orientation {
  /** Lets the phone rotate freely. */
  unlock(): Promise<void>;
  /** Holds the screen upright in portrait. */
  lockPortrait(): Promise<void>;
}
