import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

/** A refused body up to this size is still read to its end, so its connection goes on. */
export const REFUSED_BODY_BYTES = 256 * 1024;
/** How long the rest of a larger refused body is read and dropped before the connection closes. */
export const LINGER_MS = 5000;
/** How much of it at most: more than any body the app sends, so its own client always reads the answer. */
export const LINGER_BYTES = 64 * 1024 * 1024;

/** Whether a refused request's unread body is too large to drain, so its connection must end. */
export function mustCloseAfterRefusal(req: IncomingMessage): boolean {
  if (req.complete) return false;
  const declared = Number(req.headers['content-length'] ?? NaN);
  return !(declared <= REFUSED_BODY_BYTES);
}

/**
 * The close after a refusal sent with `Connection: close`, as nginx lingers: the answer is
 * sent and the sending side shut, then what the client still sends is read and dropped for a
 * bounded time and amount. Closing at once would reset the connection while the client is
 * still sending, and the reset can take the answer with it before the client reads it.
 */
export function lingerAfterAnswer(req: IncomingMessage): void {
  const socket = req.socket as Socket & { destroySoon?: () => void };
  // Node ends a connection that answered "close" with destroySoon(); this one lingers first.
  socket.destroySoon = () => {
    const startRead = socket.bytesRead;
    const close = () => {
      clearInterval(watch);
      clearTimeout(limit);
      socket.destroy();
    };
    const watch = setInterval(() => {
      if (socket.bytesRead - startRead > LINGER_BYTES) close();
    }, 50);
    const limit = setTimeout(close, LINGER_MS);
    watch.unref();
    limit.unref();
    socket.once('close', close);
    req.once('end', close);
    socket.end();
    req.resume();
  };
}
