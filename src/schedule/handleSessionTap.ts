import type { Session } from '@/core/records';
import type { ShowAlert } from '@/ui/alert';

export interface SessionTapContext {
  isAdmin: boolean;
  studioPhone: string | null | undefined;
  /** The studio's address, handed on for the calendar event of the class. */
  studioAddress?: string | null;
  push: (route: { pathname: string; params: Record<string, string> }) => void;
  showAlert: ShowAlert;
  /** Asks the system to open an address (the dialler for "tel:"). */
  openExternal: (url: string) => Promise<unknown>;
}

/** The studio phone as the dialler takes it: only the digits and "+". */
export function dialableNumber(phone: string | null | undefined): string {
  return typeof phone === 'string' ? phone.replace(/[^0-9+]/g, '') : '';
}

function showIndividualDialog(showAlert: ShowAlert) {
  showAlert({
    mascot: 'welcome',
    title: 'Индивидуална тренировка',
    message: 'Свържете се с нас за да насрочите индивидуален час.',
    actions: [{ label: 'Разбрах' }],
  });
}

/**
 * A tap on a class of the schedule: staff open the class page; a client phones the studio for
 * an individual class, or goes on to buy or book a group class.
 */
export function handleSessionTap(s: Session, ctx: SessionTapContext): void {
  if (ctx.isAdmin) {
    ctx.push({
      pathname: '/session/[id]',
      params: {
        id: s.id,
        title: s.title ?? '',
        startsAt: s.startsAt ?? '',
        endsAt: s.endsAt ?? '',
        capacity: String(s.capacity),
        booked: String(s.booked),
      },
    });
    return;
  }
  if (s.isIndividual) {
    const number = dialableNumber(ctx.studioPhone);
    if (number === '') {
      showIndividualDialog(ctx.showAlert);
      return;
    }
    // A phone without a dialler (a tablet, a browser) gets the dialog instead.
    ctx.openExternal(`tel:${number}`).catch(() => showIndividualDialog(ctx.showAlert));
    return;
  }
  ctx.push({
    pathname: '/book-session',
    params: {
      id: s.id,
      title: s.title ?? '',
      startsAt: s.startsAt ?? '',
      endsAt: s.endsAt ?? '',
      instructor: typeof s.instructor === 'string' ? s.instructor : '',
      mine: s.mine ? 'true' : 'false',
      ...(ctx.studioAddress ? { location: ctx.studioAddress } : null),
    },
  });
}
