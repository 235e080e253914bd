/**
 * The attributes of one visit, under the names the analytics service gives them. Nothing
 * else about the device or the user is ever sent: no host name, no address, no identifier of
 * this device.
 */
export interface VisitAttributes {
  siteLocation: string;
  siteReferrer: string;
  siteLanguage: string;
  screenWidth: number;
  screenHeight: number;
  deviceManufacturer: string;
  osName: string;
  osVersion: string;
  browserName: string;
  browserVersion: string;
  browserWidth: number;
  browserHeight: number;
}

/** How long the one report may take before it is given up. */
export const ANALYTICS_TIMEOUT_MS = 10_000;

export interface AnalyticsClientOptions {
  /** The service's address, ending in "/api". */
  endpoint: string;
  /** Identifies this application to the service, in UUID form. */
  siteId: string;
  /** @default `ANALYTICS_TIMEOUT_MS` */
  timeoutMs?: number;
}

/**
 * Reports one visit per run: a single POST of a JSON object, the site identifier beside the
 * visit's attributes. It never retries and never throws: a service that fails, answers an
 * error or cannot be reached changes nothing for the rest of the application.
 */
export class AnalyticsClient {
  private _sent: Promise<void> | undefined;

  constructor(private readonly _options: AnalyticsClientOptions) {}

  /** Sends the visit once; later calls give the same report. The promise never rejects. */
  start(visit: VisitAttributes): Promise<void> {
    this._sent ??= this._send(visit);
    return this._sent;
  }

  private async _send(visit: VisitAttributes): Promise<void> {
    const { endpoint, siteId, timeoutMs = ANALYTICS_TIMEOUT_MS } = this._options;
    try {
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ siteId, ...visit }),
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      });
      // The answer carries nothing the application needs; reading it frees the connection.
      await response.arrayBuffer();
    } catch {
      // Swallowed on purpose: whether the report arrived is the client's own business.
    }
  }
}
