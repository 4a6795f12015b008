import type { Reporter, TestCase, TestModule } from 'vitest/node';

/**
 * Names every test that passed only after a retry, with what its failed attempts threw, so
 * that a flaky journey is neither lost in a pass nor left to be caught failing again.
 */
export default class RetryReporter implements Reporter {
  private readonly retried: string[] = [];

  onTestCaseResult(testCase: TestCase): void {
    const diagnostic = testCase.diagnostic();
    const result = testCase.result();
    if (result.state !== 'passed' || !diagnostic || diagnostic.retryCount === 0) return;
    const name = `${testCase.module.moduleId.split('/').slice(-2).join('/')} > ${testCase.fullName}`;
    const failures = (result.errors ?? []).map((error) =>
      [error.message, ...(error.stack ?? '').split('\n').slice(1, 6)]
        .map((line) => `    ${line.trim()}`)
        .join('\n'),
    );
    this.retried.push([name, ...failures].join('\n'));
  }

  onTestRunEnd(_modules: ReadonlyArray<TestModule>): void {
    for (const entry of this.retried) console.log(`journey passed only on its retry: ${entry}`);
  }
}
