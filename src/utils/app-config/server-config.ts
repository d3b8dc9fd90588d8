export type ServerEnvironment = 'production' | 'staging';

export interface ServerConfigFields {
  environment: ServerEnvironment;
  /** Site origin: scheme and host, no trailing slash; document links are built on it. */
  host: string;
  webHost: string;
  mediaBaseUrl: string;
  authHost: string;
  intercomAppId: string;
  amplitudeApiKey: string;
}

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/** One server environment. Its bases of the two APIs follow from its origins. */
export class ServerConfig {
  readonly environment: ServerEnvironment;
  readonly host: string;
  readonly webHost: string;
  readonly mediaBaseUrl: string;
  readonly authHost: string;
  readonly apiBaseUrl: string;
  readonly authApiBaseUrl: string;
  readonly intercomAppId: string;
  readonly amplitudeApiKey: string;

  constructor(fields: ServerConfigFields) {
    this.environment = fields.environment;
    this.host = withoutTrailingSlash(fields.host);
    this.webHost = withoutTrailingSlash(fields.webHost);
    this.mediaBaseUrl = withoutTrailingSlash(fields.mediaBaseUrl);
    this.authHost = withoutTrailingSlash(fields.authHost);
    this.apiBaseUrl = `${this.host}/api`;
    this.authApiBaseUrl = `${this.authHost}/api`;
    this.intercomAppId = fields.intercomAppId;
    this.amplitudeApiKey = fields.amplitudeApiKey;
  }

  toString(): string {
    return `ServerConfig{host: ${this.host}}`;
  }
}
