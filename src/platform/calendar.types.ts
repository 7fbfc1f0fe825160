/** One booked class as it goes into the phone's calendar. */
export interface CalendarEvent {
  /**
   * Names the event for good: adding the same class again updates its event instead of making a
   * second one. `classEventUid` gives it for a class the client holds.
   */
  uid: string;
  title: string;
  instructor?: string | null;
  /** Instants: a Date, or ISO text with its offset as the server sends it. */
  start: Date | string;
  end: Date | string;
  /** The studio's address, when the server gave one. */
  location?: string | null;
}

/**
 * What came of adding: `added` or `updated` (it was there already) in the phone's calendar;
 * `downloaded` as a calendar file (web build); `denied` when calendar access is not allowed (the
 * phone's settings can allow it; nothing was changed); `failed` otherwise.
 */
export type CalendarOutcome = 'added' | 'updated' | 'downloaded' | 'denied' | 'failed';

/**
 * Calendar access as it stands, without asking: `undetermined` means adding will show the
 * system's prompt (explain why first); `denied` means only the settings can allow it now.
 */
export type CalendarPermission = 'granted' | 'undetermined' | 'denied';

/** The phone's calendar. */
export interface PhoneCalendar {
  /** Where added classes land: the phone's own calendar, or a downloaded calendar file. */
  readonly target: 'device' | 'file';
  permission(): Promise<CalendarPermission>;
  /** Adds the class, or updates the event an earlier add made; asks for access when it may. */
  addToCalendar(event: CalendarEvent): Promise<CalendarOutcome>;
  /**
   * Adds several classes at once (the classes of a package): on the phone each event in turn,
   * `added` when every one is in the calendar (made or updated), `denied` or `failed` at the
   * first one that is not; as a file, one download with all of them.
   */
  addAllToCalendar(events: readonly CalendarEvent[]): Promise<CalendarOutcome>;
  /** Opens the app's page of the system settings, where calendar access is allowed. */
  openSettings(): Promise<void>;
}

/**
 * The event UID of a class the client holds. It follows the class rather than the place's own
 * id, so every screen that shows the class (schedule, profile, after a payment) names the same
 * event, and giving the place up and taking it again keeps one event.
 */
export function classEventUid(sessionId: string): string {
  return `class-${sessionId}@kinsora.bg`;
}
