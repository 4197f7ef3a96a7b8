// A stand-in for the network: each request is answered by the route table the test gives, and every
// call is recorded. Requests honour their abort signal like the real fetch does.
export type ScriptedRequest = { url: string; path: string; method: string; headers: Record<string, string>; body?: string };
// 'stalled' sends its headers (status 200) and then never the body.
export type ScriptedAnswer =
  { status: number; body?: string | object; bytes?: Uint8Array; headers?: Record<string, string> } | 'unreachable' | 'hang' | 'stalled';
export type Script = (request: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export function respond(status: number, body: string | object = ''): ScriptedAnswer {
  return { status, body };
}

const never = () => new Promise<never>(() => undefined);
const STALLED = { ok: true, status: 200, text: never, json: never, arrayBuffer: never };

function makeResponse(answer: Exclude<ScriptedAnswer, 'unreachable' | 'hang' | 'stalled'>) {
  const text = typeof answer.body === 'string' || answer.body === undefined ? (answer.body ?? '') : JSON.stringify(answer.body);
  return {
    ok: answer.status >= 200 && answer.status < 300,
    status: answer.status,
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
    arrayBuffer: async () => (answer.bytes ?? new TextEncoder().encode(text)).buffer,
    headers: { get: (name: string) => Object.entries(answer.headers ?? {}).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1] ?? null },
  };
}

export function installScriptedFetch(script: Script) {
  const calls: ScriptedRequest[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const request: ScriptedRequest = {
      url,
      path: url.replace(/^https?:\/\/[^/]+/, ''),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    calls.push(request);
    const signal = init.signal;
    const aborted = new Promise<never>((_, reject) => {
      signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });
    const answer = await Promise.race([Promise.resolve(script(request)), aborted]);
    if (answer === 'unreachable') throw new TypeError('Network request failed');
    if (answer === 'hang') return aborted;
    if (answer === 'stalled') return STALLED;
    return makeResponse(answer);
  });
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  return { calls, fetchMock, callsTo: (path: string) => calls.filter((c) => c.path === path) };
}
