/** The build settings the page's policy depends on. */
export interface PolicySettings {
  /** Vite's mode: only "production" is a release build. */
  mode: string;
  apiBaseUrl?: string;
  imageBaseUrl?: string;
  feedbackEndpoint?: string;
  /** The inline start-up scripts of index.html, exactly as written between their tags. */
  inlineScripts: string[];
}

export function scriptHash(code: string): string;
export function contentSecurityPolicy(settings: PolicySettings): string;
export function contentSecurityPolicyMeta(settings: PolicySettings): string;
