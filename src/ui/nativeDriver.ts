import { Platform } from 'react-native';

/**
 * Whether animations run on the native driver. On Android they do, so their frames never
 * touch the logic thread. The web build has no native driver: there, Animated runs the
 * frames itself, and loops must be restarted from script, which Animated does only when
 * the animation is not marked as native.
 */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
