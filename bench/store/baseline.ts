/**
 * Ours / best peer before the record store opened boxes lazily: the mean of
 * two runs of `npm run bench -- store` on the 15-core development machine
 * (Node v20.20.2). The "no worse than today" targets of S2 and S3 compare
 * with these ratios, which carry over between machines better than
 * milliseconds do; run-to-run noise on that machine was up to 0.3.
 */
export const BEFORE: Record<string, number> = {
  'S2 article 1000': 1.11,
  'S2 article 10000': 1.04,
  'S2 article 100000': 1.42,
  'S2 message 1000': 1.25,
  'S2 message 10000': 0.88,
  'S2 message 100000': 1.51,
  'S3 article 1000': 1.38,
  'S3 article 10000': 0.62,
  'S3 article 100000': 0.42,
  'S3 message 1000': 1.25,
  'S3 message 10000': 0.63,
  'S3 message 100000': 0.42,
};
