/**
 * The exact bytes of `view` as an ArrayBuffer of their own, so that they can be handed to or from a
 * thread whole. A view over part of a larger buffer (a small Buffer lives in Node's shared pool,
 * which cannot be handed over) is copied instead.
 */
export function ownBuffer(view: Uint8Array): ArrayBuffer {
  const whole = view.byteOffset === 0 && view.byteLength === view.buffer.byteLength;
  return (whole ? view.buffer : new Uint8Array(view).buffer) as ArrayBuffer;
}
