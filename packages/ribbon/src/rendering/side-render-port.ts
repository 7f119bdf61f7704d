// The platform's side renderers, set by `installPlatform` only; kept out of the package's surface.
import type { SideRenderPorts } from './side-renderer';

let installed: SideRenderPorts | undefined;

export function setInstalledSideRenderPorts(ports: SideRenderPorts | undefined): void {
  installed = ports;
}

/** The installed renderers, if any. */
export function installedSideRenderPortsOrNone(): SideRenderPorts | undefined {
  return installed;
}
