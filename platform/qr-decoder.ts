// The native camera views decode QR codes themselves; only the browser needs a decoder prepared.
export function prepareQrDecoder(): void {}
