// What the loopback fixture server should answer; shared by node and browser tests
// (no node imports here).

export interface Scenario {
  /** HTTP status; default 200. */
  status?: number;
  /** A string is sent as is; anything else as JSON. Omitted: no body. */
  body?: unknown;
  /** Content-Type of the answer; default JSON for non-string bodies, text/plain for strings. */
  contentType?: string;
  /** Wait this long before sending the status line and headers. */
  headersDelayMs?: number;
  /** Cut the body into `parts` pieces (default 2) and wait `bodyDelayMs` between them. */
  bodyDelayMs?: number;
  parts?: number;
  /** Close the socket without an answer, or after the first part of the body. */
  drop?: 'before-headers' | 'mid-body';
  /** Answer {code:200, data:{method, path, query, queryString, headers, body}} describing the request. */
  echo?: boolean;
}

export function scenarioPath(s: Scenario): string {
  const bytes = new TextEncoder().encode(JSON.stringify(s));
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return '/s/' + btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
