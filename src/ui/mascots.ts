import type { ImageSourcePropType } from 'react-native';

/** The mascot pictures that ship with the app, by kind. */
export type MascotKind = 'welcome' | 'breathe' | 'stretch' | 'celebrate' | 'empty';

export const MASCOT_KINDS: readonly MascotKind[] = ['welcome', 'breathe', 'stretch', 'celebrate', 'empty'];

export const MASCOTS: Readonly<Record<MascotKind, ImageSourcePropType>> = {
  celebrate: require('../../assets/brand/mascot-celebrate.webp'),
  breathe: require('../../assets/brand/mascot-breathe.webp'),
  stretch: require('../../assets/brand/mascot-stretch.webp'),
  welcome: require('../../assets/brand/mascot-welcome.webp'),
  empty: require('../../assets/brand/mascot-empty.webp'),
};

/** The picture of a mascot kind; an unknown or absent kind gives the welcoming one. */
export function mascotSource(kind?: MascotKind | null): ImageSourcePropType {
  return kind != null && Object.prototype.hasOwnProperty.call(MASCOTS, kind) ? MASCOTS[kind] : MASCOTS.welcome;
}
