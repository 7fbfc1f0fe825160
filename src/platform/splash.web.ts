/** Browsers have no launch screen. */
export const splash = {
  keep(): void {},
  hide(): void {},
};
