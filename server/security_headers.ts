/**
 * Headers every answer carries. Service answers and other data may never run as a page on
 * the app's origin; documents and scripts (the service worker among them) get the app's
 * own policy, which the build writes into index.html.
 */
const COMMON_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** For anything that is not the app's page or script: nothing may load or run. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

/** Used when a page carries no policy of its own. */
const FALLBACK_PAGE_POLICY = "default-src 'self'; object-src 'none'; base-uri 'self'";

const POLICY_META =
  /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(?:"([^"]*)"|'([^']*)')/i;

const ENTITIES: Readonly<Record<string, string>> = {
  '&quot;': '"',
  '&#39;': "'",
  '&#x27;': "'",
  '&apos;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

function unescapeAttribute(text: string): string {
  return text.replace(/&(quot|#39|#x27|apos|lt|gt|amp);/g, (entity) => ENTITIES[entity] ?? entity);
}

/**
 * The page's policy as an HTTP header: the one in its meta element, plus what a meta
 * element cannot say (that no other site may frame the app).
 */
export function pagePolicy(html: string): string {
  const match = POLICY_META.exec(html);
  const content = match?.[1] ?? match?.[2];
  const policy = (content === undefined ? FALLBACK_PAGE_POLICY : unescapeAttribute(content))
    .trim()
    .replace(/;+$/, '');
  return `${policy}; frame-ancestors 'none'`;
}

export function securityHeaders(policy: string = DATA_POLICY): Record<string, string> {
  return { ...COMMON_SECURITY_HEADERS, 'Content-Security-Policy': policy };
}
