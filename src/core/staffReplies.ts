/** The decoder of each staff reply, from its schema in the contract. */
import * as C from '../contract';

import { decodeWith } from './decode';

/**
 * Built on import like the client decoders, but in a module of their own: neither imports the
 * other, so code that needs only client replies need not load these.
 */
export const adminStats = decodeWith(C.AdminStatsSchema);
export const analyticsReport = decodeWith(C.AnalyticsReportSchema);
/**
 * A page, a detail and a list each have their own schema, so a decoder fits one kind of reply:
 * `userPage` cannot stand in for `userDetailReply`.
 */
export const userPage = decodeWith(C.UserPageSchema);
export const attendeesReply = decodeWith(C.AttendeesReplySchema);
export const sessionDetail = decodeWith(C.SessionDetailReplySchema);
export const userDetailReply = decodeWith(C.UserDetailReplySchema);
export const grantResult = decodeWith(C.GrantResultSchema);
export const studioSettings = decodeWith(C.StudioSettingsSchema);
export const inquiries = decodeWith(C.InquiriesReplySchema);
export const orderPage = decodeWith(C.OrderPageSchema);
export const adminPrograms = decodeWith(C.AdminProgramsReplySchema);
export const createdProgram = decodeWith(C.CreatedProgramSchema);
export const adminProgramDetail = decodeWith(C.AdminProgramDetailReplySchema);
export const presignedUpload = decodeWith(C.PresignedUploadSchema);
export const videoStatus = decodeWith(C.VideoStatusSchema);
