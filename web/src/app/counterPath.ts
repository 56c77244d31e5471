/** The cashier's counter, whose page the server draws with its frame and whose first reads start early. */
export function isCounterPath(pathname: string): boolean {
  return /^\/pos\/?$/.test(pathname);
}
