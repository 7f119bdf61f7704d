#!/usr/bin/env node
// The vireon command: runs the TypeScript entry under tsx.
import { register } from 'tsx/esm/api';
register();
await import('../src/main.ts');
