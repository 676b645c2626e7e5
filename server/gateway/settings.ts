/**
 * Where the crypto payment gateway is and where it reaches us. Against the local stack the gateway is
 * the sandbox; in production its API base address (https://api.oxapay.com).
 */
export interface GatewaySettings {
  /** The gateway's API base address (scheme and host); request paths are appended. */
  baseUrl: string;
  /** This server's address as the gateway and payers' browsers reach it. */
  publicUrl: string;
}

/**
 * From LUMIVO_GATEWAY_URL and LUMIVO_PUBLIC_URL; undefined when the gateway is not set up, and the
 * wallet operations then say so instead of calling anywhere.
 */
export function gatewaySettingsFromEnv(env: NodeJS.ProcessEnv = process.env): GatewaySettings | undefined {
  const baseUrl = env.LUMIVO_GATEWAY_URL?.replace(/\/+$/, '');
  const publicUrl = env.LUMIVO_PUBLIC_URL?.replace(/\/+$/, '');
  return baseUrl && publicUrl ? { baseUrl, publicUrl } : undefined;
}
