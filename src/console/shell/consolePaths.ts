/** The console's addresses. */
export const CONSOLE_PATHS = {
  queue: '/console',
  submission: (id: number | string) => `/console/submissions/${id}`,
  catalogue: '/console/events',
  event: (id: string) => `/console/events/${encodeURIComponent(id)}`,
  audit: '/console/audit',
};
