import fc from 'fast-check';

/**
 * Runs generated-reply properties and prints, after the file, how many
 * generated replies each case survived. A failure is reported with a
 * shortened counterexample: fast-check's own report quotes all of it, which
 * can be megabytes.
 */
export function survivalTally(title: string, defaultRuns: number) {
  const runs = Number(process.env.FUZZ_RUNS ?? defaultRuns);
  const survived: Record<string, number> = {};

  afterAll(() => {
    const lines = Object.entries(survived).map(([name, count]) => `  ${name}: ${count}`);
    process.stdout.write(`Generated replies survived per ${title}:\n${lines.join('\n')}\n`);
  });

  return async function check<T extends [unknown, ...unknown[]]>(
    name: string,
    property: fc.IAsyncProperty<T>,
  ): Promise<void> {
    const details = await fc.check(property, { numRuns: runs, endOnFailure: true });
    // The run that failed, if any, is the last one counted.
    survived[name] = details.numRuns - (details.failed ? 1 : 0);
    if (details.failed) {
      const example = JSON.stringify(details.counterexample)?.slice(0, 1500);
      const error = details.errorInstance as Error | undefined;
      const cause = `${String(error?.message ?? error)}\n${error?.stack ?? ''}`;
      throw new Error(`${name} failed on ${example}\n${cause.slice(0, 2500)}`);
    }
  };
}
