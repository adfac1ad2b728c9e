/**
 * Security headers, worked out once at start by helmet. Nothing in them depends on the request
 * (no nonces), so rebuilding them per request, as the helmet plugin for Fastify does, only costs
 * time. Pages and the other files of the web build get the whole set; JSON answers and pictures
 * of the API get the part that protects something there: no sniffing into another type, nothing
 * loaded or framed by them, HTTPS only, and embeddable by the app on other origins.
 */
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import helmet, { type HelmetOptions } from 'helmet';

/** The whole set, for pages and the web build's files; `ownOrigin` is where our pictures live. */
export function documentOptions(ownOrigin: string): HelmetOptions {
  return {
    // The web app keeps its session token in localStorage, so no script but our own build may
    // run. Styles are injected at run time by react-native-web. Pictures come only from us (a
    // foreign one would tell its owner who looked at it); the API may live on other https
    // origins (its address is a build setting).
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", ownOrigin, 'data:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'", 'https:', 'wss:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Avatars are served to apps on other origins too.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}

export const API_OPTIONS: Readonly<HelmetOptions> = {
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // These speak to a page or a browser plug-in rendering one; an API answer is neither.
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

/** The headers helmet sets with these options, as name → value. */
export function securityHeaders(options: Readonly<HelmetOptions>): Record<string, string> {
  const request = new IncomingMessage(new Socket());
  const response = new ServerResponse(request);
  helmet(options)(request, response, (error?: unknown) => {
    if (error) throw error;
  });
  return Object.fromEntries(Object.entries(response.getHeaders()).map(([name, value]) => [name, String(value)]));
}
