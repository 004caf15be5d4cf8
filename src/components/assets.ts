/** The address of an app picture under "assets/images/", wherever the app is served from. */
export function imageAsset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}

/** An asset address as the records name it ("assets/…"), wherever the app is served from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
