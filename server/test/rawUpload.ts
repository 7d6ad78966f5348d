import net from 'node:net';

/** Form uploads written byte by byte, for clients that are slow, stall or go away. */
const BOUNDARY = 'raw-upload';

/** The form's start as the store's own form sends it: the token field, then the file's head. */
export function formStart(token: string): Buffer {
  return Buffer.from(
    `--${BOUNDARY}\r\ncontent-disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
      `--${BOUNDARY}\r\ncontent-disposition: form-data; name="file"; filename="p.jpg"\r\n` +
      'content-type: image/jpeg\r\n\r\n',
  );
}

export const FORM_END = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
export const FORM_CONTENT_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

export interface RawUpload {
  socket: net.Socket;
  /** Everything the service answered so far. */
  received: () => string;
}

/** A connection that has sent the head of an upload declaring `declaredLength` bytes of form. */
export function connectUpload(origin: URL, declaredLength: number): RawUpload {
  const socket = net.connect(Number(origin.port), origin.hostname);
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  // The service may close a refused upload while it is still being written.
  socket.on('error', () => undefined);
  socket.write(
    `POST /upload HTTP/1.1\r\nhost: ${origin.host}\r\n` +
      `content-type: ${FORM_CONTENT_TYPE}\r\n` +
      `content-length: ${declaredLength}\r\n\r\n`,
  );
  return { socket, received: () => received };
}
