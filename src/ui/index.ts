export { theme, gradients } from './theme';
export type { Theme, ThemeColor, GradientName } from './theme';

export { Screen } from './Screen';
export type { ScreenProps } from './Screen';

export {
  eur,
  eurNumber,
  eurRange,
  durationLabel,
  megabytes,
  countLabel,
  timeLabel,
  timeRangeLabel,
  longDateLabel,
  shortDateLabel,
  toDate,
} from './format';
export type { DateInput, ShortDateOptions } from './format';

export { AlertProvider, errorAlert, useAlert } from './alert';
export type { AlertOptions, AlertAction, AlertActionStyle, AlertApi, ShowAlert } from './alert';

export { MASCOTS, MASCOT_KINDS, mascotSource } from './mascots';
export type { MascotKind } from './mascots';

export { ProgressRing, ringGeometry, ringFraction } from './ProgressRing';
export type { ProgressRingProps, RingGeometry } from './ProgressRing';

export { Skeleton, SkeletonLine, SkeletonCard, LibrarySkeleton, ProfileSkeleton } from './skeletons';
export type { SkeletonProps, SkeletonLineProps, SkeletonCardProps } from './skeletons';

export { LoadFailed, LOAD_FAILED, RETRY_LABEL } from './LoadFailed';
export type { LoadFailedProps } from './LoadFailed';

export { BottomSheet } from './BottomSheet';
export type { BottomSheetProps } from './BottomSheet';

export { useReducedMotion, isReducedMotion } from './motion';
export { useModalLayer } from './modalLayer';

export { useLargeText, isLargeText, LARGE_TEXT_WIDTH, LARGE_TEXT_HEIGHT } from './largeText';
