/**
 * One event as the mobile API delivers it, plus `likedByMe`, which the client sets by comparing
 * records with the user's favorites. Records are never changed in place: a like or an unlike
 * makes a copy with `likedByMe` and `likesCounter` replaced.
 */
export interface EventRecord {
  id: string;
  title: string;
  category?: string;
  location: string;
  venue: string;
  /** Price in IDR; zero or absent means no amount is known. */
  fee?: number;
  isFree: boolean;
  isDonation: boolean;
  /** `fee` is a starting price. */
  isFeeFrom: boolean;
  isFeatured: boolean;
  /**
   * Picture path below the image CDN endpoint, beginning with a slash. Some procedures have
   * delivered a list of file names inside "/kelparo-development/" instead; `imagePath` reads both.
   */
  images: string | string[];
  startDate: Date;
  finishDate?: Date;
  externalLink?: string;
  /** The organiser's WhatsApp number, as stored. */
  contact?: string;
  locationLink?: string;
  likesCounter: number;
  likedByMe?: boolean;
  /** Free text; the two characters backslash and "n" stand for a line break. */
  description?: string;
}
