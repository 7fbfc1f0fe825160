import { ApiError } from '@/core/api';
import type { AlertOptions } from '@/ui/alert';

/** The way to the website's price page, where online trainings are bought. */
export const BUY_TRAININGS = 'Купи онлайн тренировки';
export const LOCKED_TITLE = 'Епизодът е заключен';
/** What a paid episode costs, and for how long it stays open. */
export const UNLOCK_COST = 'Епизодът се отключва с 1 онлайн тренировка и остава достъпен 24 часа след старт.';
export const LOCKED_NO_TRAININGS = `${UNLOCK_COST} В момента нямате налични онлайн тренировки — купете от сайта на студиото.`;
export const LOCKED_GUEST =
  'Платените епизоди се отключват с онлайн тренировки: 1 онлайн тренировка отваря епизода за 24 часа. Купете онлайн тренировки от сайта на студиото.';
export const SPEND_REFUSED_TITLE = 'Епизодът не е отключен';
export const SPEND_FAILED = 'Онлайн тренировката не беше изразходвана. Опитайте отново.';

/** The explanation of a locked episode ("need-online-trainings" or "guest"). */
export const lockedMessage = (access: unknown) => (access === 'guest' ? LOCKED_GUEST : LOCKED_NO_TRAININGS);

/** The dialog of a locked episode: what unlocking it costs and the way to buy online trainings. */
export function lockedAlert(access: unknown, buy: () => void): AlertOptions {
  return {
    mascot: 'breathe',
    title: LOCKED_TITLE,
    message: lockedMessage(access),
    actions: [
      { label: 'Ок', style: 'cancel' },
      { label: BUY_TRAININGS, style: 'default', onPress: buy },
    ],
  };
}

/** The server's own sentence in a refusal (a text with a space, not a code such as "not-found"). */
export function refusalSentence(error: unknown): string | null {
  const said = error instanceof ApiError ? error.data.error : undefined;
  return typeof said === 'string' && /\s/.test(said.trim()) ? said.trim() : null;
}

/**
 * The dialog of a spend that did not go through: the server's sentence ("Нямате онлайн
 * тренировки.") with the way to buy more, or, when the server said nothing (no connection), a plain
 * retry.
 */
export function spendRefusedAlert(error: unknown, buy: () => void): AlertOptions {
  const said = refusalSentence(error);
  return {
    mascot: 'empty',
    title: SPEND_REFUSED_TITLE,
    message: said ?? SPEND_FAILED,
    actions: said
      ? [
          { label: 'Ок', style: 'cancel' },
          { label: BUY_TRAININGS, style: 'default', onPress: buy },
        ]
      : [{ label: 'Ок', style: 'cancel' }],
  };
}
