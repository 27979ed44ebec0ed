/**
 * The headers every answer carries. The policy allows what the built app does and nothing more:
 * its own scripts, with WebAssembly compilation for the database engine (no eval, no inline
 * script), workers from its own files, stylesheets from its own files (style objects set from
 * script are not affected; style attributes in inserted markup are refused), and requests to the
 * catalogue API, the image server and the collector, which may be on other origins.
 */

export interface AppOrigins {
  /** Where the app fetches from besides its own origin: API, pictures, collector. */
  readonly connect: readonly string[];
  /** Where pictures may be shown from directly, besides its own origin and blob:/data:. */
  readonly img: readonly string[];
}

/** The origin of an address, or null when it is none (a relative or malformed setting). */
export function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === "null" ? null : origin;
  } catch {
    // A relative or malformed setting names no origin.
    return null;
  }
}

/** The origins of the app's build settings, each once. */
export function appOriginsOf(settings: {
  readonly baseApiUrl: string;
  readonly imgRoot: string;
  readonly analyticsUrl: string;
}): AppOrigins {
  const origins = (addresses: string[]) => [
    ...new Set(addresses.map(originOf).filter((origin) => origin !== null)),
  ];
  return {
    connect: origins([settings.baseApiUrl, settings.imgRoot, settings.analyticsUrl]),
    img: origins([settings.imgRoot]),
  };
}

type Directive = [string, ...string[]];

function directivesOf(origins: AppOrigins): Directive[] {
  return [
    ["default-src", "'self'"],
    ["script-src", "'self'", "'wasm-unsafe-eval'"],
    ["worker-src", "'self'", "blob:"],
    ["connect-src", "'self'", ...origins.connect],
    ["img-src", "'self'", "blob:", "data:", ...origins.img],
    ["style-src", "'self'"],
    ["font-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
    ["frame-ancestors", "'none'"],
  ];
}

const joined = (directives: readonly Directive[]) =>
  directives.map((directive) => directive.join(" ")).join("; ");

export function contentSecurityPolicy(origins: AppOrigins): string {
  return joined(directivesOf(origins));
}

/**
 * What the page itself carries in its meta policy, so that it holds on a plain static host too:
 * the header's own directives for scripts, styles, plugins, the base address, connections,
 * pictures and form targets. A meta policy cannot hold `frame-ancestors`; fonts, the manifest and
 * workers are left to the header.
 */
const documentDirectives = new Set([
  "script-src",
  "style-src",
  "object-src",
  "base-uri",
  "connect-src",
  "img-src",
  "form-action",
]);

export function documentPolicy(origins: AppOrigins): string {
  return joined(directivesOf(origins).filter(([name]) => documentDirectives.has(name)));
}

export function securityHeaders(origins: AppOrigins): Readonly<Record<string, string>> {
  return {
    "content-security-policy": contentSecurityPolicy(origins),
    "x-content-type-options": "nosniff",
    "referrer-policy": "strict-origin-when-cross-origin",
  };
}
