// Preloaded into the service by the hostile benchmark, only inside a network namespace that
// has no routes: names under .unroutable.test resolve to a public IPv6 address, which is then
// unroutable (connect fails at once), and no packet can leave the namespace anyway.
import dns from 'node:dns';

const lookup = dns.promises.lookup.bind(dns.promises);
dns.promises.lookup = (host, options) =>
  String(host).endsWith('.unroutable.test')
    ? Promise.resolve([{ address: '2606:4700::1111', family: 6 }])
    : lookup(host, options);
