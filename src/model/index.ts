export type { CategoryGroup, EventPage, EventRecord, HomeScreenResponse, SearchPage, SearchResult } from './eventRecord';
export {
  IMAGE_PRESETS,
  buildImageUrl,
  eventCardCoverPicture,
  eventsListItemPicture,
  exploreCarouselPicture,
  imagePath,
  type ProgressivePicture,
} from './imageUrls';
export { eventCardFeeText, eventsListPriceLabel, formatFeeAmount, listCardPriceLabel } from './prices';
export { DATE_PATTERNS, formatBaliSavedAt, formatDate } from './dates';
export { computeTimeBadge, type TimeBadge } from './timeBadge';
export { contrastRatio, textShadeOn } from './textOnColour';
