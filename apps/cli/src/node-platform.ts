// Installs the Node platform adapters once for the commands that need assets, fonts or the native core.
import { installNodePlatform } from '@vireon/ribbon-node';

let installed = false;

export function ensureNodePlatform(): void {
  if (installed) return;
  installNodePlatform();
  installed = true;
}
