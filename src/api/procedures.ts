/** The procedures of the mobile API, with the kind each travels as. */
export const PROCEDURES = {
  getHomeEvents: 'getHomeEvents',
  getUserFavorites: 'getUserFavorites',
  getEventsForHome: 'getEventsForHome',
  getEventsForExplore: 'getEventsForExplore',
  getActiveEventsByDates: 'getActiveEventsByDates',
  getEventById: 'getEventById',
  userLikedEvent: 'userLikedEvent',
  userDislikedEvent: 'userDislikedEvent',
  addLinkToEvent: 'addLinkToEvent',
} as const;

/**
 * The union of the values above, so a procedure added to the object joins this type without a
 * second edit.
 */
export type ProcedureName = (typeof PROCEDURES)[keyof typeof PROCEDURES];

/**
 * A new procedure has to be entered by hand here or in the mutations below; adding it to
 * PROCEDURES alone puts it in neither list.
 */
export const QUERY_PROCEDURES = [
  PROCEDURES.getHomeEvents,
  PROCEDURES.getUserFavorites,
  PROCEDURES.getEventsForHome,
  PROCEDURES.getEventsForExplore,
  PROCEDURES.getActiveEventsByDates,
  PROCEDURES.getEventById,
] as const;

export const MUTATION_PROCEDURES = [
  PROCEDURES.userLikedEvent,
  PROCEDURES.userDislikedEvent,
  PROCEDURES.addLinkToEvent,
] as const;
