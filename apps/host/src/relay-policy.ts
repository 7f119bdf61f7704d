// Which addresses the TCP relay may connect to. Only what a network printer needs: a device on the shop's
// own network. Public addresses, loopback and this PC's own interface addresses (other programs on this PC),
// multicast and the like are refused, so a page cannot use the relay to reach the internet or local services.
import { lookup as dnsLookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

export interface RelayPolicyOptions {
  /** Also allow 127.0.0.0/8, ::1 and this PC's own addresses (a printer daemon on this PC, tests). Default false. */
  allowLoopback?: boolean;
  /** The addresses of this PC's interfaces, asked at every check; default: the system's. */
  interfaceAddresses?: () => readonly string[];
}

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** Resolves a host name to its addresses, all of them, in resolver order. */
export type AddressLookup = (host: string) => Promise<readonly ResolvedAddress[]>;

export const systemLookup: AddressLookup = async (host) =>
  (await dnsLookup(host, { all: true, verbatim: true })).map((a) => ({
    address: a.address,
    family: a.family === 6 ? 6 : 4,
  }));

/** The addresses of every interface of this PC, loopback included. */
export function systemInterfaceAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address));
}

/** The private and link-local ranges a LAN printer lives in. */
function printerNetworks(allowLoopback: boolean): BlockList {
  const list = new BlockList();
  list.addSubnet('10.0.0.0', 8, 'ipv4');
  list.addSubnet('172.16.0.0', 12, 'ipv4');
  list.addSubnet('192.168.0.0', 16, 'ipv4');
  // Printers without DHCP give themselves a link-local address.
  list.addSubnet('169.254.0.0', 16, 'ipv4');
  list.addSubnet('fc00::', 7, 'ipv6');
  list.addSubnet('fe80::', 10, 'ipv6');
  if (allowLoopback) {
    list.addSubnet('127.0.0.0', 8, 'ipv4');
    list.addAddress('::1', 'ipv6');
  }
  return list;
}

/** An IP literal without its zone ("%eth0") and its family, or null for anything else. */
function bareAddress(address: string): { bare: string; type: 'ipv4' | 'ipv6' } | null {
  const bare = address.split('%', 1)[0] ?? '';
  const family = isIP(bare);
  return family === 0 ? null : { bare, type: family === 4 ? 'ipv4' : 'ipv6' };
}

export class RelayPolicy {
  private readonly allowed: BlockList;
  private readonly allowOwn: boolean;
  private readonly interfaceAddresses: () => readonly string[];

  constructor(
    options: RelayPolicyOptions = {},
    private readonly lookup: AddressLookup = systemLookup,
  ) {
    this.allowOwn = options.allowLoopback === true;
    this.allowed = printerNetworks(this.allowOwn);
    this.interfaceAddresses = options.interfaceAddresses ?? systemInterfaceAddresses;
  }

  /** Whether an IP literal is a printer address; a zone suffix ("%eth0") is ignored. */
  allows(address: string): boolean {
    const ip = bareAddress(address);
    if (!ip || !this.allowed.check(ip.bare, ip.type)) return false;
    return this.allowOwn || !this.ownAddresses().check(ip.bare, ip.type);
  }

  // Read afresh at every check: the PC's addresses change with the network it joins. A BlockList matches
  // every spelling of an address, IPv4-mapped IPv6 included.
  private ownAddresses(): BlockList {
    const own = new BlockList();
    for (const address of this.interfaceAddresses()) {
      const ip = bareAddress(address);
      if (ip) own.addAddress(ip.bare, ip.type);
    }
    return own;
  }

  /**
   * The address to connect to, or null when the host is not a printer address. Names are resolved here and
   * the connection goes to the checked address, so a name cannot point elsewhere between check and connect.
   * A failed lookup rejects with the resolver's error.
   */
  async resolve(host: string): Promise<ResolvedAddress | null> {
    const family = isIP(host.split('%', 1)[0] ?? '');
    if (family !== 0) return this.allows(host) ? { address: host, family: family === 6 ? 6 : 4 } : null;
    const addresses = await this.lookup(host);
    return addresses.find((a) => this.allows(a.address)) ?? null;
  }
}
