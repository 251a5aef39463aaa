export interface Variant {
  body: Buffer;
  contentType: string;
  etag: string;
}

/**
 * Resized pictures kept in memory, least recently used dropped first once their bytes pass
 * the cap. A Map keeps insertion order, so re-inserting on every hit keeps it in use order.
 */
export class VariantCache {
  private readonly entries = new Map<string, Variant>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  get(key: string): Variant | undefined {
    const variant = this.entries.get(key);
    if (variant) {
      this.entries.delete(key);
      this.entries.set(key, variant);
    }
    return variant;
  }

  set(key: string, variant: Variant): void {
    if (variant.body.byteLength > this.maxBytes) return;
    this.delete(key);
    this.entries.set(key, variant);
    this.bytes += variant.body.byteLength;
    for (const [oldestKey] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.delete(oldestKey);
    }
  }

  private delete(key: string): void {
    const variant = this.entries.get(key);
    if (!variant) return;
    this.entries.delete(key);
    this.bytes -= variant.body.byteLength;
  }

  get size(): number {
    return this.entries.size;
  }
}
