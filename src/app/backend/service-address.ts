/** Whether `url` is an address of the service at `apiUrl` (and not of a host that merely starts alike). */
export function isServiceAddress(url: string, apiUrl: string): boolean {
  return url === apiUrl || url.startsWith(`${apiUrl}/`) || url.startsWith(`${apiUrl}?`);
}
