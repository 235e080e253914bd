// A stand-in for the code host that serves the changelog: an HTTP server on 127.0.0.1:0 that
// answers every request as told and records the paths asked for.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the fake answers: a status and a body, or no answer at all. */
export type FakeAnswer = { status: number; body: string } | 'silent';

export interface FakeCodeHost {
  /** The changelog's address on the fake. */
  readonly changelogUrl: string;
  /** The paths requested so far, in order. */
  readonly requests: string[];
  answer: FakeAnswer;
  close(): Promise<void>;
}

export async function startFakeCodeHost(
  answer: FakeAnswer = { status: 404, body: '' },
): Promise<FakeCodeHost> {
  const requests: string[] = [];
  const held = new Set<http.ServerResponse>();
  const fake = { answer };
  const server = http.createServer((request, response) => {
    requests.push(request.url ?? '');
    const current = fake.answer;
    if (current === 'silent') {
      held.add(response);
      return;
    }
    response.writeHead(current.status, { 'Content-Type': 'text/markdown; charset=utf-8' });
    response.end(current.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    changelogUrl: `http://127.0.0.1:${port}/raw/CHANGELOG.md`,
    requests,
    get answer() {
      return fake.answer;
    },
    set answer(next) {
      fake.answer = next;
    },
    close: async () => {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
