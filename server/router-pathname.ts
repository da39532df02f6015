/**
 * A request target's path as the router reads it: the scheme and host of the absolute form dropped,
 * percent-escapes decoded. For the answers that no route gave, where Fastify names no matched route.
 */
export function routerPathname(url: string): string {
  const target = url.split('?')[0] ?? '';
  const pathname = /^https?:\/\//i.test(target)
    ? target.replace(/^https?:\/\/[^/]*/i, '') || '/'
    : target;
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}
