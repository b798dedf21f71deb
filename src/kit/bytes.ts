// Byte buffers from the host (encoded audio, camera pixels).

/** An ArrayBuffer of the bytes a host sent (an ArrayBuffer or any view on one), or null when empty or none. */
export function bytesOf(data: unknown): ArrayBuffer | null {
  if (data instanceof ArrayBuffer) return data.byteLength ? data : null;
  if (ArrayBuffer.isView(data) && data.byteLength) {
    const copy = new Uint8Array(data.byteLength);
    copy.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    return copy.buffer;
  }
  return null;
}

/** The bytes as a byte view without copying, or null. */
export function byteView(data: unknown): Uint8Array | Uint8ClampedArray | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Uint8Array || data instanceof Uint8ClampedArray) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Array.isArray(data)) return Uint8Array.from(data, (v) => (typeof v === 'number' ? v : 0));
  return null;
}
