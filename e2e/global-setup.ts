// Serves the built app through the real host for every end-to-end test file.
import type { TestProject } from 'vitest/node';
import { startHost, type RunningHost } from '../apps/host/src/server';

let host: RunningHost | undefined;

export async function setup(project: TestProject): Promise<void> {
  host = await startHost({ port: 0 });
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
