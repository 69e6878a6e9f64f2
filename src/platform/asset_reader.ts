// Reads the app's own asset files (the catalog, the logo) by their path in the app package.

export interface AssetReader {
  readText(path: string): Promise<string>;
}

/** Fetches assets from the address the app is served from. */
export class WebAssetReader implements AssetReader {
  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL ?? '/') {}

  async readText(path: string): Promise<string> {
    const response = await fetch(`${this.baseUrl.replace(/\/?$/, '/')}${path}`);
    if (!response.ok)
      throw new Error(`The app asset ${path} could not be read (${response.status}).`);
    return response.text();
  }
}
