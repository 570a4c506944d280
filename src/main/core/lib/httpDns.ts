// HTTP-DNS: addresses of a host from the maker's address service, for requests whose host name does not resolve.
// This launcher asks no address service: no host gets addresses.

export async function init(): Promise<void> {}

/** The addresses the service knows for the host; empty when it knows none. */
export async function getIpsByHost(_host: string): Promise<string[]> {
  return [];
}

export const httpDns = { init, getIpsByHost };
export default httpDns;
