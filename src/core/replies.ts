/** The decoder of each client reply, from its schema in the contract. */
import * as C from '../contract';

import { decodeWith } from './decode';

/**
 * Each decoder is built once, when the module is first imported, and its callers share it. The
 * schemas must be ready by then, so the contract cannot import this module back without risking an
 * undefined schema here.
 */
export const authResult = decodeWith(C.AuthResultSchema);
export const meResponse = decodeWith(C.MeResponseSchema);
export const scheduleReply = decodeWith(C.ScheduleReplySchema);
/**
 * The exported name can differ from the schema's, so look for the schema when the contract
 * changes.
 */
export const classPackages = decodeWith(C.ClassPackagesReplySchema);
export const paymentIntent = decodeWith(C.PaymentIntentSchema);
export const bookingsResponse = decodeWith(C.BookingsResponseSchema);
export const programsReply = decodeWith(C.ProgramsReplySchema);
export const programReply = decodeWith(C.ProgramReplySchema);
export const librarySummary = decodeWith(C.LibrarySummarySchema);
export const clipPlayback = decodeWith(C.ClipPlaybackSchema);
export const completionResult = decodeWith(C.CompletionResultSchema);
export const notificationPrefs = decodeWith(C.NotificationPrefsReplySchema);
export const magicLink = decodeWith(C.MagicLinkSchema);
