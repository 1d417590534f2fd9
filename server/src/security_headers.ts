import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The standard security headers on every reply, API and app alike. The content security policy is
 * what the built app needs and no more: its own scripts, the styles its components write at run
 * time, pictures from https (map tiles come from whichever server the build names, profile
 * pictures from Google), Google sign-in's popup, and no framing by anyone.
 */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", 'https://apis.google.com'],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'https:'],
        frameSrc: ['https://*.firebaseapp.com', 'https://accounts.google.com'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Google sign-in talks to its popup window.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // The app in development runs on another origin and shows pictures this server holds.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'deny' },
    // Tile servers ask for the page's origin; nothing of the path leaves the app.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
}
