// Certificates for tests and benchmarks: a throw-away CA and server certificates it signs for given names.
import { generateKeyPairSync, randomBytes } from "node:crypto";
import { isIP } from "node:net";
import forge from "node-forge";

export interface KeyAndCert {
  /** PEM of the certificate. */
  cert: string;
  /** PEM of the private key. */
  key: string;
}

/**
 * Node generates the key pair, and PEM text carries it over to forge, which signs with its own key
 * objects. The private PEM is also returned because it becomes the `key` of the result.
 */
function rsaKeys(): { publicKey: forge.pki.PublicKey; privateKey: forge.pki.PrivateKey; keyPem: string } {
  const { publicKey, privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const keyPem = privateKey.export({ type: "pkcs8", format: "pem" }).toString();
  return {
    publicKey: forge.pki.publicKeyFromPem(publicKey.export({ type: "spki", format: "pem" }).toString()),
    privateKey: forge.pki.privateKeyFromPem(keyPem),
    keyPem,
  };
}

function baseCert(publicKey: forge.pki.PublicKey, commonName: string): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  // The leading 01 byte keeps the serial a positive number whatever the eight random bytes are,
  // and the random part tells certificates of the same issuer apart.
  cert.serialNumber = "01" + randomBytes(8).toString("hex");
  // Valid from one day ago (86,400,000 ms) until 30 days ahead, so a clock slightly behind still
  // accepts a new certificate.
  cert.validity.notBefore = new Date(Date.now() - 86_400_000);
  cert.validity.notAfter = new Date(Date.now() + 30 * 86_400_000);
  cert.setSubject([{ name: "commonName", value: commonName }]);
  return cert;
}

/** A self-signed certificate authority. */
export function makeCa(commonName = "Brackenmoor Test CA"): KeyAndCert {
  const keys = rsaKeys();
  const cert = baseCert(keys.publicKey, commonName);
  // Issuer equals subject, and the CA's own key signs below: together they make the certificate
  // self-signed.
  cert.setIssuer(cert.subject.attributes);
  cert.setExtensions([
    { name: "basicConstraints", cA: true, critical: true },
    { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    { name: "subjectKeyIdentifier" },
  ]);
  cert.sign(keys.privateKey as forge.pki.rsa.PrivateKey, forge.md.sha256.create());
  return { cert: forge.pki.certificateToPem(cert), key: keys.keyPem };
}

/** A server certificate signed by the CA for the given host names and IP addresses. */
export function makeServerCert(ca: KeyAndCert, names: readonly string[]): KeyAndCert {
  const caCert = forge.pki.certificateFromPem(ca.cert);
  const caKey = forge.pki.privateKeyFromPem(ca.key);
  const keys = rsaKeys();
  // The first name doubles as the common name; "localhost" fills in only there when the list is
  // empty, not among the alternative names.
  const cert = baseCert(keys.publicKey, names[0] ?? "localhost");
  // Must repeat the CA's subject exactly, since verifiers find the issuing certificate by this
  // name.
  cert.setIssuer(caCert.subject.attributes);
  cert.setExtensions([
    { name: "basicConstraints", cA: false },
    { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
    { name: "extKeyUsage", serverAuth: true },
    {
      name: "subjectAltName",
      altNames: names.map((n) => (isIP(n) ? { type: 7, ip: n } : { type: 2, value: n })),
    },
  ]);
  // Signing comes last because the signature covers the names, dates and extensions set before it.
  cert.sign(caKey as forge.pki.rsa.PrivateKey, forge.md.sha256.create());
  return { cert: forge.pki.certificateToPem(cert), key: keys.keyPem };
}
