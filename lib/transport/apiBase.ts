// The API base in force, apart from the request code (and the build settings it reads), so that the
// pure readers that key what they learn by server can run anywhere.
let apiBase = '';

export function getApiBase(): string {
  return apiBase;
}

export function setApiBase(url: string): void {
  apiBase = url.endsWith('/') ? url.slice(0, -1) : url;
}
