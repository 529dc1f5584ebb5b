/**
 * The page's side of proving the launch's secret to the runner (see `refusedCloseCode`): it
 * answers only a runner that proved first that it holds one of the page's secrets, so a server
 * that took the runner's port learns nothing from the page that opens the runner's bridge.
 */
import {
  createToken,
  exchangeMessage,
  isNonce,
  proofOf,
  type ProofExchange,
  provesSecret,
} from './launch_proof';

export type HandshakeStep =
  /** Send this and wait for the next message. */
  | { send: string }
  /** The runner let the page in with `key`. */
  | { admitted: string }
  /** The server did not prove any of the page's secrets: not this launch's runner. */
  | { refused: true }
  /** Wait for the next message. */
  | null;

export class PageHandshake {
  private readonly pageNonce = createToken();
  private proved: string | null = null;
  private answered = false;

  constructor(
    /** The runner's address as the page reaches it, `127.0.0.1:4310`. */
    private readonly host: string,
    private readonly keys: readonly string[],
  ) {}

  get hello(): string {
    return JSON.stringify({ hello: this.pageNonce });
  }

  /** The next step after the runner's message `text`. */
  async receive(text: unknown): Promise<HandshakeStep> {
    const message = exchangeMessage(text);
    if (this.answered) {
      return message?.welcome === true && this.proved !== null
        ? { admitted: this.proved }
        : { refused: true };
    }
    this.answered = true;
    if (message === null || !isNonce(message.runner)) return { refused: true };
    const exchange: ProofExchange = {
      host: this.host,
      pageNonce: this.pageNonce,
      runnerNonce: message.runner,
    };
    for (const key of this.keys) {
      if (await provesSecret(key, 'runner', exchange, message.proof)) {
        this.proved = key;
        return { send: JSON.stringify({ proof: await proofOf(key, 'page', exchange) }) };
      }
    }
    return { refused: true };
  }
}
