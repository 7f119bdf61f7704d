// Builds the test pages next to the built app once, and serves both through the real host for every end-to-end
// test file.
import type { TestProject } from 'vitest/node';
import { startHost, type RunningHost } from '../apps/host/src/server';
import { buildTestPages } from './test-page';

let host: RunningHost | undefined;

export async function setup(project: TestProject): Promise<void> {
  await buildTestPages();
  // The printer stand-ins of the relay tests listen on 127.0.0.1.
  host = await startHost({ port: 0, relayAllowLoopback: true });
  project.provide('baseUrl', host.url);
}

export async function teardown(): Promise<void> {
  await host?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
