/**
 * The like control's name for assistive technology: what it does, then the count it shows, so
 * the name holds the visible text. Whether the event is liked is the control's pressed state.
 */
export function likeControlName(likesCounter: number): string {
  return `Like, ${likesCounter}`;
}

/**
 * The text alternative of a list card's heart, which only shows the count (a tap on it opens the
 * event, as anywhere on the card): the count, and whether the user likes the event.
 */
export function likesCountName(likesCounter: number, liked: boolean): string {
  return `${likesCounter} ${likesCounter === 1 ? 'like' : 'likes'}${liked ? ', liked by you' : ''}`;
}
