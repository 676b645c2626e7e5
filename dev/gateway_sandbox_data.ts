/**
 * What the gateway sandbox offers: the payout currencies with their networks, and the legacy API's result
 * codes it answers with (the gateway's documented codes and messages).
 */

/** Payout currencies by symbol, as the gateway's "/api/currencies" lists them. */
export const SANDBOX_CURRENCIES: Record<string, { name: string; networks: string[] }> = {
  USDT: {
    name: 'Tether',
    networks: [
      'Tron Network',
      'Ethereum Network',
      'Binance Smart Chain',
      'Polygon Network',
      'Solana Network',
    ],
  },
  USDC: {
    name: 'USD Coin',
    networks: ['Ethereum Network', 'Binance Smart Chain', 'Polygon Network', 'Solana Network'],
  },
  BTC: { name: 'Bitcoin', networks: ['Bitcoin Network'] },
  ETH: { name: 'Ethereum', networks: ['Ethereum Network'] },
  TRX: { name: 'Tron', networks: ['Tron Network'] },
  LTC: { name: 'Litecoin', networks: ['Litecoin Network'] },
};

export const SANDBOX_NETWORKS = [...new Set(Object.values(SANDBOX_CURRENCIES).flatMap((c) => c.networks))];

/** The legacy API's result codes the sandbox uses. */
export const RESULTS = {
  ok: { result: 100, message: 'Successful operation' },
  validation: { result: 101, message: 'Validation problem' },
  merchantKey: { result: 102, message: 'Invalid merchant API key' },
  payoutKey: { result: 103, message: 'Invalid Payout API key' },
  currency: { result: 105, message: 'Invalid currency' },
  network: { result: 106, message: 'Invalid network' },
  callbackUrl: { result: 107, message: 'Invalid callbackUrl' },
  lowAmount: { result: 109, message: 'Amount is too low' },
  trackId: { result: 116, message: 'Invalid trackId' },
  address: { result: 117, message: 'Invalid address' },
  failed: { result: 131, message: 'An error occurred.' },
} as const;
