// The TLS trust of the web clients: the system's roots plus the deployment's CA, as one context made once per CA.
// Handing each connection the certificate list instead would parse every root certificate again per connection.
import { createSecureContext, type SecureContext } from "node:tls";

/** The native half of a context: adds one more trusted certificate (PEM) to the context's own store. */
type NativeContext = { addCACert(pem: string): void };

const contexts = new Map<string, SecureContext>();

/** The context that trusts the roots and, when given, the extra CA (PEM). */
export function trustedContext(caCert: string | undefined): SecureContext {
  const key = caCert ?? "";
  let context = contexts.get(key);
  if (!context) {
    // A context made without a CA list trusts the roots from the process's one parsed copy of them; the extra CA
    // then goes into a store of the context's own. Passing the roots as a list would parse all of them again
    // (some 15 ms, in the start's way, since the first requests go out before the start-up's wait).
    context = createSecureContext();
    if (caCert) (context.context as NativeContext).addCACert(caCert);
    contexts.set(key, context);
  }
  return context;
}
