// Text as UTF-16 code units, two bytes each: exact for any string (lone surrogates included) and
// needs no TextDecoder, which not every JavaScript engine the app runs on provides.
export function textToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit & 0xff;
    bytes[2 * i + 1] = unit >> 8;
  }
  return bytes;
}

export function bytesToText(bytes: Uint8Array): string {
  if (bytes.length % 2 !== 0) throw new Error('Not text: odd number of bytes');
  let text = '';
  for (let i = 0; i < bytes.length; i += 2) {
    text += String.fromCharCode(bytes[i]! | (bytes[i + 1]! << 8));
  }
  return text;
}
