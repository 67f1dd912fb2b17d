// The browser build's one request for the signed-in area's code (Metro makes it a separate file).
export function fetchSignedInPiece(): Promise<typeof import('./signedInScreens')> {
  return import('./signedInScreens');
}
