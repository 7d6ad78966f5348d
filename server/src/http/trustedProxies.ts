import { BlockList, isIP } from 'node:net';

/**
 * The balancers in front of the service, whose `X-Forwarded-For` names the client: behind them
 * every connection comes from a balancer, and the limits kept per client address would otherwise
 * lump everyone together. Nobody else may name an address, or a client could pick its own.
 */
export class TrustedProxies {
  private readonly list = new BlockList();
  private readonly entries: string[] = [];

  /** Adds an address or a range such as `10.0.0.0/8`; false when `entry` is neither. */
  add(entry: string): boolean {
    const [address = '', prefixText, ...rest] = entry.split('/');
    const version = isIP(address);
    if (version === 0 || rest.length > 0) return false;
    const type = version === 4 ? 'ipv4' : 'ipv6';
    if (prefixText === undefined) {
      this.list.addAddress(address, type);
    } else {
      const prefix = Number(prefixText);
      if (!/^\d+$/.test(prefixText) || prefix > (version === 4 ? 32 : 128)) return false;
      this.list.addSubnet(address, prefix, type);
    }
    this.entries.push(entry);
    return true;
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  /** Also for an IPv4 address written as IPv6 (`::ffff:10.0.0.1`), as a dual-stack socket has it. */
  has(address: string): boolean {
    const version = isIP(address);
    if (version === 0) return false;
    return this.list.check(address, version === 4 ? 'ipv4' : 'ipv6');
  }
}
