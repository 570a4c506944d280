// The TLS trust of the web clients: the system's roots plus the deployment's CA, as one context made once per CA.
// Handing each connection the certificate list instead would parse every root certificate again per connection.
import { createSecureContext, rootCertificates, type SecureContext } from "node:tls";

const contexts = new Map<string, SecureContext>();

/** The context that trusts the roots and, when given, the extra CA (PEM). */
export function trustedContext(caCert: string | undefined): SecureContext {
  const key = caCert ?? "";
  let context = contexts.get(key);
  if (!context) {
    context = createSecureContext({ ca: caCert ? [...rootCertificates, caCert] : [...rootCertificates] });
    contexts.set(key, context);
  }
  return context;
}
