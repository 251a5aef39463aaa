/**
 * The like control's name for assistive technology: what it does, then the count it shows, so
 * the name holds the visible text. Whether the event is liked is the control's pressed state.
 */
export function likeControlName(likesCounter: number): string {
  return `Like, ${likesCounter}`;
}
