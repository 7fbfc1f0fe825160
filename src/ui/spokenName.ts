/**
 * Accessible names of controls that show several texts. A control's name holds its visible
 * texts in the order they are drawn, so that what is heard (and what speech input is told to
 * press) is what is seen; a state that is not drawn comes after them.
 */

/** The parts that are there, in their order, joined as one spoken name. */
export function spokenName(...parts: (string | null | undefined | false)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(', ');
}

/**
 * A text drawn right before another text of the same control, ending in a space. In the web
 * build each text is a block of its own, and the page's text content runs the blocks together
 * ("Пилатес09:00"); the space keeps the words apart for assistive technology and checkers, and
 * at the end of a block it does not show.
 */
export function wordEnd(text: string): string {
  return text.endsWith(' ') ? text : `${text} `;
}

/**
 * The same for the text of a pill or badge, whose background would show a trailing space as
 * extra padding: it ends in a space of no width instead.
 */
export function pillEnd(text: string): string {
  return text.endsWith('\u200b') ? text : `${text}\u200b`;
}
