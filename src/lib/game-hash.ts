// The fingerprint the site knows a shared game by when it takes one down.

/** SHA-256 of the text's UTF-8 bytes (exactly as stored) as 64 lowercase hex characters; "" without a digest. */
export async function gameHash(src: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return '';
  try {
    const digest = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(src)));
    let hex = '';
    for (const b of digest) hex += b.toString(16).padStart(2, '0');
    return hex;
  } catch {
    return '';
  }
}
