export async function runWebBenchmark(
  _count: number,
  _skipExport: boolean,
): Promise<void> {
  throw new Error('not yet');
}
