import type { EngineImage } from '../canvas';
import type { ImageLoader } from '../ports';

/** Loads images by file name from a folder of the app, decoded before use and cached by name. */
export class WebImageLoader implements ImageLoader {
  private readonly cache = new Map<string, Promise<ImageBitmap>>();

  constructor(private readonly folder = `${import.meta.env.BASE_URL}assets/images/`) {}

  load(name: string): Promise<EngineImage> {
    let image = this.cache.get(name);
    if (!image) {
      image = this.fetchAndDecode(name);
      this.cache.set(name, image);
      // A failed load is not cached: a later attempt asks the network again.
      image.catch(() => this.cache.delete(name));
    }
    return image;
  }

  /**
   * Under a service worker the precache holds every image: reading it directly spares each image a round
   * trip through the worker, which counts when a game loads its images one after another.
   */
  private async fetchFromCacheOrNetwork(url: string): Promise<Response> {
    if (navigator.serviceWorker?.controller && 'caches' in globalThis) {
      const cached = await caches.match(url, { ignoreSearch: true }).catch(() => undefined);
      if (cached) return cached;
    }
    return fetch(url);
  }

  private async fetchAndDecode(name: string): Promise<ImageBitmap> {
    let response: Response;
    try {
      response = await this.fetchFromCacheOrNetwork(this.folder + name);
    } catch (error) {
      throw new Error(`Image "${name}" could not be loaded: ${String(error)}`, { cause: error });
    }
    if (!response.ok) throw new Error(`Image "${name}" could not be loaded: HTTP ${response.status}`);
    try {
      return await createImageBitmap(await response.blob());
    } catch (error) {
      throw new Error(`Image "${name}" could not be decoded`, { cause: error });
    }
  }
}
