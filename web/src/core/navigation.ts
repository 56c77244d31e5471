/** Full reload of the application at a new address (drops every in-memory state and cache). */
export function reloadTo(url: string): void {
  window.location.assign(url);
}

export function currentPath(): string {
  return window.location.pathname;
}
