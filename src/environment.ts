/**
 * Which backend the app talks to. A company fixes its address when it builds
 * the app (EXPO_PUBLIC_API_URL); the values here are only the fallbacks.
 */
export const productionApiUrl: string = withTrailingSlash(
  process.env.EXPO_PUBLIC_API_URL || 'https://api.ombrel.app/',
);
export const developmentApiUrl: string = (
  process.env.EXPO_PUBLIC_DEVELOPMENT_API_URL || 'https://dev-api.ombrel.app'
).replace(/\/+$/, '');

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export class Environment {
  static readonly serviceName = 'Environment';

  static readonly baseUrls: Readonly<Record<string, string>> = Object.freeze({
    production: productionApiUrl,
    development: developmentApiUrl,
  });

  private constructor(readonly name: string) {}

  static create(): Environment {
    return new Environment('production');
  }

  /** For tests of other tables only; the app always runs against "production". */
  static named(name: string): Environment {
    return new Environment(name);
  }

  get apiUrl(): string {
    const url = Environment.baseUrls[this.name];
    if (url === undefined)
      throw new Error(
        `No API address is configured for the environment "${this.name}".`,
      );
    return url;
  }
}
