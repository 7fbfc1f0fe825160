/**
 * The app's palette and radii. Screens name colours only through `theme`
 * (apart from a few one-off colours of their own), so this is the palette
 * of the whole app.
 */
export const theme = {
  /** Teal of links and activity indicators (same as brand700). */
  brand: '#0c736a',
  /** Dark teal (same as brand800). */
  brandDark: '#0f5c55',
  /** Darkest teal: headings and titles. */
  brand950: '#042f2c',
  /** Very dark teal: figures of statistics. */
  brand900: '#114b47',
  /** Header tint: back arrows and header titles. */
  brand800: '#0f5c55',
  /** Main accent: buttons, focused tab, switches that are on, progress. */
  brand700: '#0c736a',
  /** Lighter accent. */
  brand500: '#14b3a3',
  /** Light teal highlights. */
  brand400: '#2dd0bd',
  /** Pale teal: progress ring track, small highlight labels. */
  brand100: '#cdfaf1',
  /** Palest teal: backgrounds of selected or current items. */
  brand50: '#f0fdfa',
  /** Page background of every stack screen and of the headers. */
  sand: '#fbf9f5',
  /** Soft background: cancel buttons, empty markers. */
  sand100: '#f5f0e8',
  /** Hairlines: borders, separators. */
  sand200: '#ece3d5',
  /** Track of a switch that is off: 3.3:1 on white, so the control shows on cards. */
  switchTrackOff: '#978c7c',
  /** Warm accent: negative amounts. */
  clay: '#f0a878',
  /** Darker warm accent: the streak flame. */
  clayDark: '#e88a52',
  /** Body text. */
  text: '#14201e',
  /** Secondary text. */
  textSoft: '#3a4744',
  /** Hints and captions: at least 4.5:1 on white, sand and the pale ends of the gradients. */
  muted: '#626975',
  /** Labels and icons of the tabs that are not shown: 4.6:1 on the white tab bar. */
  tabInactive: '#6a7874',
  /** Error text and closed days: at least 4.5:1 on white and on the pale reds #fef2f2 and #fee2e2. */
  danger: '#b91c1c',
  /** Borders (same as sand200). */
  border: '#ece3d5',
  /** Cards, tab bar. */
  white: '#ffffff',
  /** Corner radius of cards. */
  radius: 20,
  /** Corner radius of large cards and sheets. */
  radiusLg: 28,
} as const;

export type Theme = typeof theme;
export type ThemeColor = Exclude<keyof Theme, 'radius' | 'radiusLg'>;

/**
 * Named gradients: ordered colour stops spread evenly from first to last.
 * The direction is chosen where a gradient is drawn.
 */
export const gradients = {
  /** Dark teal hero areas. */
  hero: ['#0c736a', '#0f5c55', '#042f2c'],
  /** Pale backgrounds of the login and profile set-up screens. */
  calm: ['#f0fdfa', '#cdfaf1'],
  /** Sand to light sand. */
  warm: ['#fbf9f5', '#f5f0e8'],
  /** Background of the screen frame and of the class session page. */
  screen: ['#fbf9f5', '#f2faf6', '#e7f6ef'],
} as const satisfies Record<string, readonly [string, string, ...string[]]>;

export type GradientName = keyof typeof gradients;
