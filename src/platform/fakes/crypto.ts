import { createWebCrypto, type CryptoService } from '../crypto';

/** The real algorithm with a small work factor, so tests stay fast. */
export function createFakeCrypto(iterations = 1_000): CryptoService {
  return createWebCrypto({ iterations });
}
