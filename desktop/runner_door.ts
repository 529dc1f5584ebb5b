/**
 * Who may use the runner's pages and its bridge. The runner prints a launch address with a
 * secret made for this launch; a request that carries it gets a cookie and is sent on to the
 * address without it. Pages, and the bridge, open only with that cookie: any other account of
 * this machine can reach 127.0.0.1, but it never saw the address.
 */
import { createHmac } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { securityHeaders } from './response_headers';
import { createSecret, secretsMatch } from './secrets';

/** The query parameter of the launch address. */
export const launchParameter = 'launch';

/** What a page asked for without the cookie or the address is told. */
export const openPrintedAddressText =
  'Open the address that the Morvaleth runner printed when it started. Then this page opens ' +
  'by itself.';

const shortPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><title>Morvaleth</title>
<meta name="viewport" content="width=device-width, initial-scale=1" /></head>
<body><p>${openPrintedAddressText}</p></body></html>
`;

export class RunnerDoor {
  private readonly launchSecret = createSecret();

  /**
   * @param cookieKey the data folder's key: a cookie made with it stays good when the runner
   *   restarts on the same folder and port.
   * @param port the runner's port, known once it listens.
   */
  constructor(
    private readonly cookieKey: string,
    private readonly port: () => number,
  ) {}

  /** The address to print: `clean` with this launch's secret. */
  launchUrl(clean: string): string {
    const url = new URL(clean);
    url.searchParams.set(launchParameter, this.launchSecret);
    return url.href;
  }

  // Cookies of 127.0.0.1 reach every port of it: the name keeps runners on other ports apart.
  private get cookieName(): string {
    return `morvaleth-${this.port()}`;
  }

  private get cookieValue(): string {
    return createHmac('sha256', this.cookieKey)
      .update(`page 127.0.0.1:${this.port()}`)
      .digest('hex');
  }

  /** True when the request carries this runner's cookie; another of the same name is ignored. */
  admits(request: IncomingMessage): boolean {
    const header = request.headers.cookie;
    if (header === undefined) return false;
    const expected = this.cookieValue;
    let found = false;
    for (const pair of header.split(';')) {
      const at = pair.indexOf('=');
      if (at < 0 || pair.slice(0, at).trim() !== this.cookieName) continue;
      // Every candidate is compared, so the time does not tell which one was right.
      if (secretsMatch(expected, pair.slice(at + 1).trim())) found = true;
    }
    return found;
  }

  /**
   * Answers a request that the door decides: the launch address (a cookie and the way on), and
   * a page asked for without the cookie (the short page). False for everything else, which
   * holds nothing of the user's: the app's scripts, styles and pictures.
   *
   * @param file the served file the request names, relative to the app folder, or null.
   */
  answer(request: IncomingMessage, response: ServerResponse, file: string | null): boolean {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.searchParams.has(launchParameter)) {
      const given = url.searchParams.get(launchParameter) ?? '';
      if (!secretsMatch(this.launchSecret, given)) return this.sendShortPage(response);
      url.searchParams.delete(launchParameter);
      // Never "//host/…", which a browser would take for another site.
      const onward = url.pathname.replace(/^[/\\]+/, '/') + url.search;
      response.writeHead(303, {
        ...securityHeaders,
        'Cache-Control': 'no-store',
        Location: onward,
        'Set-Cookie': `${this.cookieName}=${this.cookieValue}; Path=/; HttpOnly; SameSite=Strict`,
        'Content-Length': 0,
      });
      response.end();
      return true;
    }
    const page = file !== null && file.toLowerCase().endsWith('.html');
    if (page && !this.admits(request)) return this.sendShortPage(response);
    return false;
  }

  private sendShortPage(response: ServerResponse): true {
    const body = Buffer.from(shortPage, 'utf8');
    response.writeHead(403, {
      ...securityHeaders,
      'Cache-Control': 'no-store',
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
    });
    response.end(body);
    return true;
  }
}
