// The runtime permissions port: asks the operating system for the permissions that printing over BLE needs.
// In the browser the device chooser is the permission and on Node nothing is asked, so both grant.

/** A permission the printer needs at run time. */
export type RuntimePermission = 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse';

/** What the user or the system answered. */
export type RuntimePermissionStatus = 'granted' | 'denied';

export interface RuntimePermissions {
  /** Asks for every permission in the list; the answer holds one status per permission asked. */
  request(
    permissions: readonly RuntimePermission[],
  ): Promise<ReadonlyMap<RuntimePermission, RuntimePermissionStatus>>;
}

/** Grants everything: the web and Node adapters. */
export const grantingRuntimePermissions: RuntimePermissions = {
  request: async (permissions) => new Map(permissions.map((p) => [p, 'granted' as const])),
};

let installed: RuntimePermissions = grantingRuntimePermissions;

/**
 * Kept out of the package's surface: only `installPlatform` sets them, as part of the whole set (a native
 * shell would hand in its own; the browser chooser needs none). Absent: granting ones.
 */
export function setInstalledRuntimePermissions(permissions: RuntimePermissions | undefined): void {
  installed = permissions ?? grantingRuntimePermissions;
}

/** The installed permission requests (granting ones until a platform installs its own). */
export function runtimePermissions(): RuntimePermissions {
  return installed;
}
