import type { Maybe } from '@/core/records';

/** One place that the user holds in a class, as GET "/bookings" lists it. */
export interface Booking {
  id: string;
  title: string;
  /** ISO instant of the class's start. */
  startsAt: string;
  /** Empty or absent when the class has no named instructor. */
  instructor?: Maybe<string>;
}

export interface BookingsResponse {
  upcoming?: Maybe<Booking[]>;
  past?: Maybe<Booking[]>;
}
