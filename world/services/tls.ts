// The world's certificate authority, made at first start, and the server certificate it signs for the host names.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import forge from "node-forge";

/**
 * Supplies the HTTPS credentials of the world's hosts: a self-signed CA and a server certificate
 * signed by it, kept as PEM files so that later starts reuse them. loadTls settles the CA first,
 * then takes the stored server pair if it was made for the same names, and otherwise has a new one
 * signed. That order matters, because a server certificate is of use only with the CA that signed
 * it.
 */
export interface TlsMaterial {
  caCert: string;
  key: string;
  cert: string;
}

/**
 * Node generates the key and forge parses it back from PEM, since forge signs only with its own
 * key objects. The public half is rebuilt from the modulus and exponent.
 */
function rsaKeyPair(): { privatePem: string; forgeKey: forge.pki.rsa.PrivateKey; publicKey: forge.pki.rsa.PublicKey } {
  const { privateKey } = crypto.generateKeyPairSync("rsa", { modulusLength: 2048 });
  const privatePem = privateKey.export({ type: "pkcs1", format: "pem" }).toString();
  const forgeKey = forge.pki.privateKeyFromPem(privatePem);
  return { privatePem, forgeKey, publicKey: forge.pki.setRsaPublicKey(forgeKey.n, forgeKey.e) };
}

/** A new certificate for the key, valid from a day ago for `validYears`. */
function newCert(publicKey: forge.pki.rsa.PublicKey, validYears: number): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  // The fixed first byte 01 keeps the 16-byte serial positive and nonzero, whatever the 15 random
  // bytes are.
  cert.serialNumber = `01${crypto.randomBytes(15).toString("hex")}`;
  cert.validity.notBefore = new Date(Date.now() - 24 * 3600 * 1000);
  // A year counts as 365 days here, so 2 gives 730 days from now.
  cert.validity.notAfter = new Date(Date.now() + validYears * 365 * 24 * 3600 * 1000);
  return cert;
}

function makeCa(): { cert: string; key: string } {
  const keys = rsaKeyPair();
  const cert = newCert(keys.publicKey, 10);
  const subject = [
    { name: "commonName", value: "Tharsel World Local CA" },
    { name: "organizationName", value: "Tharsel World" },
  ];
  cert.setSubject(subject);
  // Issuer and subject are the same, and the certificate is signed with its own key below, which
  // makes it a root.
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: "basicConstraints", cA: true, critical: true },
    { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    { name: "subjectKeyIdentifier" },
  ]);
  cert.sign(keys.forgeKey, forge.md.sha256.create());
  return { cert: forge.pki.certificateToPem(cert), key: keys.privatePem };
}

function makeServerCert(ca: { cert: string; key: string }, names: string[]): { cert: string; key: string } {
  const caCert = forge.pki.certificateFromPem(ca.cert);
  const caKey = forge.pki.privateKeyFromPem(ca.key);
  const keys = rsaKeyPair();
  const cert = newCert(keys.publicKey, 2);
  cert.setSubject([{ name: "commonName", value: names[0] ?? "localhost" }]);
  // The issuer must equal the CA's subject, or clients cannot build the chain from this
  // certificate to the CA.
  cert.setIssuer(caCert.subject.attributes);
  const altNames = names.map((n) => (/^\d+\.\d+\.\d+\.\d+$/.test(n) ? { type: 7, ip: n } : { type: 2, value: n }));
  cert.setExtensions([
    { name: "basicConstraints", cA: false },
    { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
    { name: "extKeyUsage", serverAuth: true },
    { name: "subjectAltName", altNames },
  ]);
  cert.sign(caKey, forge.md.sha256.create());
  return { cert: forge.pki.certificateToPem(cert), key: keys.privatePem };
}

function read(file: string): string | undefined {
  try {
    return fs.readFileSync(file, "utf8");
  } catch {
    return undefined;
  }
}

/** The CA and a server certificate for `names`, kept in `<dataDir>/tls` and made anew only when missing or renamed. */
export function loadTls(dataDir: string, names: string[]): TlsMaterial {
  const dir = path.join(dataDir, "tls");
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  let caCert = read(path.join(dir, "ca.pem"));
  let caKey = read(path.join(dir, "ca.key"));
  // An empty file counts as missing. Certificate and key are replaced together, because one
  // without its partner cannot sign a verifiable server certificate.
  if (!caCert || !caKey) {
    const ca = makeCa();
    caCert = ca.cert;
    caKey = ca.key;
    fs.writeFileSync(path.join(dir, "ca.key"), caKey, { mode: 0o600 });
    fs.writeFileSync(path.join(dir, "ca.pem"), caCert);
    // Without its certificate the stored server pair fails the check below, so a new one is signed
    // by the new CA.
    fs.rmSync(path.join(dir, "server.pem"), { force: true });
  }
  // Sorting makes the comparison independent of the order of the names. It works on a copy, so
  // names[0] is still the caller's first name when it becomes the common name.
  const wanted = JSON.stringify([...names].sort());
  let cert = read(path.join(dir, "server.pem"));
  let key = read(path.join(dir, "server.key"));
  if (!cert || !key || read(path.join(dir, "server.names")) !== wanted) {
    const made = makeServerCert({ cert: caCert, key: caKey }, names);
    cert = made.cert;
    key = made.key;
    fs.writeFileSync(path.join(dir, "server.key"), key, { mode: 0o600 });
    fs.writeFileSync(path.join(dir, "server.pem"), cert);
    // The names go last: a first run that stops before this line leaves no list, and the next call
    // makes the pair again.
    fs.writeFileSync(path.join(dir, "server.names"), wanted);
  }
  return { caCert, key, cert };
}
