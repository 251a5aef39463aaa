/** The console's addresses. */
export const CONSOLE_PATHS = {
  queue: '/console',
  submission: (id: number | string) => `/console/submissions/${id}`,
  catalogue: '/console/events',
  event: (id: string) => `/console/events/${encodeURIComponent(id)}`,
  audit: '/console/audit',
};

/** React Router's coming behaviour, taken now (and its warnings with it). */
export const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true };
