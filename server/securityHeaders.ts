import type { HelmetOptions } from 'helmet';
import type { Settings } from './settings';

/**
 * The headers of every answer: the app's pages may load code only from this server and reach
 * only the hosts it is configured for (the API is this server; pictures, sign-in, analytics),
 * no page may frame them, and browsers take no guesses at content types.
 */
export function securityHeaders(settings: Settings): HelmetOptions {
  const pictures = new URL(settings.imageCdnEndpoint).origin;
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...settings.analyticsOrigins],
        // The app's service worker fetches the pictures it keeps, which counts as a connection.
        connectSrc: ["'self'", pictures, ...settings.signInOrigins, ...settings.analyticsOrigins, ...settings.mapOrigins],
        imgSrc: ["'self'", 'data:', 'blob:', pictures, ...settings.mapOrigins],
        // The map's worker is a script file of this server, never a blob: address.
        workerSrc: ["'self'"],
        // Ionic and the slider set styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Pictures and answers are fetched by the phone app's web view, which is another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The local stack runs on plain HTTP, where a browser would ignore it anyway.
    strictTransportSecurity: !settings.localStack,
  };
}
