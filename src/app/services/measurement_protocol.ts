import type { DocumentStore } from '../../platform/documents';
import type { HttpClient } from '../../platform/http';
import type { Clock } from '../../platform/timers';

export interface MeasurementProtocolConfig {
  readonly propertyId: string;
  readonly applicationName: string;
  readonly collectUrl: string;
  /** Holds the properties record with the client id and the "enabled" switch. */
  readonly documents: DocumentStore;
  readonly http: HttpClient;
  /** BCP 47 tag of the device language, when the device gives one. */
  readonly locale: string | undefined;
  readonly clock: Clock;
  /** Asks the service to drop the last octet of the sender's IP address. */
  readonly anonymizeIp: boolean;
}

interface Properties {
  readonly clientId: string;
  readonly enabled: boolean;
}

/**
 * Hits allowed in a burst, and how fast the allowance comes back: enough for a traveller
 * tapping through screens, while a screen that reports in a loop cannot flood the service.
 * Hits beyond the allowance are dropped.
 */
const BURST_HITS = 20;
const REFILL_MS_PER_HIT = 2_000;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** Name of the properties record: "." and the application name with blanks as "_". */
export function propertiesRecordName(applicationName: string): string {
  return `.${applicationName.replaceAll(' ', '_')}`;
}

/** A random UUID v4, from `randomUUID` where the browser offers it (secure pages only). */
export function randomClientId(
  source: Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>> = crypto,
): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A stored id of any other form (damaged, or too long to send) is replaced by a new one. */
const CLIENT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Reads the stored record; anything unreadable counts as no record, so a new one is made. */
function readProperties(text: string | undefined): Properties | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const clientId = 'clientId' in value ? value.clientId : undefined;
  if (typeof clientId !== 'string' || !CLIENT_ID.test(clientId)) return undefined;
  const enabled = 'enabled' in value ? value.enabled : undefined;
  return { clientId, enabled: typeof enabled === 'boolean' ? enabled : true };
}

class TokenBucket {
  private tokens = BURST_HITS;
  private refilledAt: number;

  constructor(private readonly clock: Clock) {
    this.refilledAt = clock.now();
  }

  take(): boolean {
    const now = this.clock.now();
    // A clock set back gives nothing, rather than a negative allowance.
    const elapsed = Math.max(0, now - this.refilledAt);
    this.tokens = Math.min(BURST_HITS, this.tokens + elapsed / REFILL_MS_PER_HIT);
    this.refilledAt = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/**
 * A Google Analytics Measurement Protocol (version 1) client. It is opted in: while
 * "enabled", hits go out without asking. Sending happens in the background and its
 * outcome, failures included, is ignored.
 */
export class MeasurementProtocolClient {
  private readonly bucket: TokenBucket;

  private constructor(
    private readonly config: MeasurementProtocolConfig,
    private properties: Properties,
  ) {
    this.bucket = new TokenBucket(config.clock);
  }

  /** Loads the properties record, creating it with a new client id when there is none. */
  static async open(config: MeasurementProtocolConfig): Promise<MeasurementProtocolClient> {
    const name = propertiesRecordName(config.applicationName);
    let properties = readProperties(await config.documents.read(name));
    if (!properties) {
      properties = { clientId: randomClientId(), enabled: true };
      await config.documents.write(name, JSON.stringify(properties));
    }
    return new MeasurementProtocolClient(config, properties);
  }

  get clientId(): string {
    return this.properties.clientId;
  }

  get enabled(): boolean {
    return this.properties.enabled;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    const properties = { ...this.properties, enabled };
    await this.config.documents.write(
      propertiesRecordName(this.config.applicationName),
      JSON.stringify(properties),
    );
    this.properties = properties;
  }

  sendScreenView(screenName: string): void {
    this.send({ t: 'screenview', cd: screenName });
  }

  sendEvent(category: string, action: string, label?: string): void {
    this.send({
      t: 'event',
      ec: category,
      ea: action,
      ...(label === undefined ? {} : { el: label }),
    });
  }

  private send(hit: Record<string, string>): void {
    if (!this.properties.enabled || !this.bucket.take()) return;
    void this.post(this.encode(hit));
  }

  private encode(hit: Record<string, string>): string {
    const { propertyId, applicationName, locale, anonymizeIp } = this.config;
    const params = new URLSearchParams({
      v: '1',
      tid: propertyId,
      cid: this.properties.clientId,
      an: applicationName,
    });
    if (anonymizeIp) params.set('aip', '1');
    if (locale) params.set('ul', locale.toLowerCase());
    for (const [key, value] of Object.entries(hit)) params.set(key, value);
    return params.toString();
  }

  private async post(body: string): Promise<void> {
    try {
      await this.config.http.post(this.config.collectUrl, body, FORM_CONTENT_TYPE);
    } catch {
      // A lost hit is not worth the traveller's notice, nor a retry.
    }
  }
}
