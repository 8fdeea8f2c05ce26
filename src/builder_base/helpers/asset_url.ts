/** The URL of a packaged asset ("downloaded_assets/…"), relative to the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
