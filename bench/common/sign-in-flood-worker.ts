// The worker side of common/sign-in-flood.ts: each address keeps its requests in flight, each for a new name that
// does not exist, sending the next as soon as an answer is read, and counts the answers by kind.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

import { BUSY_MESSAGE } from '../../server/auth/refusals';
import type { FloodReport, FloodSetup, FromFlood, ToFlood } from './sign-in-flood';

const setup = workerData as FloodSetup;
const port = parentPort;
const report: FloodReport = { answers: 0, wrongPassword: 0, busy: 0, limited: 0, other: 0, ms: 0 };
const agents = setup.addresses.map((localAddress) => new http.Agent({ keepAlive: true, maxSockets: setup.inFlight, localAddress }));
let flooding = false;
let told = false;

function post(message: FromFlood): void {
  port?.postMessage(message);
}

function signIn(agent: http.Agent, username: string): Promise<{ status: number; body: string }> {
  const body = JSON.stringify({ username, password: 'yanlis-parola' });
  const headers = { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) };
  return new Promise((resolve) => {
    const request = http.request(`${setup.url}/api/auth/mobile/login`, { method: 'POST', agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', () => resolve({ status: 0, body: '' }));
    });
    request.on('error', () => resolve({ status: 0, body: '' }));
    request.end(body);
  });
}

async function lane(address: number, lane: number): Promise<void> {
  for (let n = 0; flooding && performance.now() - started < setup.maxMs; n += 1) {
    const answer = await signIn(agents[address], `olmayan.${address}.${lane}.${n}`);
    report.answers += 1;
    if (answer.status === 401) report.wrongPassword += 1;
    else if (answer.status === 429 && answer.body === BUSY_MESSAGE) report.busy += 1;
    else if (answer.status === 429) report.limited += 1;
    else report.other += 1;
    if (answer.status === 429 && !told) {
      told = true;
      post({ type: 'full' });
    }
  }
}

let lanes: Promise<void>[] = [];
let started = 0;

port?.on('message', (message: ToFlood) => {
  if (message.type === 'start') {
    flooding = true;
    started = performance.now();
    lanes = setup.addresses.flatMap((_, address) => Array.from({ length: setup.inFlight }, (__, index) => lane(address, index)));
  } else {
    flooding = false;
    void Promise.all(lanes).then(() => {
      report.ms = performance.now() - started;
      for (const agent of agents) agent.destroy();
      post({ type: 'report', report });
    });
  }
});
