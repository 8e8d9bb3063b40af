/**
 * Where network pictures come from: a resolver that turns a picture's address into one the page
 * can show, normally a local copy kept by the file cache. Until the app installs one, pictures
 * are loaded from their own address.
 */
export type CachedImageUrl = (url: string) => Promise<string>;

const direct: CachedImageUrl = async (url) => url;
let resolver: CachedImageUrl = direct;

/** Installs the file cache behind network pictures; null goes back to plain loading. */
export function setCachedImageUrl(next: CachedImageUrl | null): void {
  resolver = next ?? direct;
}

/** The address to show for a network picture. */
export function cachedImageUrl(url: string): Promise<string> {
  return resolver(url);
}
