/**
 * Who may use the runner's bridge. The runner prints a launch address whose fragment carries a
 * secret made for this launch; the page keeps it in its own origin's storage and, on every
 * WebSocket, proves it holds it, but only after the runner proved first that it does too (see
 * `refusedCloseCode`). Another account of this machine can reach 127.0.0.1 and even take the
 * port after the runner stops, but it never sees the secret, and what it sees of an exchange
 * opens no other one.
 */
import type { WebSocket } from 'ws';
import { launchParameter, refusedCloseCode } from '../src/platform/bridge/bridge_wire';
import {
  createToken,
  exchangeMessage,
  isNonce,
  proofOf,
  type ProofExchange,
  provesSecret,
} from '../src/platform/bridge/launch_proof';

/** How long a page has to prove the secret once its WebSocket is open. */
const proveWithinMs = 5000;
/** Far above a message of the exchange, far below what an admitted page may send. */
const maxExchangeBytes = 1024;

export class RunnerDoor {
  private readonly launchSecret = createToken();

  /** The address to print: `clean` with this launch's secret in its fragment. */
  launchUrl(clean: string): string {
    const url = new URL(clean);
    url.hash = `${launchParameter}=${this.launchSecret}`;
    return url.href;
  }

  /**
   * Runs the runner's side of the exchange on a new WebSocket: resolves true once the page
   * proved the secret and was told so; false, with the WebSocket closed, otherwise.
   *
   * @param host the runner's address as the page reached it, already checked to be its own.
   */
  admit(ws: WebSocket, host: string): Promise<boolean> {
    const runnerNonce = createToken();
    let exchange: ProofExchange | null = null;
    return new Promise<boolean>((resolve) => {
      const finish = (admitted: boolean) => {
        clearTimeout(timer);
        ws.off('message', onMessage);
        ws.off('close', onClose);
        if (!admitted) ws.close(refusedCloseCode);
        resolve(admitted);
      };
      const timer = setTimeout(() => finish(false), proveWithinMs);
      const onClose = () => finish(false);
      let busy = false;
      const onMessage = (data: Buffer, isBinary: boolean) => {
        // One message a step: a page that sends more before it was let in is not the app.
        if (busy || isBinary || data.byteLength > maxExchangeBytes) return finish(false);
        busy = true;
        const message = exchangeMessage(String(data));
        void (async () => {
          if (exchange === null) {
            if (!isNonce(message?.hello)) return finish(false);
            exchange = { host: host.toLowerCase(), pageNonce: message.hello, runnerNonce };
            const proof = await proofOf(this.launchSecret, 'runner', exchange);
            ws.send(JSON.stringify({ runner: runnerNonce, proof }));
            busy = false;
            return;
          }
          if (!(await provesSecret(this.launchSecret, 'page', exchange, message?.proof))) {
            return finish(false);
          }
          ws.send(JSON.stringify({ welcome: true }));
          finish(true);
        })();
      };
      ws.on('message', onMessage);
      ws.on('close', onClose);
      // Gone before the exchange began.
      if (ws.readyState !== ws.OPEN) finish(false);
    });
  }
}
