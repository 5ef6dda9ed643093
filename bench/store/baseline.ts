/**
 * Ours / best peer before the record store opened boxes lazily, measured with
 * `npm run bench -- store` on the 15-core development machine (Node
 * v20.20.2): the "no worse than today" targets of S2 and S3 compare with these
 * ratios, which carry over between machines better than milliseconds do.
 */
export const BEFORE: Record<string, number> = {
  'S2 article 1000': 1.12,
  'S2 article 10000': 1.05,
  'S2 article 100000': 1.42,
  'S2 message 1000': 1.23,
  'S2 message 10000': 1.05,
  'S2 message 100000': 1.47,
  'S3 article 1000': 1.38,
  'S3 article 10000': 0.62,
  'S3 article 100000': 0.34,
  'S3 message 1000': 1.23,
  'S3 message 10000': 0.6,
  'S3 message 100000': 0.43,
};
