/** The address of an app picture under "assets/images/", wherever the app is served from. */
export function imageAsset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
