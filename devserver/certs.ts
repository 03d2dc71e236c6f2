import { createHash, generateKeyPairSync, X509Certificate } from 'node:crypto';
import forge from 'node-forge';

/** A certificate with its private key, both PEM. */
export interface KeyAndCert {
  key: string;
  cert: string;
}

/** A certificate authority made on the spot, to sign server certificates for tests and local development. */
export interface TestCa extends KeyAndCert {
  /** Issues a server certificate for the given host names and IP addresses. */
  issue(options?: IssueOptions): KeyAndCert;
}

/** What a server certificate is for and when it is valid. */
export interface IssueOptions {
  /** DNS names and IP addresses; default 127.0.0.1, ::1 and localhost. */
  hosts?: readonly string[];
  notBefore?: Date;
  notAfter?: Date;
}

const DAY = 24 * 60 * 60 * 1000;

function newKeyPair(): { privateKey: forge.pki.rsa.PrivateKey; publicKey: forge.pki.rsa.PublicKey } {
  // Node makes the key natively (fast); forge only builds and signs the certificate.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  const key = forge.pki.privateKeyFromPem(pem) as forge.pki.rsa.PrivateKey;
  return { privateKey: key, publicKey: forge.pki.rsa.setPublicKey(key.n, key.e) };
}

/**
 * The key pair of every server certificate this process issues, made at the first: a 2048-bit RSA key
 * takes 0.1 to 0.5 s to find (several seconds on a busy machine), and each start of the service and
 * many tests issue a certificate. Certificate authorities keep a key of their own each.
 */
let leafKeyPair: ReturnType<typeof newKeyPair> | undefined;

function serial(): string {
  return forge.util.bytesToHex(forge.random.getBytesSync(16)).replace(/^[89a-f]/, '1');
}

const isIp = (host: string): boolean => /^[0-9.]+$/.test(host) || host.includes(':');

/** An address range a CA may issue for: an IPv4 or IPv6 address and its prefix length. */
export interface AddressRange {
  address: string;
  prefix: number;
}

/** What a certificate authority is made for. */
export interface CaOptions {
  commonName?: string;
  /** How long it is valid, from yesterday; default 365 days. */
  days?: number;
  /**
   * The only names and addresses its certificates may be for (X.509 name constraints, critical): DNS names
   * (each with the names below it) and address ranges. Absent means no constraint.
   */
  permitted?: { dns: readonly string[]; ranges: readonly AddressRange[] };
}

/** The bytes of an address (4 for IPv4, 16 for IPv6) followed by the mask of `prefix` bits. */
function addressAndMask({ address, prefix }: AddressRange): string {
  // forge parses both families; its type declarations leave this function out.
  const { bytesFromIP } = forge.util as unknown as { bytesFromIP(ip: string): string | null };
  const bytes = bytesFromIP(address);
  if (bytes === null) throw new Error(`Not an IP address: ${address}`);
  const mask = Array.from({ length: bytes.length }, (_, i) => {
    const bits = Math.max(0, Math.min(8, prefix - 8 * i));
    return String.fromCharCode((0xff << (8 - bits)) & 0xff);
  }).join('');
  return bytes + mask;
}

/** The DER of a NameConstraints extension (RFC 5280 4.2.1.10) with only permitted subtrees. */
function nameConstraints(permitted: NonNullable<CaOptions['permitted']>): forge.asn1.Asn1 {
  const { asn1 } = forge;
  const subtree = (tag: number, value: string): forge.asn1.Asn1 =>
    asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [
      asn1.create(asn1.Class.CONTEXT_SPECIFIC, tag, false, value),
    ]);
  return asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [
    asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, [
      ...permitted.dns.map((name) => subtree(2, name)),
      ...permitted.ranges.map((range) => subtree(7, addressAndMask(range))),
    ]),
  ]);
}

/** Makes a new certificate authority valid from yesterday for `days` (365 unless told). */
export function createTestCa(commonNameOrOptions: string | CaOptions = {}): TestCa {
  const options: CaOptions =
    typeof commonNameOrOptions === 'string' ? { commonName: commonNameOrOptions } : commonNameOrOptions;
  const commonName = options.commonName ?? 'Local card service test CA';
  const keys = newKeyPair();
  const caCert = forge.pki.createCertificate();
  caCert.publicKey = keys.publicKey;
  caCert.serialNumber = serial();
  caCert.validity.notBefore = new Date(Date.now() - DAY);
  caCert.validity.notAfter = new Date(Date.now() + (options.days ?? 365) * DAY);
  const subject = [{ name: 'commonName', value: commonName }];
  caCert.setSubject(subject);
  caCert.setIssuer(subject);
  caCert.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
    ...(options.permitted === undefined
      ? []
      : [{ id: '2.5.29.30', critical: true, value: nameConstraints(options.permitted) }]),
  ]);
  caCert.sign(keys.privateKey, forge.md.sha256.create());
  return caFrom(keys.privateKey, caCert);
}

/** Takes up a certificate authority made earlier by createTestCa (its key and certificate PEM), to issue more certificates. */
export function loadTestCa(saved: KeyAndCert): TestCa {
  return caFrom(
    forge.pki.privateKeyFromPem(saved.key) as forge.pki.rsa.PrivateKey,
    forge.pki.certificateFromPem(saved.cert),
  );
}

function caFrom(caKey: forge.pki.rsa.PrivateKey, caCert: forge.pki.Certificate): TestCa {
  return {
    key: forge.pki.privateKeyToPem(caKey),
    cert: forge.pki.certificateToPem(caCert),
    issue(options: IssueOptions = {}): KeyAndCert {
      const hosts = options.hosts ?? ['127.0.0.1', '::1', 'localhost'];
      const leafKeys = (leafKeyPair ??= newKeyPair());
      const leaf = forge.pki.createCertificate();
      leaf.publicKey = leafKeys.publicKey;
      leaf.serialNumber = serial();
      leaf.validity.notBefore = options.notBefore ?? new Date(Date.now() - DAY);
      // Never past the CA's own end, where a chain stops being valid anyway.
      const caEnd = caCert.validity.notAfter.getTime();
      leaf.validity.notAfter = options.notAfter ?? new Date(Math.min(Date.now() + 365 * DAY, caEnd));
      // The names live in subjectAltName. A common name that is an address would be read as a DNS name by a
      // check of name constraints, and fail it; so the common name is a DNS name, or there is none.
      const dnsName = hosts.find((host) => !isIp(host));
      leaf.setSubject(
        dnsName === undefined
          ? [{ name: 'organizationName', value: 'Local card service' }]
          : [{ name: 'commonName', value: dnsName }],
      );
      leaf.setIssuer(caCert.subject.attributes);
      leaf.setExtensions([
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: hosts.map((h) => (isIp(h) ? { type: 7, ip: h } : { type: 2, value: h })),
        },
      ]);
      leaf.sign(caKey, forge.md.sha256.create());
      return { key: forge.pki.privateKeyToPem(leafKeys.privateKey), cert: forge.pki.certificateToPem(leaf) };
    },
  };
}

/** Base64 of the SHA-256 of a certificate's public key, the form Chromium's --ignore-certificate-errors-spki-list takes. */
export function spkiFingerprint(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}
